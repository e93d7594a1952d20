/*
 * Signs a customer in with e-mail and password and then replaces itself with the destination they
 * were heading for. Field values live in local state, are checked on submit, and are handed to the
 * shared auth holder, which also supplies the busy state of the button. A failed sign-in is shown
 * as a passing message instead of inside the form. The links to registration and phone sign-in
 * carry `returnTo` along, so switching method does not lose the destination.
 */
import { useState } from 'react';
import type { RouteParams } from '../../core/routes';
import { useAuth } from '../../providers/HoldersContext';
import { Button } from '../../ui/Button';
import { showMessage } from '../../ui/messageBarController';
import { useRouter } from '../../ui/navigation';
import { TextField } from '../../ui/TextField';
import { useShown } from '../useShown';
import { AuthForm, AuthLogo, BackBar } from './AuthChrome';
import { PasswordField } from './PasswordField';
import { emailRules, emailSignInDestination, signInPasswordRules, withReturnTo } from './signInRules';
import { useFormErrors } from '../../ui/useFormErrors';
import './auth.css';

/** E-mail sign-in. */
export function LoginScreen({ returnTo }: RouteParams['/login']) {
  const router = useRouter();
  const auth = useAuth();
  const shown = useShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept here and not in PasswordField, which only draws the state it is given and reports the
  // tap.
  const [passwordShown, setPasswordShown] = useState(false);
  const { formRef, errors, check } = useFormErrors<'email' | 'password'>();

  const submit = async () => {
    // Rules run against the values of this render, and the messages for failing fields come back
    // through `errors`, which the fields below display.
    const valid = check({
      email: { value: email, rules: emailRules },
      password: { value: password, rules: signInPasswordRules },
    });
    // Invalid input ends here, before any request is made.
    if (!valid) return;
    // Resolves to null on success and otherwise to the text to show, so a refused sign-in needs no
    // catch here.
    const message = await auth.signIn(email, password);
    // Signed in, the navigator has usually left this screen for `returnTo` already.
    if (!shown.current) return;
    // Replacing keeps the login form out of the history, so Back from the destination skips it.
    if (message === null) router.replace(emailSignInDestination(returnTo));
    else showMessage(message, 'error');
  };

  return (
    <main class="auth-page">
      <BackBar onBack={() => router.back()} />
      <div class="auth-body">
        <AuthLogo />
        <AuthForm
          formRef={formRef}
          onSubmit={() => void submit()}
          title="Welcome back"
          subtitle="Sign in to your account"
        >
          <TextField
            label="Email address"
            kind="email"
            value={email}
            onValueChange={setEmail}
            hint="New user? Tap Sign Up below to create an account"
            error={errors.email}
          />
          <PasswordField
            label="Password"
            value={password}
            onValueChange={setPassword}
            error={errors.password}
            shown={passwordShown}
            onToggle={() => setPasswordShown(!passwordShown)}
          />
          <Button type="submit" block busy={auth.isLoading}>
            Sign In
          </Button>
          <p class="auth-divider">or</p>
          <p class="auth-switch">
            Don&apos;t have an account?
            <Button variant="text" onClick={() => router.replace(withReturnTo('/signup', returnTo))}>
              Sign Up
            </Button>
          </p>
          <Button
            variant="outlined"
            block
            onClick={() => router.replace(withReturnTo('/login-otp', returnTo))}
          >
            Login with OTP instead
          </Button>
        </AuthForm>
      </div>
    </main>
  );
}

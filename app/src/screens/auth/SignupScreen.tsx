/*
 * Registers a customer with name, e-mail and password, and on success replaces itself with the
 * same kind of destination as the e-mail login. Submitting checks the four fields together,
 * including that the password was confirmed, before the auth holder is called. Validation errors
 * appear at the fields, while an error from the sign-up itself is shown as a message. Going back
 * and "Sign In" both lead to the login screen with `returnTo` kept.
 */
import { useState } from 'react';
import type { RouteParams } from '../../core/routes';
import { useAuth } from '../../providers/HoldersContext';
import { Button } from '../../ui/Button';
import { showMessage } from '../../ui/messageBarController';
import { useRouter } from '../../ui/navigation';
import { TextField } from '../../ui/TextField';
import { useShown } from '../useShown';
import { AuthForm, AuthLogo, BackButton } from './AuthChrome';
import { PasswordField } from './PasswordField';
import {
  confirmPasswordRules,
  emailRules,
  emailSignInDestination,
  newPasswordRules,
  registrationNameRules,
  withReturnTo,
} from './signInRules';
import { useFormErrors } from '../../ui/useFormErrors';
import './auth.css';

/** Registration with name, e-mail and password. */
export function SignupScreen({ returnTo }: RouteParams['/signup']) {
  const router = useRouter();
  const auth = useAuth();
  const shown = useShown();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag drives both password fields, so they are shown or hidden together. Only the first
  // field gets a toggle.
  const [passwordsShown, setPasswordsShown] = useState(false);
  const { formRef, errors, check } = useFormErrors<'name' | 'email' | 'password' | 'confirm'>();
  // Used by the back arrow too, which therefore opens the login form whatever the history holds.
  // Replacing means that moving between the two forms several times does not pile up entries.
  const toLogin = () => router.replace(withReturnTo('/login', returnTo));

  const submit = async () => {
    // The confirmation rules are built from the password at the moment of submitting, so changing
    // the password after filling in the confirmation is still noticed.
    const valid = check({
      name: { value: name, rules: registrationNameRules },
      email: { value: email, rules: emailRules },
      password: { value: password, rules: newPasswordRules },
      confirm: { value: confirm, rules: confirmPasswordRules(password) },
    });
    if (!valid) return;
    // The confirmation is not sent; it serves only the check above.
    const message = await auth.signUp(name, email, password);
    // If the screen has been left while the request ran, its answer must neither navigate nor show
    // a message over another screen.
    if (!shown.current) return;
    // Null means the account was created. On an error the typed values stay in state, so the
    // customer can correct them and submit again.
    if (message === null) router.replace(emailSignInDestination(returnTo));
    else showMessage(message, 'error');
  };

  return (
    <main class="auth-page">
      <div class="auth-body auth-body--no-bar">
        <div>
          <BackButton onBack={toLogin} />
        </div>
        <AuthLogo />
        <AuthForm
          formRef={formRef}
          onSubmit={() => void submit()}
          title="Create account"
          subtitle="Sign up to order medicines"
        >
          <TextField label="Full name" kind="name" value={name} onValueChange={setName} error={errors.name} />
          <TextField
            label="Email address"
            kind="email"
            value={email}
            onValueChange={setEmail}
            error={errors.email}
          />
          <PasswordField
            label="Password"
            isNew
            value={password}
            onValueChange={setPassword}
            error={errors.password}
            shown={passwordsShown}
            onToggle={() => setPasswordsShown(!passwordsShown)}
          />
          <PasswordField
            label="Confirm password"
            isNew
            value={confirm}
            onValueChange={setConfirm}
            error={errors.confirm}
            shown={passwordsShown}
          />
          <Button type="submit" block busy={auth.isLoading}>
            Create Account
          </Button>
          <p class="auth-switch">
            Already have an account?
            <Button variant="text" onClick={toLogin}>
              Sign In
            </Button>
          </p>
        </AuthForm>
      </div>
    </main>
  );
}

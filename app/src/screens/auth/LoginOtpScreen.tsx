/*
 * Runs phone sign-in as two steps on one route, with the state and rules kept in an OtpFlow object
 * outside the components. The screen subscribes to that flow, draws its current view as either the
 * number form or the code boxes, and passes typing and taps back to it as method calls. The flow
 * moves the customer on through the callbacks it is given here, and asks for keyboard focus
 * through its view. Because inputs can briefly hold text the flow did not accept, the handlers
 * compare them with the flow's newest view and correct them.
 */
import type { TargetedEvent, TargetedKeyboardEvent } from 'preact';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RouteParams } from '../../core/routes';
import { useHolders } from '../../providers/HoldersContext';
import { Button } from '../../ui/Button';
import { useRouter } from '../../ui/navigation';
import { fieldKindAttributes, TextField } from '../../ui/TextField';
import { phoneAuth } from '../../platform/phoneAuth/phoneAuth';
import { useAppServices } from '../AppServices';
import { AuthForm, AuthLogo, BackBar, ErrorBox } from './AuthChrome';
import { OtpFlow, type OtpView } from './otpFlow';
import { CODE_LENGTH, withReturnTo } from './signInRules';
import './auth.css';

/** Phone sign-in: the number, then the six-digit code from the SMS. */
export function LoginOtpScreen({ returnTo }: RouteParams['/login-otp']) {
  const router = useRouter();
  const { auth } = useHolders();
  const { backend, log } = useAppServices();
  // The initializer runs once per mount, so one flow lasts as long as the screen and a re-render
  // does not lose the number or code. It also means the flow keeps the `returnTo`, `backend` and
  // `log` of the first render.
  const [flow] = useState(
    () =>
      new OtpFlow({
        phoneAuth,
        backend,
        setSession: (user, token) => auth.setSession(user, token),
        // Signing in has already moved the navigator to `returnTo` (back to the screen that asked, when it
        // is right below); profile completion opens on top of it, so finishing it comes back to it as it was.
        navigate: (location) =>
          location.startsWith('/complete-profile') ? router.push(location) : router.replace(location),
        log,
        returnTo,
      }),
  );
  // `flow` never changes, so this cleanup runs when the screen unmounts.
  useEffect(() => () => flow.dispose(), [flow]);
  // The sign-in service's code loads while the customer types the number.
  useEffect(() => void phoneAuth.prepare(), []);
  // The subscribe function is passed without its object, so it must work without a `this` from the
  // caller. The view must also stay the same object until something changes, or React would see a
  // new snapshot on every read and keep rendering.
  const view = useSyncExternalStore(flow.subscribe, () => flow.view);

  const phoneRef = useRef<HTMLInputElement>(null);
  const boxRefs = useRef<(HTMLInputElement | null)[]>([]);
  // Depends on the focus object and not on its target, so a new request for the same box focuses
  // it again.
  useEffect(() => {
    const target = view.focus?.target;
    // Compared with undefined because 0 is a valid target, the first code box.
    if (target === undefined) return;
    const element = target === 'phone' ? phoneRef.current : boxRefs.current[target];
    element?.focus();
    // Selecting the digit already in the box lets the next key replace it instead of adding a
    // second one.
    if (target !== 'phone') boxRefs.current[target]?.select();
  }, [view.focus]);

  const back = () => {
    // In the code step Back stays on this screen and returns to the number. From the number it
    // goes back in history, or to the e-mail login when there is nothing to go back to, as when
    // the page was opened directly.
    if (view.step === 'code') flow.changeNumber();
    else if (router.canGoBack) router.back();
    else router.replace(withReturnTo('/login', returnTo));
  };

  return (
    <main class="auth-page">
      <BackBar onBack={back} />
      <div class="auth-body">
        <AuthLogo />
        {view.step === 'phone' ? (
          <PhoneStep
            view={view}
            flow={flow}
            phoneRef={phoneRef}
            onEmail={() => router.replace(withReturnTo('/login', returnTo))}
          />
        ) : (
          <CodeStep view={view} flow={flow} boxRefs={boxRefs} />
        )}
      </div>
    </main>
  );
}

/**
 * `view` is the snapshot being drawn, while `flow.view` read inside a handler is the current one
 * and may already be newer.
 */
interface StepProps {
  view: OtpView;
  flow: OtpFlow;
}

function PhoneStep({
  view,
  flow,
  phoneRef,
  onEmail,
}: StepProps & { phoneRef: { current: HTMLInputElement | null }; onEmail(): void }) {
  return (
    <AuthForm
      onSubmit={() => void flow.sendCode()}
      title="Login with Mobile OTP"
      subtitle="We will send a 6-digit SMS verification code to your phone"
    >
      <ErrorBox text={view.error} />
      <TextField
        label="Mobile number"
        kind="phone"
        value={view.phone}
        onValueChange={(text) => {
          flow.setPhone(text);
          // Keep the field to what the flow accepted (at most ten digits).
          const input = phoneRef.current;
          // When the flow drops an extra digit its number stays the same, so a render may have
          // nothing to change and the eleventh digit would remain in the input. It is therefore
          // written back by hand, from `flow.view` because `view` predates this keystroke.
          if (input && input.value !== flow.view.phone) input.value = flow.view.phone;
        }}
        prefix={
          <span class="auth-phone-prefix">
            <span aria-hidden="true">🇮🇳</span> +91
          </span>
        }
        placeholder="98765 43210"
        autoFocus
        inputRef={phoneRef}
      />
      <Button type="submit" block busy={view.busy}>
        Send Verification OTP
      </Button>
      <Button variant="text" block onClick={onEmail}>
        Sign in with Email &amp; Password instead
      </Button>
    </AuthForm>
  );
}

const otpInput = fieldKindAttributes.otp;

function CodeStep({
  view,
  flow,
  boxRefs,
}: StepProps & { boxRefs: { current: (HTMLInputElement | null)[] } }) {
  // Takes the box index and returns the handler for that box.
  const onInput = (index: number) => (e: TargetedEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    // The value can hold several characters when a code is pasted or filled in automatically, so
    // the whole text goes to the flow along with the box it landed in.
    flow.typeInBox(index, input.value);
    // A pasted code stays spread over the boxes rather than crammed into this one.
    const kept = flow.view.code[index] ?? '';
    // Writes only on a difference, since assigning a value can move the caret.
    if (input.value !== kept) input.value = kept;
  };
  const onKeyDown = (index: number) => (e: TargetedKeyboardEvent<HTMLInputElement>) => {
    // Backspace in an empty box changes nothing and so fires no input event; the key press is the
    // only sign of it.
    if (e.key === 'Backspace' && e.currentTarget.value === '') flow.backspaceInEmptyBox(index);
    if (e.key === 'Enter' && index === CODE_LENGTH - 1) {
      // Stops the browser from also submitting the form on Enter, which would call verify a second
      // time.
      e.preventDefault();
      void flow.verify();
    }
  };
  return (
    <AuthForm
      onSubmit={() => void flow.verify()}
      title="Enter Verification Code"
      subtitle={`Code sent to +91 ${view.phone}`}
    >
      <ErrorBox text={view.error} />
      <div class="otp-boxes" role="group" aria-label="Verification code">
        {view.code.map((digit, index) => (
          <input
            key={index}
            ref={(element) => {
              // Called with null when a box is removed, for example on returning to the number
              // step, so readers of this array must accept null entries.
              boxRefs.current[index] = element;
            }}
            class="otp-box"
            type={otpInput.type}
            // Preact's typings pair a union of input types with the `list` attribute; these inputs have none.
            list={undefined}
            inputMode={otpInput.inputMode}
            autoComplete={otpInput.autoComplete}
            pattern="[0-9]*"
            aria-label={`Digit ${index + 1} of ${CODE_LENGTH}`}
            value={digit}
            onInput={onInput(index)}
            onKeyDown={onKeyDown(index)}
            onFocus={(e) => e.currentTarget.select()}
          />
        ))}
      </div>
      <Button type="submit" block busy={view.busy}>
        Verify &amp; Continue
      </Button>
      <div class="otp-resend">
        {view.countdown > 0 ? (
          <p class="auth-muted">{`Resend code in ${view.countdown}s`}</p>
        ) : (
          <Button variant="text" disabled={view.busy} onClick={() => void flow.resend()}>
            Resend Code via SMS
          </Button>
        )}
      </div>
      <Button variant="text" block onClick={() => flow.changeNumber()}>
        Change phone number
      </Button>
    </AuthForm>
  );
}

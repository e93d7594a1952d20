/*
 * Collects a customer's name and optional details and saves them to the signed-in account. The
 * form lives in one state object that is prefilled from the session and changed through a single
 * setter, which also records that the customer has started typing. Saving checks the fields, sends
 * the update, and then either leaves for the next destination or shows the error above the form.
 * Skipping goes to that same destination without saving anything.
 */
import { useEffect, useRef, useState } from 'react';
import type { RouteParams } from '../../core/routes';
import { useAuth } from '../../providers/HoldersContext';
import { Button } from '../../ui/Button';
import { IconCheck } from '../../ui/icons/check';
import { messageBar, messageDurations } from '../../ui/messageBarController';
import { useRouter } from '../../ui/navigation';
import { TextField } from '../../ui/TextField';
import { GenderChoice } from '../../widgets/GenderChoice';
import { useShown } from '../useShown';
import { AuthForm, ErrorBox } from './AuthChrome';
import {
  profileDestination,
  profileEmailRules,
  profileNameRules,
  profilePrefill,
  profileUpdateFrom,
  type ProfileForm,
} from './signInRules';
import { useFormErrors } from '../../ui/useFormErrors';
import './auth.css';

/** After a phone sign-in without a real name: the name, and optionally contact and medical details. */
export function CompleteProfileScreen({ returnTo }: RouteParams['/complete-profile']) {
  const router = useRouter();
  const auth = useAuth();
  const shown = useShown();
  // The function form runs the prefill on the first render only; later renders keep what the form
  // holds.
  const [form, setForm] = useState<ProfileForm>(() => profilePrefill(auth));
  // A ref rather than state, because the effect below only needs to read the latest value and
  // nothing drawn depends on it.
  const edited = useRef(false);
  // Opened straight from the address bar, the stored session may still be loading: fill in once it is there.
  const restoring = auth.isLoading;
  // `restoring` is a dependency of its own, so the effect runs again when loading ends even if
  // `auth` is still the same object.
  useEffect(() => {
    // Once a field has been touched the session no longer overwrites the form, so a session that
    // arrives late cannot wipe out a half-typed name.
    if (!restoring && !edited.current) setForm(profilePrefill(auth));
  }, [restoring, auth]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { formRef, errors, check } = useFormErrors<'name' | 'email'>();
  // Fields must be changed through this function and not through setForm, or the `edited` mark is
  // missed and a later prefill could replace the input.
  const set = (change: Partial<ProfileForm>) => {
    edited.current = true;
    // Merges into the latest state instead of the rendered `form`, so two changes before the next
    // render both survive: setting the name and then the age keeps both.
    setForm((current) => ({ ...current, ...change }));
  };
  // Shared by a successful save, Skip and the "later" button. It replaces the entry, so Back does
  // not reopen the finished form.
  const proceed = () => router.replace(profileDestination(returnTo));

  const save = async () => {
    // Only the name and the e-mail are checked here; the alternate phone, gender and age go to
    // profileUpdateFrom as they were entered.
    const valid = check({
      name: { value: form.name, rules: profileNameRules },
      email: { value: form.email, rules: profileEmailRules },
    });
    if (!valid) return;
    setBusy(true);
    // Clears the message of an earlier attempt, so it does not stay on screen while the new one
    // runs.
    setError(null);
    const message = await auth.updateProfile(profileUpdateFrom(form));
    // The customer may have left during the request; without this check a late answer would
    // navigate away from whatever screen they are on by then.
    if (!shown.current) return;
    // A null message means the update succeeded; anything else is the text to show.
    if (message === null) {
      messageBar.show('Profile completed successfully! Welcome to Vantiro.', {
        tone: 'success',
        floating: true,
        durationMs: messageDurations.standard,
      });
      proceed();
    } else {
      // Only the failure path ends the busy state, so the customer can try again. After a success
      // the buttons stay blocked while the screen is being replaced.
      setBusy(false);
      setError(message);
    }
  };

  return (
    <main class="auth-page">
      <header class="auth-topbar">
        <h1 class="auth-topbar__title profile-topbar-title">Complete Your Profile</h1>
        <Button variant="text" disabled={busy} onClick={proceed}>
          Skip
        </Button>
      </header>
      <div class="auth-body">
        <div class="profile-card">
          <span class="profile-card__check">
            <IconCheck size={22} strokeWidth={3} />
          </span>
          <div>
            <p class="profile-card__title">Phone Verified!</p>
            <p class="profile-card__text">
              Please tell us your name so pharmacists and delivery partners can assist you.
            </p>
          </div>
        </div>
        <AuthForm formRef={formRef} onSubmit={() => void save()}>
          <ErrorBox text={error} />
          <TextField
            label="Full Name *"
            kind="name"
            placeholder="Enter your full name"
            value={form.name}
            onValueChange={(name) => set({ name })}
            error={errors.name}
            required
          />
          <TextField
            label="Email Address (Optional)"
            kind="email"
            placeholder="name@example.com"
            hint="Used to send digital medicine tax invoices & order receipts"
            value={form.email}
            onValueChange={(email) => set({ email })}
            error={errors.email}
          />
          <TextField
            label="Alternate / Family Phone (Optional)"
            kind="phone"
            placeholder="10-digit mobile number"
            hint="Backup contact if primary phone is unreachable during delivery"
            value={form.alternatePhone}
            onValueChange={(alternatePhone) => set({ alternatePhone })}
          />
          <section class="profile-section" aria-labelledby="medical-details">
            <h2 id="medical-details" class="profile-section__title">
              Medical Safety Details (Optional)
            </h2>
            <p class="auth-muted">
              Helps our certified pharmacists verify safe dosage on prescription medicines.
            </p>
            <p class="profile-section__label" id="gender-label">
              Gender
            </p>
            <GenderChoice value={form.gender} onChange={(gender) => set({ gender })} />
            <TextField
              label="Age (Years)"
              kind="number"
              placeholder="e.g. 28"
              value={form.age}
              onValueChange={(age) => set({ age })}
            />
          </section>
          <Button type="submit" block busy={busy}>
            Save &amp; Continue
          </Button>
          <Button variant="text" block disabled={busy} onClick={proceed}>
            I will complete this later
          </Button>
        </AuthForm>
      </div>
    </main>
  );
}

/*
 * Lets a signed-in customer edit a private copy of the profile and send it, or delete the account.
 * The outer component picks the editor, a spinner or the sign-in invitation from the session, and
 * the editor fills its form from that same session. Saving and deleting both call the auth holder,
 * which answers null for success or a sentence to show. One `busy` value covers both calls, so
 * while either runs the other is held back. After each call the editor first checks that it is
 * still shown before it changes state or route.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useAuth } from '../../providers/HoldersContext';
import {
  profileEmailRules,
  profileNameRules,
  profilePrefill,
  type ProfileForm,
} from '../../records/profileForm';
import { Button } from '../../ui/Button';
import { IconVerified } from '../../ui/icons/verified';
import { messageBar, messageDurations } from '../../ui/messageBarController';
import { useRouter } from '../../ui/navigation';
import { Spinner } from '../../ui/Spinner';
import { TextField } from '../../ui/TextField';
import { TitleBar } from '../../ui/TitleBar';
import { useFormErrors } from '../../ui/useFormErrors';
import { GenderChoice } from '../../widgets/GenderChoice';
import { useShown } from '../useShown';
import { DeleteAccountDialog } from './EditProfileScreenDeletion';
import { editorUpdateFrom } from './profileRules';
import { SignInInvitation } from './ProfileScreenInvitation';
import '../../styles/catalogue.css';
import './ProfileScreen.css';
import './EditProfileScreen.css';

/** The profile editor (/profile/edit): name, e-mail, alternate phone, gender and age, and deleting the account. */
export function EditProfileScreen() {
  const auth = useAuth();
  // Deleting the account signs the session out before the editor leaves for the home feed; it stays up
  // until then instead of turning into the sign-in invitation.
  const [deleting, setDeleting] = useState(false);
  // Being signed in is tested before loading, so a session that reloads while signed in keeps the
  // editor mounted and the typed values with it.
  return (
    <div class="account">
      <TitleBar title="Edit Profile" backTo="/profile" />
      <div class="account__body">
        {auth.isAuthenticated || deleting ? (
          <ProfileEditor onDeleting={setDeleting} />
        ) : auth.isLoading ? (
          <div class="account__loading" role="status" aria-label="Loading your profile">
            <Spinner size={28} />
          </div>
        ) : (
          <SignInInvitation returnTo="/profile/edit" />
        )}
      </div>
    </div>
  );
}

/**
 * A single value instead of two flags, so saving and deleting can't both be marked as running. The
 * button of the running action shows as busy and the other one is disabled.
 */
type Busy = 'saving' | 'deleting' | null;

/**
 * Calls `onDeleting` with true before the deletion request and with false only when it is refused.
 * After a success the flag stays set, because the editor is leaving.
 */
function ProfileEditor({ onDeleting }: { onDeleting(deleting: boolean): void }) {
  const auth = useAuth();
  const router = useRouter();
  // A ref instead of state, so code resuming after an `await` reads the present value and not the
  // one from the render it started in.
  const shown = useShown();
  // Taken from the session once: a later change of the session never overwrites what is being typed.
  const [form, setForm] = useState<ProfileForm>(() => profilePrefill(auth));
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [askDelete, setAskDelete] = useState(false);
  const { formRef, errors, check } = useFormErrors<'name' | 'email'>();
  const boxes = useRef<HTMLDivElement>(null);
  // Merges into the latest form instead of the rendered one, so two changes made before the next
  // render don't undo each other.
  const set = (change: Partial<ProfileForm>) => setForm((current) => ({ ...current, ...change }));

  // The boxes stand at the top of a long form: a refusal arriving after a tap on "Save Changes" at its foot
  // is brought into view.
  useLayoutEffect(() => {
    // "nearest" scrolls only if the boxes are out of view. The optional call covers DOM
    // environments without `scrollIntoView`. The effect follows changes of `error`, so clearing it
    // before each request is what lets the same refusal, returned twice, scroll again.
    if (error !== null) boxes.current?.scrollIntoView?.({ block: 'nearest' });
  }, [error]);

  // Only name and e-mail are checked here. Age and alternate phone go out without a field error,
  // and a refusal of them, such as an age of 200, comes back as the message for the error box.
  const saveChanges = async () => {
    const valid = check({
      name: { value: form.name, rules: profileNameRules },
      email: { value: form.email, rules: profileEmailRules },
    });
    if (!valid) return;
    setBusy('saving');
    // Both boxes are emptied before the request, so an earlier result never stands beside the new
    // one.
    setError(null);
    setSuccess(null);
    const message = await auth.updateProfile(editorUpdateFrom(form));
    // If the editor has gone meanwhile, the update still took its course, but no state is set and
    // no message shown.
    if (!shown.current) return;
    setBusy(null);
    // A refusal leaves the form untouched, so every typed value is still there for another
    // attempt.
    if (message !== null) {
      setError(message);
      return;
    }
    setSuccess('Profile updated successfully!');
    messageBar.show('Profile updated successfully!', {
      tone: 'success',
      floating: true,
      durationMs: messageDurations.standard,
    });
  };

  // Runs once the dialog is confirmed. The dialog closes first, so a refusal is not hidden behind
  // it.
  const deleteAccount = async () => {
    setAskDelete(false);
    setBusy('deleting');
    setError(null);
    setSuccess(null);
    // Must come before the request: the session may end while it is awaited, and the parent would
    // otherwise unmount this editor, so `shown` would be false and the way home skipped.
    onDeleting(true);
    const message = await auth.deleteAccount();
    if (!shown.current) return;
    // On success `busy` is left set, so neither action can be started again before the screen has
    // gone.
    if (message === null) {
      router.replace('/home');
      messageBar.show('Your account has been deleted successfully.', {
        tone: 'success',
        floating: true,
        durationMs: messageDurations.standard,
      });
      return;
    }
    // Hands the choice of view back to the session. The customer is still signed in after a
    // refusal, so the editor stays up and can show the sentence.
    onDeleting(false);
    setBusy(null);
    setError(message);
  };

  return (
    <>
      <form
        ref={formRef}
        class="account-editor"
        noValidate
        aria-busy={busy !== null ? 'true' : undefined}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Guards the submit event itself, since a form can also be submitted with the Enter key
          // while a request is running.
          if (busy === null) void saveChanges();
        }}
      >
        <div ref={boxes} class="account-editor__boxes">
          <div role="status" class={success ? 'account-box account-box--success' : 'account-box--empty'}>
            {success}
          </div>
          <div role="alert" class={error ? 'account-box account-box--error' : 'account-box--empty'}>
            {error}
          </div>
        </div>
        <PrimaryPhoneCard phone={auth.phone} />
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
          label="Email Address"
          kind="email"
          placeholder="name@example.com"
          hint="For digital tax invoices and order confirmations"
          value={form.email}
          onValueChange={(email) => set({ email })}
          error={errors.email}
        />
        <TextField
          label="Alternate / Family Phone Number (Optional)"
          kind="phone"
          placeholder="10-digit mobile number"
          hint="Fallback contact number for home deliveries"
          value={form.alternatePhone}
          onValueChange={(alternatePhone) => set({ alternatePhone })}
        />
        <section class="account-card account-editor__medical" aria-labelledby="account-medical-title">
          <h2 id="account-medical-title" class="account-editor__card-title">
            Medical Dosage Verification (Optional)
          </h2>
          <p class="account-editor__note">
            Helps our pharmacists cross-check dosage limits on prescription medications.
          </p>
          <p class="account-editor__label" aria-hidden="true">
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
        <Button type="submit" block busy={busy === 'saving'} disabled={busy === 'deleting'}>
          Save Changes
        </Button>
        <hr class="account-editor__divider" />
        <section class="account-editor__deletion" aria-labelledby="account-deletion-title">
          <h2 id="account-deletion-title" class="account-section__caption">
            ACCOUNT DELETION &amp; PRIVACY
          </h2>
          <div class="account-danger">
            <div class="account-danger__text">
              <p class="account-danger__title">Delete My Account</p>
              <p class="account-danger__note">
                Permanently erase your account, prescriptions and saved addresses under DPDP Act.
              </p>
            </div>
            <Button
              variant="outlined"
              accent="var(--catalogue-red)"
              class="account-danger__button"
              busy={busy === 'deleting'}
              disabled={busy === 'saving'}
              onClick={() => setAskDelete(true)}
            >
              Delete
            </Button>
          </div>
        </section>
      </form>
      <DeleteAccountDialog
        open={askDelete}
        onCancel={() => setAskDelete(false)}
        onConfirm={() => void deleteAccount()}
      />
    </>
  );
}

/**
 * Shows the number from the session, not from the form, so it can't be edited here and is not part
 * of what the form sends.
 */
function PrimaryPhoneCard({ phone }: { phone: string | null }) {
  // A number of blanks only counts as none: "  " trims to an empty string, so the card says "Not
  // set" and omits the badge. Trimming serves the test alone; a real number is shown as it is
  // held.
  const set = phone !== null && phone.trim() !== '';
  return (
    <div class="account-card account-editor__phone">
      <div>
        <p class="account-editor__card-title">Primary Phone Number</p>
        <p class="account-editor__phone-number">{set ? phone : 'Not set'}</p>
      </div>
      {/* An account made with e-mail has no phone, and nothing was verified. */}
      {set && (
        <span class="account-editor__verified">
          <IconVerified size={16} />
          Verified
        </span>
      )}
    </div>
  );
}

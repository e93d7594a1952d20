/*
 * Draws the form for a pharmacist call or a written prescription note and sends it through
 * submitPrescription. The entered values sit in one state object, filled from the signed-in user
 * when the form mounts, and the chosen kind picks the wording of the note field from KINDS.
 * Submitting checks the form, marks the button busy, waits for the answer and reports through
 * onSubmitted or onFailed. Closing the sheet and reloading the list are left to the parent.
 */
import { useState } from 'react';
import { useHolders } from '../../providers/HoldersContext';
import { isPlaceholderName } from '../../records/user';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { IconReceipt } from '../../ui/icons/receipt';
import { showMessage } from '../../ui/messageBarController';
import { TextField } from '../../ui/TextField';
import { useAppServices } from '../AppServices';
import { useShown } from '../useShown';
import { submitPrescription } from './PrescriptionList';
import { checkPrescriptionForm, type PrescriptionForm, type PrescriptionKind } from './prescriptionRules';
import '../prescriptionSheet.css';

export interface PrescriptionSheetProps {
  open: boolean;
  onClose(): void;
  /** The request was accepted: the sheet is to close and the list to load again. */
  onSubmitted(): void;
  /** The request failed; told even when the sheet was closed meanwhile. */
  onFailed(message: string): void;
}

/** "Submit Prescription": a fresh form each time it opens. */
export function PrescriptionSheet(props: PrescriptionSheetProps) {
  // The form's state lives one level down, in SheetForm, because the parent keeps this component
  // mounted between openings; state held here would survive a close.
  return (
    <BottomSheet open={props.open} onClose={props.onClose} label="Submit Prescription">
      <SheetForm {...props} />
    </BottomSheet>
  );
}

/**
 * The radio buttons are drawn in this order, and the first entry is also the fallback when a kind
 * is not found. The asterisk in a label only informs: checkPrescriptionForm does the checking, so
 * the two have to agree.
 */
const KINDS: readonly {
  kind: PrescriptionKind;
  segment: string;
  noteLabel: string;
  noteHint: string;
  reassurance: string;
}[] = [
  {
    kind: 'doctor_callback',
    segment: '📞 Pharmacist Call',
    noteLabel: 'Doctor / Clinic Notes (Optional)',
    noteHint: 'Doctor name or preferred call time',
    reassurance:
      'A certified pharmacist will call your phone number to collect medicine details & fulfill your order.',
  },
  {
    kind: 'upload',
    segment: '📄 Prescription Note',
    noteLabel: 'Prescription / Medicine Details *',
    noteHint: 'e.g. Paracetamol 650mg, Azithromycin 500mg',
    reassurance:
      'Your prescription details are protected and reviewed by our licensed registered pharmacists.',
  },
];

function SheetForm({ onSubmitted, onFailed }: PrescriptionSheetProps) {
  const { backend } = useAppServices();
  const { auth } = useHolders();
  const shown = useShown();
  // The initializer runs once per mount, so a later change of the user does not overwrite what was
  // typed. A placeholder name such as "User 3210" starts as an empty field, and so does a missing
  // phone.
  const [form, setForm] = useState<PrescriptionForm>(() => ({
    patientName: isPlaceholderName(auth.displayName) ? '' : auth.displayName,
    phone: auth.phone ?? '',
    note: '',
    kind: 'doctor_callback',
  }));
  const [submitting, setSubmitting] = useState(false);
  const kind = KINDS.find((k) => k.kind === form.kind) ?? KINDS[0]!;

  const submit = async () => {
    // Checked before the button turns busy: a problem is shown in the message bar, nothing is sent
    // and the typed texts stay.
    const problem = checkPrescriptionForm(form);
    if (problem) {
      showMessage(problem, 'error');
      return;
    }
    setSubmitting(true);
    const failed = await submitPrescription(backend, auth.authHeaders, form, Date.now());
    if (failed === null) {
      // The busy state is not cleared on this path, because the parent answers onSubmitted by
      // closing the sheet.
      onSubmitted();
      return;
    }
    // Closing the sheet does not cancel the request, so the form may be gone by now. Only the busy
    // state depends on its still being shown; the failure is passed on either way.
    if (shown.current) setSubmitting(false);
    onFailed(failed);
  };

  // With noValidate the browser's own checks stay out of the way, so problems are worded by
  // checkPrescriptionForm alone. Each field's change copies the previous form, so switching the
  // kind keeps the name, phone and note.
  return (
    <form
      class="rx-sheet"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        void submit();
      }}
    >
      <header class="rx-sheet__header">
        <span class="rx-sheet__icon">
          <IconReceipt size={24} />
        </span>
        <div>
          <h2 class="rx-sheet__title">Submit Prescription</h2>
          <p class="rx-sheet__subtitle">Our pharmacist will verify & process your order</p>
        </div>
      </header>
      <fieldset class="rx-sheet__kinds">
        <legend class="visually-hidden">Request type</legend>
        {KINDS.map((k) => (
          <label
            key={k.kind}
            class={`rx-sheet__kind${k.kind === form.kind ? ' rx-sheet__kind--selected' : ''}`}
          >
            <input
              type="radio"
              name="prescription-kind"
              value={k.kind}
              checked={k.kind === form.kind}
              onChange={() => setForm((f) => ({ ...f, kind: k.kind }))}
            />
            <span>{k.segment}</span>
          </label>
        ))}
      </fieldset>
      <TextField
        label="Patient Name *"
        kind="name"
        placeholder="Enter patient full name"
        value={form.patientName}
        onValueChange={(patientName) => setForm((f) => ({ ...f, patientName }))}
      />
      <TextField
        label="Contact Phone Number *"
        kind="phone"
        placeholder="10-digit mobile number"
        value={form.phone}
        onValueChange={(phone) => setForm((f) => ({ ...f, phone }))}
      />
      <TextField
        label={kind.noteLabel}
        kind="multiline"
        rows={2}
        placeholder={kind.noteHint}
        value={form.note}
        onValueChange={(note) => setForm((f) => ({ ...f, note }))}
      />
      <p class="rx-sheet__reassurance">{kind.reassurance}</p>
      <Button type="submit" block busy={submitting}>
        Submit Prescription
      </Button>
    </form>
  );
}

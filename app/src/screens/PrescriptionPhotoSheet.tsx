/*
 * Lets a customer photograph the pages of a prescription, tick a checklist, fill in name, phone
 * and note, and send it all from a bottom sheet. PhotoForm keeps no form values itself: it draws
 * from the state of a PrescriptionPhotoUpload model and hands every edit back to it. Photos come
 * in through two hidden file inputs that share one handler, and the retaking ref tells that
 * handler whether a photo replaces a page or adds one, so it has to be set before an input is
 * clicked. A sent prescription leaves through onSent, an error through the message bar.
 */
import type { TargetedEvent } from 'preact';
import { useRef } from 'react';
import { useHolders, useSettings } from '../providers/HoldersContext';
import type { PrescriptionRecord } from '../records/prescription';
import { isPlaceholderName } from '../records/user';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { IconCamera } from '../ui/icons/camera';
import { IconImage } from '../ui/icons/image';
import { showMessage } from '../ui/messageBarController';
import { TextField } from '../ui/TextField';
import { useAppServices } from './AppServices';
import { PhotoPageList, PrescriptionChecklist } from './PrescriptionPhotoParts';
import { PrescriptionPhotoUpload } from './PrescriptionPhotoUpload';
import { checklistWarnings, MAX_PAGES, prescriptionChecklist } from './prescriptionPhotoRules';
import { useScreenModel } from './screenModel';
import '../styles/catalogue.css';
import './prescriptionSheet.css';
import './PrescriptionPhotoSheet.css';

export interface PrescriptionPhotoSheetProps {
  open: boolean;
  /**
   * Goes to the bottom sheet alone: after a successful send the form calls onSent and not this, so
   * the owner closes the sheet from there.
   */
  onClose(): void;
  /** The pharmacy took the prescription (the sheet is to close). */
  onSent(prescription: PrescriptionRecord): void;
}

/** "Upload a photo": a prescription sent as photos of its pages, a fresh form each time it opens. */
export function PrescriptionPhotoSheet(props: PrescriptionPhotoSheetProps) {
  return (
    <BottomSheet open={props.open} onClose={props.onClose} label="Upload a photo">
      <PhotoForm onSent={props.onSent} />
    </BottomSheet>
  );
}

/** A random resend key for an upload (getRandomValues works outside secure contexts too, unlike randomUUID). */
function newUploadKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two hex digits per byte, so the key has 35 characters and different bytes cannot
  // give the same text: 1 and 16 give "0110", 17 and 0 give "1100", where unpadded both would be
  // "110".
  return `rx-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function PhotoForm({ onSent }: Pick<PrescriptionPhotoSheetProps, 'onSent'>) {
  const { backend, photos } = useAppServices();
  const { auth } = useHolders();
  const validityDays = useSettings().settings.prescriptionValidityDays;
  // The name and phone are starting values, copied into the model's state when it is constructed.
  // A placeholder name becomes an empty field, so the model asks for a real name before it sends.
  const model = useScreenModel(
    () =>
      new PrescriptionPhotoUpload({
        backend,
        // A function rather than a value, because the model calls it at each send and so gets the
        // headers of that moment.
        authHeaders: () => auth.authHeaders,
        photos,
        urls: { create: (file) => URL.createObjectURL(file), revoke: (url) => URL.revokeObjectURL(url) },
        newKey: newUploadKey,
        patientName: isPlaceholderName(auth.displayName) ? '' : auth.displayName,
        phone: auth.phone ?? '',
        sayError: (message) => showMessage(message, 'error'),
        onSent,
      }),
  );
  const { pages, ticked, patientName, phone, note, sending, notice } = model.state;
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  // The page a retaken photo replaces; none when the camera adds a page.
  const retaking = useRef<number | null>(null);
  // Hides the add buttons, while the file inputs stay on the page so that a retake still works
  // with every place taken. A gallery choice can still overshoot the limit, and the model then
  // cuts it.
  const full = pages.length >= MAX_PAGES;
  const preparing = pages.some((p) => p.state === 'preparing');

  const chosen = (event: TargetedEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Copied into an array first, because clearing the input's value below also empties its file
    // list.
    const files = [...(input.files ?? [])];
    // The same file chosen again must still count as a choice.
    input.value = '';
    const replaced = retaking.current;
    // Cleared before the empty check, so that a retake counts for one choice at most.
    retaking.current = null;
    if (files.length === 0) return;
    // The first file is enough here: a retake goes through the camera input, which has no
    // `multiple`. If the page has been removed meanwhile, the model ignores the call.
    if (replaced !== null) model.retake(replaced, files[0]!);
    else model.addFiles(files);
  };

  return (
    <form
      class="rx-sheet"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Nothing waits for the promise, since the model reports the outcome through its
        // callbacks. It also ignores a call while a send is under way, and leaves `sending` set
        // after a success, so a second tap cannot send twice.
        void model.send();
      }}
    >
      <header class="rx-sheet__header">
        <span class="rx-sheet__icon">
          <IconCamera size={24} />
        </span>
        <div>
          <h2 class="rx-sheet__title">Upload a photo</h2>
          <p class="rx-sheet__subtitle">
            Photograph each page of the prescription (up to {MAX_PAGES}). Photos are made smaller on your
            phone and their location data is removed before they are sent.
          </p>
        </div>
      </header>

      <PhotoPageList
        pages={pages}
        onRetake={(key) => {
          // Set before the click, as the change event arrives later and reads it. A ref is enough
          // because nothing drawn depends on it.
          retaking.current = key;
          camera.current?.click();
        }}
        onRemove={(key) => model.remove(key)}
      />
      {notice && (
        <p class="rx-photo__notice" role="status">
          {notice}
        </p>
      )}
      <div class="rx-photo__add">
        {full ? (
          <p class="rx-photo__full">{`${MAX_PAGES} of ${MAX_PAGES} pages added`}</p>
        ) : (
          <>
            <Button
              variant={pages.length === 0 ? 'filled' : 'outlined'}
              icon={<IconCamera size={20} />}
              onClick={() => {
                // Cancelling the camera fires no change event, so the key of an abandoned retake
                // may still be here. Left in place, it would make the new photo overwrite that
                // page instead of adding one.
                retaking.current = null;
                camera.current?.click();
              }}
            >
              {pages.length === 0 ? 'Take a photo' : 'Add a page'}
            </Button>
            <Button
              variant="outlined"
              icon={<IconImage size={20} />}
              onClick={() => {
                // The same leftover key would send the first gallery photo to the old page and
                // drop the others chosen with it.
                retaking.current = null;
                gallery.current?.click();
              }}
            >
              Choose from gallery
            </Button>
          </>
        )}
        {/* The camera opens at once with `capture`; the gallery offers the photos already taken. */}
        <input
          ref={camera}
          class="visually-hidden"
          type="file"
          accept="image/*"
          capture="environment"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="rx-photo-camera"
          onChange={chosen}
        />
        <input
          ref={gallery}
          class="visually-hidden"
          type="file"
          accept="image/*"
          multiple
          tabIndex={-1}
          aria-hidden="true"
          data-testid="rx-photo-gallery"
          onChange={chosen}
        />
      </div>

      <PrescriptionChecklist
        items={prescriptionChecklist(validityDays)}
        ticked={ticked}
        warnings={checklistWarnings(ticked, validityDays)}
        onToggle={(id) => model.toggle(id)}
      />

      <TextField
        label="Patient Name *"
        kind="name"
        placeholder="Enter patient full name"
        value={patientName}
        onValueChange={(value) => model.setText('patientName', value)}
      />
      <TextField
        label="Contact Phone Number *"
        kind="phone"
        placeholder="10-digit mobile number"
        value={phone}
        onValueChange={(value) => model.setText('phone', value)}
      />
      <TextField
        label="Notes for the pharmacist (Optional)"
        kind="multiline"
        rows={2}
        placeholder="e.g. which medicines you need now"
        value={note}
        onValueChange={(value) => model.setText('note', value)}
      />
      <p class="rx-sheet__reassurance">
        Your prescription details are protected and reviewed by our licensed registered pharmacists.
      </p>
      <Button type="submit" block busy={sending} disabled={preparing}>
        {preparing ? 'Preparing photos…' : 'Send Prescription'}
      </Button>
    </form>
  );
}

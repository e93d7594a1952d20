/*
 * Lets the customer attach a prescription to the order through two bottom sheets, one listing
 * existing prescriptions and one for a new photo. The attached prescription belongs to the parent:
 * both sheets end in `onAttach` with an id and a status, and "Remove" passes null. The list has a
 * small screen model of its own that loads it, keeps the failure and serves "Retry". Asking for a
 * photo closes the list sheet and opens the photo sheet.
 */
import { useState } from 'react';
import type { Backend, HeaderMap } from '../../core/backend';
import { readAnswer, type CallFailure } from '../../core/callFailure';
import { api } from '../../core/endpoints';
import { useHolders } from '../../providers/HoldersContext';
import { formatPlacedAt } from '../../records/order';
import { prescriptionsFromAnswer, readPrescription, type PrescriptionView } from '../../records/prescription';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { IconCamera } from '../../ui/icons/camera';
import { IconFile } from '../../ui/icons/file';
import { LoadFailure } from '../../ui/LoadFailure';
import { showMessage } from '../../ui/messageBarController';
import { Spinner } from '../../ui/Spinner';
import { useAppServices } from '../AppServices';
import { PrescriptionPhotoSheet } from '../PrescriptionPhotoSheet';
import { ScreenModel, useScreenModel } from '../screenModel';
import type { AttachedPrescription } from './CheckoutModel';

/**
 * The prescription notice's offer: attach one of the customer's approved or pending prescriptions, or a new
 * photo, to the order. It never holds the order back; without one the pharmacist asks as before.
 */
export function AttachPrescription({
  attached,
  disabled,
  onAttach,
}: {
  /**
   * Null shows the single attach button; a value shows its id and status with "Change" and
   * "Remove".
   */
  attached: AttachedPrescription | null;
  disabled: boolean;
  onAttach(prescription: AttachedPrescription | null): void;
}) {
  const [choosing, setChoosing] = useState(false);
  const [photo, setPhoto] = useState(false);

  return (
    <div class="checkout__rx-attach">
      {attached ? (
        <>
          <p class="checkout__rx-attached">
            <IconFile size={16} />
            <span>{`Attached: ${attached.id} (${attached.status.toUpperCase()})`}</span>
          </p>
          <div class="checkout__rx-actions">
            <Button variant="outlined" disabled={disabled} onClick={() => setChoosing(true)}>
              Change
            </Button>
            <Button variant="text" disabled={disabled} onClick={() => onAttach(null)}>
              Remove
            </Button>
          </div>
        </>
      ) : (
        <Button variant="outlined" disabled={disabled} onClick={() => setChoosing(true)}>
          Attach a prescription
        </Button>
      )}
      <BottomSheet open={choosing} onClose={() => setChoosing(false)} title="Attach a prescription">
        <Choices
          current={attached?.id ?? null}
          onChoose={(prescription) => {
            setChoosing(false);
            onAttach(prescription);
          }}
          onPhoto={() => {
            // The list sheet is closed in the same handler that opens the photo sheet, so the two
            // are not stacked.
            setChoosing(false);
            setPhoto(true);
          }}
        />
      </BottomSheet>
      <PrescriptionPhotoSheet
        open={photo}
        onClose={() => setPhoto(false)}
        onSent={(record) => {
          setPhoto(false);
          // The photo sheet hands back a raw record. Reading it with the same function as the list
          // gives `id` and `status` the same form on both paths.
          const rx = readPrescription(record);
          onAttach({ id: rx.id, status: rx.status });
          showMessage(`🎉 Prescription ${rx.id} sent and attached to your order.`, 'success');
        }}
      />
    </div>
  );
}

/** Prescriptions that can go with an order: approved, or still with the pharmacist. */
function attachable(rx: PrescriptionView): boolean {
  // Goes by `kind`, not by the `status` text handed to the order. Other kinds are dropped before
  // the list is stored, so a customer who has only those sees the "no approved or pending
  // prescriptions" text.
  return rx.kind === 'approved' || rx.kind === 'pending';
}

interface ChoicesState {
  /** Null until the list was first read. */
  list: PrescriptionView[] | null;
  /**
   * Starts as true, before the first call is made. With false and a null list, the first render
   * would fall through to an empty set of options instead of the spinner.
   */
  loading: boolean;
  /**
   * Set by a failed read and cleared by the next successful one; starting a retry leaves it as it
   * is.
   */
  failure: CallFailure | null;
}

/** The customer's prescriptions that can be attached, read when the sheet opens and on "Retry". */
class AttachablePrescriptions extends ScreenModel<ChoicesState> {
  /**
   * The headers come as a function so that they are read at the time of each call. A retry then
   * uses the headers of that moment, not those from when the model was made.
   */
  constructor(private readonly deps: { backend: Backend; authHeaders(): HeaderMap }) {
    super({ list: null, loading: true, failure: null });
  }

  protected override opened(): void {
    // Not awaited, since the hook returns nothing; the outcome reaches the screen through the
    // state.
    void this.load();
  }

  async load(): Promise<void> {
    this.update({ loading: true });
    const answer = readAnswer(
      await this.deps.backend.call(api.prescriptions, { headers: this.deps.authHeaders() }),
      prescriptionsFromAnswer,
    );
    // On success the list and the cleared failure go into one update, so no render sees the new
    // list beside an old error. Records are mapped before they are filtered because `attachable`
    // needs the `kind` of the parsed view. On failure `list` is not touched and keeps what was
    // read before.
    this.update(
      answer.ok
        ? { loading: false, failure: null, list: answer.value.map(readPrescription).filter(attachable) }
        : { loading: false, failure: answer.failure },
    );
  }
}

function Choices({
  current,
  onChoose,
  onPhoto,
}: {
  current: string | null;
  onChoose(prescription: AttachedPrescription): void;
  onPhoto(): void;
}) {
  const { backend } = useAppServices();
  const { auth } = useHolders();
  const model = useScreenModel(
    () => new AttachablePrescriptions({ backend, authHeaders: () => auth.authHeaders }),
  );
  const { list, loading, failure } = model.state;
  // Begins with the attached id, so "Change" opens with that prescription marked. Picking another
  // changes only this local value; the order changes when "Attach" is pressed.
  const [chosen, setChosen] = useState(current);
  const load = () => model.load();

  // The id is looked up in the loaded list and not used directly. While the list is null, or if
  // the attached prescription is no longer in it, this is null and "Attach" stays disabled.
  const picked = list?.find((rx) => rx.id === chosen) ?? null;
  // The order of the cases matters. While nothing has been read yet, a running load shows the
  // spinner, even on a retry after a failure; then come the failure, the empty list and the
  // options. "Upload a photo" stands outside these cases, so a photo can be sent even if the list
  // is loading or could not be read.
  return (
    <div class="checkout__rx-choices">
      {loading && list === null ? (
        <div class="checkout__rx-loading" role="status" aria-label="Loading prescriptions">
          <Spinner size={28} />
        </div>
      ) : failure ? (
        <LoadFailure
          title="Could not load your prescriptions"
          failure={failure}
          onRetry={load}
          retrying={loading}
        />
      ) : list !== null && list.length === 0 ? (
        <p class="checkout__rx-none">
          You have no approved or pending prescriptions yet. Send a photo of one.
        </p>
      ) : (
        <fieldset class="checkout__rx-list">
          <legend class="visually-hidden">Your prescriptions</legend>
          {(list ?? []).map((rx) => (
            <label
              key={rx.id}
              class={`checkout__rx-option${rx.id === chosen ? ' checkout__rx-option--chosen' : ''}`}
            >
              <input
                type="radio"
                name="attach-prescription"
                checked={rx.id === chosen}
                onChange={() => setChosen(rx.id)}
              />
              <span class="checkout__rx-option-text">
                <span class="checkout__rx-option-title">{`${rx.id} · ${rx.chip}`}</span>
                <span class="checkout__rx-option-line">{rx.fileName}</span>
                {rx.submittedAt !== '' && (
                  <span class="checkout__rx-option-line">{`Submitted: ${formatPlacedAt(rx.submittedAt)}`}</span>
                )}
              </span>
            </label>
          ))}
        </fieldset>
      )}
      <Button
        block
        disabled={picked === null}
        onClick={() => picked && onChoose({ id: picked.id, status: picked.status })}
      >
        Attach
      </Button>
      <Button block variant="outlined" icon={<IconCamera size={20} />} onClick={onPhoto}>
        Upload a photo
      </Button>
    </div>
  );
}

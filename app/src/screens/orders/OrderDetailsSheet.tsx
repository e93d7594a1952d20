/*
 * Draws one order in a draggable bottom sheet and offers the actions its status permits.
 * `useOrderDetails` builds one `OrderDetails` model per mount, hands it the app's services, starts
 * its loads and redraws the sheet whenever the model's version changes. What is drawn comes from
 * two sources: the order record gives the status, address, items and choice of buttons, while the
 * model's state gives the delivery code, the prescription and the busy flags. Cancelling,
 * returning and downloading the invoice go through a dialog, which is closed before the model's
 * method starts; ordering again and opening the map call the model directly.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { getConfig } from '../../config';
import { useHolders, useSettings } from '../../providers/HoldersContext';
import { argbToCss } from '../../records/color';
import { formatRupees } from '../../records/money';
import {
  TRACKING_STEPS,
  addressZone,
  assignedStoreName,
  canCancel,
  canRequestReturn,
  deliveryBoyName,
  driverPosition,
  formatAddress,
  formatPlacedAt,
  hasInvoice,
  isOnTheWay,
  orderId,
  orderLines,
  showsTracker,
  statusKey,
  trackingStepIndex,
  type OrderRecord,
} from '../../records/order';
import { PRESCRIPTION_COLORS, type PrescriptionView } from '../../records/prescription';
import {
  invoiceFileName,
  invoiceInputFromOrder,
  preloadInvoiceWriter,
  shareOrderInvoice,
} from '../../services/InvoiceService';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { IconCheck } from '../../ui/icons/check';
import { IconClose } from '../../ui/icons/close';
import { IconCopy } from '../../ui/icons/copy';
import { IconDot } from '../../ui/icons/dot';
import { IconFile } from '../../ui/icons/file';
import { IconMapPin } from '../../ui/icons/mapPin';
import { IconShield } from '../../ui/icons/shield';
import { IconStore } from '../../ui/icons/store';
import { IconTruck } from '../../ui/icons/truck';
import { StatusBadge } from '../../ui/StatusBadge';
import { showCopiedConfirmation, showMessage } from '../../ui/messageBarController';
import { useRouter } from '../../ui/navigation';
import { Spinner } from '../../ui/Spinner';
import { useAppServices } from '../AppServices';
import { CancelDialog, InvoicePreview, ReturnDialog, SupportDialog } from './OrderDialogs';
import { OrderDetails, type OrderDetailsState } from './OrderDetails';
import { prescriptionFailedText, prescriptionGoneText, type OrderPrescription } from './orderRules';
import '../../styles/catalogue.css';
import './OrderDetailsSheet.css';

export interface OrderDetailsSheetProps {
  /** The order as the history listed it; the sheet does not read it again. */
  order: OrderRecord;
  /**
   * Runs when the bottom sheet is dismissed or its Close button is pressed, and is also handed to
   * the model as `close`, so the model can end the sheet itself.
   */
  onClose(): void;
  /** Reloads the history. */
  onRefresh(): void;
}

/** Heights the sheet can be dragged between; it opens at the middle one. */
const SNAPS = [0.5, 0.85, 0.95] as const;

/**
 * Kept as one value rather than a flag per dialog, so two dialogs can't be open together; null
 * means none is open.
 */
type SheetDialog = 'cancel' | 'return' | 'invoice' | 'support';

/**
 * Ties the model's life to the mounted sheet: created on the first render, loading after it is on
 * screen, disposed on unmount. The returned object stays the same across renders, so callers must
 * read `state` from it anew in each render instead of relying on its identity changing.
 */
function useOrderDetails(order: OrderRecord, onClose: () => void, onRefresh: () => void): OrderDetails {
  const services = useAppServices();
  const holders = useHolders();
  const router = useRouter();
  // The initialiser runs for the first render only, so the model keeps the `order`, `onClose` and
  // `onRefresh` of that render. Later props reach the JSX but not the model, which means that
  // showing a different order needs a fresh mount.
  const [details] = useState(
    () =>
      new OrderDetails({
        order,
        backend: services.backend,
        auth: holders.auth,
        cart: holders.cart,
        clipboard: services.clipboard,
        urlLauncher: services.urlLauncher,
        mapsUrl: getConfig().googleMapsUrl,
        // A function, so the site name is looked up when the model asks for it; `mapsUrl` above is
        // read once, while the model is built.
        siteName: () => holders.settings.settings.siteName,
        // The PDF and the returned file name both derive from the same `input`, so the name given
        // back to the model carries the id of the order that was shared. The outcome is passed on
        // as it came, leaving the model to decide what to tell the customer.
        shareInvoice: async (record, siteName) => {
          const input = invoiceInputFromOrder(record, siteName);
          const outcome = await shareOrderInvoice(input, services.share);
          return { outcome, fileName: invoiceFileName(input.orderId) };
        },
        messages: { show: showMessage, copied: showCopiedConfirmation },
        close: onClose,
        refresh: onRefresh,
        goToCart: () => router.replace('/cart'),
      }),
  );
  // Both loads start side by side and neither is awaited, so the sheet is usable at once and each
  // result appears when its own load ends. `details` never changes after the first render, so this
  // runs once per mount, and its cleanup disposes the model when the sheet goes away.
  useEffect(() => {
    void details.loadDeliveryOtp();
    void details.loadPrescription();
    return () => details.dispose();
  }, [details]);
  // The version serves as the snapshot: React compares it with the previous one and renders again
  // only if it differs, so a change of state that leaves `version` alone would not be drawn.
  // `subscribe` is passed detached from `details` and therefore has to work without its receiver.
  useSyncExternalStore(details.subscribe, () => details.version);
  return details;
}

/** One order's progress, the rider while it is on its way, where it goes, what it holds, and what can be done. */
export function OrderDetailsSheet({ order, onClose, onRefresh }: OrderDetailsSheetProps) {
  const details = useOrderDetails(order, onClose, onRefresh);
  // Read through the hook for the dialogs' site name and contact details, separately from the
  // getter the model uses.
  const { settings } = useSettings();
  const [dialog, setDialog] = useState<SheetDialog | null>(null);
  // Taken after the subscription above, in the same render, so the flags and results drawn below
  // belong to the version that caused the redraw.
  const state = details.state;
  // Decides which sections and buttons exist. It comes from the `order` prop and not from the
  // model, so a finished cancellation or return changes the buttons only when the parent passes an
  // updated order. Each condition below is tested on its own: 'return_requested', for instance,
  // brings up the review notice whatever the others answer.
  const status = statusKey(order);
  const id = orderId(order);
  // Zone and store may each be null, in which case their line is left out; the address box is
  // drawn regardless.
  const zone = addressZone(order);
  const store = assignedStoreName(order);
  const closeDialog = () => setDialog(null);

  return (
    <>
      <BottomSheet open onClose={onClose} title={`Order #${id}`} snapPoints={SNAPS} initialSnap={1}>
        <Button
          variant="text"
          class="order-sheet__close"
          aria-label="Close"
          onClick={onClose}
          icon={<IconClose size={22} />}
        />
        <div class="order-sheet">
          {showsTracker(status) && <Tracker step={trackingStepIndex(status)} />}
          {isOnTheWay(status) && <TrackingCard order={order} state={state} details={details} />}
          {status === 'return_requested' && (
            <p class="order-sheet__notice">⚠️ Return Requested: Support is reviewing your request.</p>
          )}

          <section class="order-sheet__section" aria-labelledby="order-sheet-address">
            <h3 id="order-sheet-address" class="order-sheet__heading">
              Delivery Address
            </h3>
            <p class="order-sheet__box">{formatAddress(order['address'])}</p>
            {zone !== null && <span class="order-sheet__zone">Zone: {zone}</span>}
            {store !== null && (
              <p class="order-sheet__store">
                <IconStore size={18} /> Fulfilling Store: <strong>{store}</strong>
              </p>
            )}
          </section>

          <section class="order-sheet__section" aria-labelledby="order-sheet-items">
            <h3 id="order-sheet-items" class="order-sheet__heading">
              Ordered Items
            </h3>
            <ul class="order-sheet__box order-sheet__items">
              {orderLines(order).map((line, i) => (
                <li key={i} class="order-sheet__item">
                  <span>
                    {line.name} (x{line.quantity})
                  </span>
                  <span class="order-sheet__amount">{formatRupees(line.price * line.quantity)}</span>
                </li>
              ))}
            </ul>
          </section>

          {state.prescription !== null && (
            <AttachedPrescription
              prescription={state.prescription}
              onRetry={() => void details.loadPrescription()}
            />
          )}

          <div class="order-sheet__actions">
            <Button variant="outlined" block disabled={state.reordering} onClick={() => details.reorder()}>
              {state.reordering ? 'Adding to cart…' : 'Order Again'}
            </Button>
            {canCancel(status) && (
              <Button
                block
                class="order-sheet__cancel"
                busy={state.cancelling}
                onClick={() => setDialog('cancel')}
              >
                Cancel Order
              </Button>
            )}
            {hasInvoice(status) && (
              <Button
                block
                busy={state.invoicing}
                onClick={() => {
                  // The preview is read first: the PDF writer loads meanwhile, so the download waits less.
                  preloadInvoiceWriter();
                  // Opens the preview only. The invoice is made when the preview's own download
                  // button calls `downloadInvoice`.
                  setDialog('invoice');
                }}
              >
                Download Bill / Invoice
              </Button>
            )}
            {canRequestReturn(status) && (
              <Button
                variant="outlined"
                block
                accent="var(--catalogue-amber)"
                busy={state.returning}
                onClick={() => setDialog('return')}
              >
                Request Return / Refund
              </Button>
            )}
            <Button variant="outlined" block onClick={() => setDialog('support')}>
              Contact Support
            </Button>
          </div>
        </div>
      </BottomSheet>

      <CancelDialog
        open={dialog === 'cancel'}
        onAnswer={(yes) => {
          // Closing comes first for either answer, since `CancelDialog` doesn't close itself.
          // After a yes, the request's progress shows as the busy Cancel Order button in the
          // sheet, driven by `state.cancelling`.
          closeDialog();
          if (yes) void details.cancelOrder();
        }}
      />
      <ReturnDialog
        open={dialog === 'return'}
        submitting={state.returning}
        onCancel={closeDialog}
        onSubmit={(reason, notes) => {
          // Closing unmounts the return form and discards its fields; the reason and notes survive
          // because they arrived here as arguments. Progress then shows on the sheet's return
          // button through `state.returning`.
          closeDialog();
          void details.submitReturnRequest(reason, notes);
        }}
      />
      <InvoicePreview
        open={dialog === 'invoice'}
        order={order}
        siteName={settings.siteName}
        onClose={closeDialog}
        onDownload={() => {
          // The preview gives way to the sheet, where `state.invoicing` keeps the invoice button
          // busy while the file is prepared and shared.
          closeDialog();
          void details.downloadInvoice();
        }}
      />
      <SupportDialog
        open={dialog === 'support'}
        orderId={id}
        phone={settings.contactPhone}
        email={settings.contactEmail}
        onClose={closeDialog}
      />
    </>
  );
}

/** The four delivery steps; those reached are ticked. */
function Tracker({ step }: { step: number }) {
  // A negative step means that no step has been reached, and it must not be used as an index: it
  // would read undefined and put that word in the list's spoken label.
  const reachedLabel = step >= 0 ? TRACKING_STEPS[step] : 'not started';
  return (
    <section class="order-sheet__section" aria-labelledby="order-sheet-tracking">
      <h3 id="order-sheet-tracking" class="order-sheet__heading">
        Order Status & Tracking
      </h3>
      <ol class="order-steps" aria-label={`Progress: ${reachedLabel}`}>
        {TRACKING_STEPS.map((label, i) => {
          // Steps count from zero and the current one counts as reached. With `step` 2, entries 0,
          // 1 and 2 are ticked and entry 3 keeps its dot, while `aria-current` marks entry 2
          // alone. A negative step ticks nothing and marks no entry as current.
          const reached = step >= i;
          return (
            <li
              key={label}
              class={reached ? 'order-steps__step order-steps__step--reached' : 'order-steps__step'}
              aria-current={i === step ? 'step' : undefined}
            >
              {i > 0 && <span class="order-steps__line" aria-hidden="true" />}
              <span class="order-steps__circle" aria-hidden="true">
                {reached ? <IconCheck size={16} strokeWidth={3} /> : <IconDot size={14} />}
              </span>
              <span class="order-steps__label">
                {label}
                <span class="visually-hidden">{reached ? ' (reached)' : ' (not yet)'}</span>
              </span>
            </li>
          );
        })}
      </ol>
    </section>
  );
}

/** The prescription attached at checkout, with the pharmacist's review as My Prescriptions shows it. */
function AttachedPrescription({
  prescription,
  onRetry,
}: {
  /**
   * Not nullable here: the sheet leaves out the whole section while the model's `prescription` is
   * null.
   */
  prescription: OrderPrescription;
  onRetry(): void;
}) {
  // Loading, gone and failed carry the prescription's id, so their texts can name it before or
  // without a record. Only a failure offers Retry; one that is gone gets a plain text. The last
  // branch takes whatever kind remains and relies on it holding the record, so a new kind added to
  // `OrderPrescription` needs its own branch before it.
  return (
    <section class="order-sheet__section" aria-labelledby="order-sheet-prescription">
      <h3 id="order-sheet-prescription" class="order-sheet__heading">
        Prescription
      </h3>
      <div class="order-sheet__box order-rx">
        {prescription.kind === 'loading' ? (
          <p class="order-rx__line" role="status">
            <Spinner size={16} /> {`Loading prescription ${prescription.id}…`}
          </p>
        ) : prescription.kind === 'gone' ? (
          <p class="order-rx__line">{prescriptionGoneText(prescription.id)}</p>
        ) : prescription.kind === 'failed' ? (
          <>
            <p class="order-rx__line" role="alert">
              {prescriptionFailedText(prescription.id, prescription.failure)}
            </p>
            <Button variant="outlined" class="order-rx__retry" onClick={onRetry}>
              Retry
            </Button>
          </>
        ) : (
          <FoundPrescription rx={prescription.prescription} />
        )}
      </div>
    </section>
  );
}

/**
 * Takes its colour from the review kind and sets it as the custom property `--status-color` on the
 * heading line, from where the icon, id and badge inside can inherit it. The chip text comes
 * ready-made from the record, while the submission time is formatted here. The pharmacist's note
 * is skipped when null.
 */
function FoundPrescription({ rx }: { rx: PrescriptionView }) {
  return (
    <>
      <p class="order-rx__head" style={{ '--status-color': argbToCss(PRESCRIPTION_COLORS[rx.kind]) }}>
        <IconFile size={18} />
        <span class="order-rx__id">{rx.id}</span>
        <StatusBadge class="order-rx__chip">{rx.chip}</StatusBadge>
      </p>
      <p class="order-rx__line">{rx.fileName}</p>
      {rx.submittedAt !== '' && (
        <p class="order-rx__line">{`Submitted: ${formatPlacedAt(rx.submittedAt)}`}</p>
      )}
      {rx.note !== null && <p class="order-rx__note">{rx.note}</p>}
    </>
  );
}

/** The rider on the way: name, the map of the last position, and the delivery code once loaded. */
function TrackingCard({
  order,
  state,
  details,
}: {
  /**
   * Source of the rider's name and position, which therefore stay as they were listed for as long
   * as this record is shown.
   */
  order: OrderRecord;
  /**
   * Source of the delivery code, which arrives separately from the order and so may still be
   * loading when the card appears.
   */
  state: OrderDetailsState;
  details: OrderDetails;
}) {
  // A null name falls back to a general heading, and a null position removes the map button,
  // independently of each other. The code area has three cases: the code with its copy button, a
  // spinner while `otpLoading` holds, or nothing when there is neither, so the rest of the card
  // doesn't depend on the code.
  const rider = deliveryBoyName(order);
  return (
    <section class="order-track" aria-label="Live tracking">
      <div class="order-track__rider">
        <span class="order-track__icon">
          <IconTruck size={22} />
        </span>
        <div class="order-track__who">
          <h3 class="order-track__name">{rider ?? 'Your order is on the way'}</h3>
          <p class="order-track__eta">Estimated arrival: 30-60 mins</p>
        </div>
        {driverPosition(order) !== null && (
          <Button
            variant="outlined"
            class="order-track__map"
            icon={<IconMapPin size={16} />}
            onClick={() => void details.openDriverMap()}
          >
            Track on Map
          </Button>
        )}
      </div>
      {state.otp !== null ? (
        <div class="order-track__otp">
          <div class="order-track__otp-head">
            <IconShield size={18} />
            <span class="order-track__otp-label">Delivery OTP</span>
            <Button
              variant="text"
              class="order-track__copy"
              icon={<IconCopy size={16} />}
              onClick={() => void details.copyOtp(state.otp ?? '')}
            >
              Copy
            </Button>
          </div>
          <p class="order-track__code">{state.otp}</p>
          <p class="order-track__note">
            Share this OTP only with your delivery partner at the door. Never share it over a phone call.
          </p>
        </div>
      ) : (
        state.otpLoading && (
          <div class="order-track__otp-loading" role="status" aria-label="Loading delivery OTP">
            <Spinner size={20} />
          </div>
        )
      )}
    </section>
  );
}

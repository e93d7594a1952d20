/*
 * Holds the four dialogs that the order sheet opens: confirming a cancellation, asking for a
 * return, previewing the invoice and contacting support. The caller owns whether each is open, and
 * they report back through callbacks without hiding themselves. The return form alone keeps state
 * of its own, and loses it on closing. The support dialog is also the only one that acts directly,
 * by starting the call or e-mail through the app's URL launcher; the others leave the work to the
 * caller.
 */
import { useState } from 'react';
import { formatRupees } from '../../records/money';
import {
  assignedStoreName,
  formatAddress,
  orderDate,
  orderId,
  orderLines,
  type OrderRecord,
} from '../../records/order';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { Dropdown } from '../../ui/Dropdown';
import { IconMail } from '../../ui/icons/mail';
import { IconPhone } from '../../ui/icons/phone';
import { IconReceipt } from '../../ui/icons/receipt';
import { contactSupport, type SupportChannel } from '../../ui/supportContact';
import { TextField } from '../../ui/TextField';
import { useAppServices } from '../AppServices';
import { RETURN_REASONS, previewAmounts, previewLineText, type ReturnReason } from './orderRules';

/** "Cancel Order?": dismissing it counts as no. */
export function CancelDialog({ open, onAnswer }: { open: boolean; onAnswer(yes: boolean): void }) {
  // Each way out ends in `onAnswer`: dismissal and Keep Order give false, the red button gives
  // true. The caller must set `open` to false on both answers, or the dialog stays up.
  return (
    <Dialog
      open={open}
      alert
      title="Cancel Order?"
      onClose={() => onAnswer(false)}
      actions={
        <>
          <Button variant="text" onClick={() => onAnswer(false)}>
            Keep Order
          </Button>
          <Button variant="text" accent="var(--catalogue-red)" onClick={() => onAnswer(true)}>
            Yes, Cancel
          </Button>
        </>
      }
    >
      <p>Are you sure you want to cancel this order? This cannot be undone.</p>
    </Dialog>
  );
}

/**
 * Split in two so that the form's state lives exactly as long as the dialog is open. Keeping the
 * hooks in the inner component also leaves this one free to return null without changing the order
 * of hooks.
 */
export function ReturnDialog(props: {
  open: boolean;
  /**
   * True while an earlier return request is still being sent; it disables Submit, so a reopened
   * form can't send a second one meanwhile. Cancel stays usable.
   */
  submitting: boolean;
  onCancel(): void;
  onSubmit(reason: ReturnReason, notes: string): void;
}) {
  // Mounted only while open, so every opening starts from the first reason and empty notes.
  return props.open ? <OpenReturnDialog {...props} /> : null;
}

/**
 * Collects the reason and notes locally and hands them over together on Submit. Cancelling or
 * dismissing reports nothing but the closing, so what was entered is dropped.
 */
function OpenReturnDialog({
  submitting,
  onCancel,
  onSubmit,
}: {
  submitting: boolean;
  onCancel(): void;
  onSubmit(reason: ReturnReason, notes: string): void;
}) {
  // Starting from the first reason means there is no unchosen state: Submit can pass `reason` on
  // without checking it. This relies on `RETURN_REASONS` having at least one entry.
  const [reason, setReason] = useState<ReturnReason>(RETURN_REASONS[0]);
  // Passed on as typed, with no trimming and no minimum length, so the receiver must accept empty
  // notes.
  const [notes, setNotes] = useState('');
  return (
    <Dialog
      open
      title="Return Request"
      onClose={onCancel}
      actions={
        <>
          <Button variant="text" onClick={onCancel}>
            Cancel
          </Button>
          <Button
            class="order-dialog__submit-return"
            disabled={submitting}
            onClick={() => onSubmit(reason, notes)}
          >
            Submit Return
          </Button>
        </>
      }
    >
      <div class="order-dialog__form">
        <Dropdown<ReturnReason>
          label="Reason for return:"
          value={reason}
          options={RETURN_REASONS.map((r) => ({ value: r, label: r }))}
          onChange={(chosen) => setReason(chosen)}
        />
        <TextField
          label="Additional Details / Notes"
          kind="multiline"
          rows={2}
          value={notes}
          onValueChange={setNotes}
        />
      </div>
    </Dialog>
  );
}

/** The invoice as the customer will get it, with the way to the PDF. */
export function InvoicePreview({
  open,
  order,
  siteName,
  onClose,
  onDownload,
}: {
  open: boolean;
  order: OrderRecord;
  siteName: string;
  onClose(): void;
  /**
   * Asks the caller to produce the PDF; the preview itself creates no file and does not wait for
   * one.
   */
  onDownload(): void;
}) {
  // Skips reading the order and working out the amounts while closed. The component calls no
  // hooks; one added later has to go above this return, because React needs the same hooks on
  // every render.
  if (!open) return null;
  const id = orderId(order);
  const store = assignedStoreName(order);
  // Worked out once, so all the totals rows come from the same calculation. The discount row
  // appears only above zero and gets its minus sign in the markup: a discount of 50 is shown as a
  // minus followed by the formatted 50. The delivery fee row stays even at zero.
  const amounts = previewAmounts(order);
  return (
    <Dialog
      open
      title={`${siteName} Tax Invoice`}
      onClose={onClose}
      actions={
        <>
          <Button variant="text" onClick={onClose}>
            Close
          </Button>
          <Button onClick={onDownload}>Download / Share PDF</Button>
        </>
      }
    >
      <div class="order-invoice">
        <IconReceipt size={28} class="order-invoice__icon" />
        <p>Invoice #: INV-{id}</p>
        <p>Order ID: {id}</p>
        <p>Date: {orderDate(order)}</p>
        <hr />
        <p class="order-invoice__label">Deliver To:</p>
        <p>{formatAddress(order['address'])}</p>
        {store !== null && <p>Fulfilling Store: {store}</p>}
        <hr />
        <p class="order-invoice__label">Ordered Items:</p>
        <ul class="order-invoice__lines">
          {orderLines(order).map((line, i) => (
            <li key={i} class="order-invoice__row">
              <span>{line.name}</span>
              <span>{previewLineText(line)}</span>
            </li>
          ))}
        </ul>
        <hr />
        <dl class="order-invoice__totals">
          <div class="order-invoice__row">
            <dt>Subtotal</dt>
            <dd>{formatRupees(amounts.subtotal)}</dd>
          </div>
          {amounts.discount > 0 && (
            <div class="order-invoice__row order-invoice__discount">
              <dt>Discount</dt>
              <dd>-{formatRupees(amounts.discount)}</dd>
            </div>
          )}
          <div class="order-invoice__row">
            <dt>Delivery Fee</dt>
            <dd>{formatRupees(amounts.deliveryFee)}</dd>
          </div>
          <div class="order-invoice__row order-invoice__total">
            <dt>Total Paid</dt>
            <dd>{formatRupees(amounts.total)}</dd>
          </div>
        </dl>
      </div>
    </Dialog>
  );
}

/** Help with one order: a call or an e-mail to support, each saying what it opens and opening it. */
export function SupportDialog({
  open,
  orderId: id,
  phone,
  email,
  onClose,
}: {
  open: boolean;
  /**
   * Renamed to `id` on destructuring, because `orderId` is already the imported function that
   * reads the id from a record.
   */
  orderId: string;
  phone: string;
  email: string;
  onClose(): void;
}) {
  const { urlLauncher } = useAppServices();
  // Shared by both rows. Each passes the same value that it displays, so the customer sees the
  // number or address before it is used.
  const contact = (channel: SupportChannel, value: string) => {
    // Closes before launching, so the dialog is not left waiting when the customer returns from
    // the phone or mail app. The launch is not awaited, and its result does not come back to this
    // dialog.
    onClose();
    void contactSupport(urlLauncher, channel, value);
  };
  return (
    <Dialog
      open={open}
      title="Order Support"
      onClose={onClose}
      actions={
        <Button variant="text" onClick={onClose}>
          Close
        </Button>
      }
    >
      <p>Need help with Order #{id}?</p>
      <ul class="order-support">
        <li>
          <button type="button" class="order-support__row" onClick={() => contact('phone', phone)}>
            <IconPhone size={22} class="order-support__icon" />
            <span class="order-support__text">
              <span class="order-support__title">Call Customer Support</span>
              <span class="order-support__value">{phone}</span>
            </span>
          </button>
        </li>
        <li>
          <button type="button" class="order-support__row" onClick={() => contact('email', email)}>
            <IconMail size={22} class="order-support__icon" />
            <span class="order-support__text">
              <span class="order-support__title">Email Support</span>
              <span class="order-support__value">{email}</span>
            </span>
          </button>
        </li>
      </ul>
    </Dialog>
  );
}

/*
 * Shows the outcome of a placed order and the ways onward from it. The order record is turned into
 * display strings by confirmationTexts, and the markup lays those strings out, leaving out some
 * rows when their text is empty. On mount the view resets scroll and focus once. Copying the order
 * ID goes through the injected clipboard service and reports to the message bar, while the buttons
 * that leave hand a location to onLeave, so no navigation happens here.
 */
import { useLayoutEffect, useRef } from 'react';
import type { OrderRecord } from '../../records/order';
import { Button } from '../../ui/Button';
import { IconAlert } from '../../ui/icons/alert';
import { IconCheckCircle } from '../../ui/icons/checkCircle';
import { IconClose } from '../../ui/icons/close';
import { IconCopy } from '../../ui/icons/copy';
import { IconReceipt } from '../../ui/icons/receipt';
import { showCopiedConfirmation, showMessage } from '../../ui/messageBarController';
import { TitleBar } from '../../ui/TitleBar';
import { OrderUpdatesOffer } from '../../widgets/OrderUpdatesOffer';
import { useAppServices } from '../AppServices';
import { confirmationTexts, ORDER_ID_COPIED } from './checkoutRules';

/**
 * The order confirmation, shown in place of the checkout form for good once an order is placed. Every way
 * out replaces the navigation stack (Back too, through the screen's model).
 */
export function OrderConfirmation({
  order,
  onLeave,
}: {
  order: OrderRecord;
  /**
   * Receives '/home' from both the close button and "Continue Shopping", and texts.ordersTarget
   * from the tracking button. The caller must do the actual navigation.
   */
  onLeave(location: string): void;
}) {
  const { clipboard } = useAppServices();
  // An empty string in phone, store or prescription means "leave this row out"; recipient, address
  // line, payment mode, item count and total are rendered unconditionally.
  const texts = confirmationTexts(order);
  // Attached to the h2, which has tabIndex -1: a heading can't take focus by default, and -1 lets
  // focus() work on it without adding a stop to the Tab order.
  const heading = useRef<HTMLHeadingElement>(null);
  // The view replaces the long form the customer scrolled down: it starts at its top, and the keyboard and
  // screen reader start at its news.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the old scroll offset does not flash on
    // screen. The empty dependency list matters as well: if this ran on every render, it would
    // pull scroll and focus away from a customer already reading or tabbing.
    window.scrollTo(0, 0);
    // Refs are attached before layout effects run, so the heading is there by now; the optional
    // call satisfies the nullable ref type.
    heading.current?.focus();
  }, []);

  // The click handler discards this promise, so the message bar is the customer's only sign of how
  // the copy went.
  const copy = async () => {
    // Copies the very string shown on the card, so what is pasted matches what is read. A refusal
    // comes back as a result with ok false and a description, which goes into the error message.
    const result = await clipboard.writeText(texts.orderId);
    if (result.ok) showCopiedConfirmation(ORDER_ID_COPIED);
    else showMessage(`Could not copy the order ID: ${result.description}`, 'error');
  };

  // Optional rows test against '' around the whole row, so a label never stands without its value.
  // The Rx notice depends on needsPrescription, separately from the Prescription row's text, so
  // either can appear without the other.
  return (
    <div class="checkout confirmation">
      <TitleBar title="Order Confirmed">
        <Button
          variant="text"
          aria-label="Close"
          title="Close"
          icon={<IconClose size={22} />}
          onClick={() => onLeave('/home')}
        />
      </TitleBar>
      <div class="confirmation__body">
        <div class="confirmation__hero" role="status">
          <IconCheckCircle size={84} strokeWidth={1.6} class="confirmation__check" />
          <h2 ref={heading} class="confirmation__title" tabIndex={-1}>
            Order Placed Successfully! 🎉
          </h2>
          <p class="confirmation__text">
            Thank you for your order. We have received it and our pharmacy team is preparing your package.
          </p>
        </div>

        <section class="confirmation__card confirmation__id" aria-label="Order ID">
          <IconReceipt size={26} class="confirmation__id-icon" />
          <div class="confirmation__id-text">
            <p class="confirmation__caption">ORDER ID</p>
            <p class="confirmation__id-value">{texts.orderId}</p>
          </div>
          <Button variant="outlined" icon={<IconCopy size={18} />} onClick={() => void copy()}>
            Copy
          </Button>
        </section>

        <section class="confirmation__card" aria-labelledby="confirmation-delivery">
          <div class="confirmation__card-head">
            <h3 id="confirmation-delivery" class="confirmation__card-title">
              Delivery Details
            </h3>
            <span class="confirmation__badge">24-48 Hours</span>
          </div>
          <p class="confirmation__recipient">{texts.recipient}</p>
          {texts.phone !== '' && <p class="confirmation__line">{texts.phone}</p>}
          <p class="confirmation__line">{texts.addressLine}</p>
        </section>

        <section class="confirmation__card" aria-label="Payment">
          <dl class="checkout__summary">
            <div class="checkout__row">
              <dt>Payment Mode</dt>
              <dd>{texts.paymentMode}</dd>
            </div>
            <div class="checkout__row">
              <dt>Total Items</dt>
              <dd>{texts.totalItems}</dd>
            </div>
            {texts.store !== '' && (
              <div class="checkout__row">
                <dt>Fulfilling Store</dt>
                <dd>{texts.store}</dd>
              </div>
            )}
            {texts.prescription !== '' && (
              <div class="checkout__row">
                <dt>Prescription</dt>
                <dd>{texts.prescription}</dd>
              </div>
            )}
            <div class="checkout__row checkout__row--total">
              <dt>Total Amount</dt>
              <dd>{texts.totalAmount}</dd>
            </div>
          </dl>
        </section>

        {texts.needsPrescription && (
          <div class="checkout__notice checkout__notice--rx" role="note">
            <IconAlert size={22} class="checkout__notice-icon" />
            <p class="checkout__notice-text">
              One or more items require a prescription (Rx). You can view or upload it in My Prescriptions.
            </p>
          </div>
        )}

        {/* Browsers ask for the notification permission only from a tap: the order just placed is the moment. */}
        <OrderUpdatesOffer />

        <div class="confirmation__actions">
          <Button block onClick={() => onLeave(texts.ordersTarget)}>
            Track Order / View Orders
          </Button>
          <Button block variant="outlined" onClick={() => onLeave('/home')}>
            Continue Shopping
          </Button>
        </div>
      </div>
    </div>
  );
}

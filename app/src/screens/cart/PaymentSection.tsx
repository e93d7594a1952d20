/*
 * Renders the payment step of checkout: the choice of method and the dialog that asks for
 * confirmation. Both components are stateless. The parent passes in the selected code and the
 * pending prompt, and learns of taps through onChoose and onAnswer; what is shown changes only
 * when it passes new props.
 */
import type { ComponentType } from 'preact';
import { twoDecimals } from '../../records/money';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import type { IconProps } from '../../ui/icons/icon';
import { IconBank } from '../../ui/icons/bank';
import { IconCard } from '../../ui/icons/card';
import { IconCash } from '../../ui/icons/cash';
import { IconShield } from '../../ui/icons/shield';
import { IconSmartphone } from '../../ui/icons/smartphone';
import { IconWallet } from '../../ui/icons/wallet';
import { paymentOptions, type PaymentIcon } from './checkoutRules';
import type { PaymentPrompt } from './CheckoutModel';

/**
 * Typing this as a full Record makes the compiler demand a component for each PaymentIcon, so a
 * name added to that type without an entry here fails the type check.
 */
const icons: Readonly<Record<PaymentIcon, ComponentType<IconProps>>> = {
  cash: IconCash,
  upi: IconSmartphone,
  card: IconCard,
  bank: IconBank,
  gateway: IconWallet,
};

/** "Payment Method": one tile per method offered, as a group of radio buttons. */
export function PaymentSection({
  activeGateway,
  selected,
  disabled,
  onChoose,
}: {
  activeGateway: string;
  /**
   * Compared with each option's code. A value that matches none leaves every tile unselected.
   */
  selected: string;
  /**
   * Blocks all the radios together; the tile classes do not change with it.
   */
  disabled: boolean;
  onChoose(code: string): void;
}) {
  // The shared input name makes the browser treat the radios as one group, and wrapping each input
  // in its label makes the whole tile tappable.
  return (
    <section class="checkout__section" aria-labelledby="checkout-payment">
      <h2 id="checkout-payment" class="checkout__heading">
        Payment Method
      </h2>
      <div class="checkout__payments" role="radiogroup" aria-labelledby="checkout-payment">
        {paymentOptions(activeGateway).map((option) => {
          // The capital letter is required: JSX would read a lowercase name as an HTML element.
          const Icon = icons[option.icon];
          // Drives both the tile's class and the radio's checked state, so the two cannot
          // disagree.
          const chosen = option.code === selected;
          return (
            <label key={option.code} class={chosen ? 'pay-tile pay-tile--selected' : 'pay-tile'}>
              <input
                type="radio"
                name="payment-method"
                class="pay-tile__input"
                value={option.code}
                checked={chosen}
                disabled={disabled}
                onChange={() => onChoose(option.code)}
              />
              <span class="pay-tile__icon">
                <Icon size={22} />
              </span>
              <span class="pay-tile__text">
                <span class="pay-tile__label">{option.label}</span>
                <span class="pay-tile__subtitle">{option.subtitle}</span>
              </span>
              <span class="pay-tile__radio" aria-hidden="true" />
            </label>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The simulated payment: the amount with exactly two decimals, and the customer's confirmation. It cannot be
 * closed by a tap beside it; Escape answers "Cancel".
 */
export function PaymentDialog({
  prompt,
  onAnswer,
}: {
  /**
   * Null means closed. The dialog element is still rendered then, which is why title and body each
   * guard against a missing prompt.
   */
  prompt: PaymentPrompt | null;
  /**
   * Gets true only from the pay button; "Cancel" and the dialog's own onClose both give false.
   */
  onAnswer(yes: boolean): void;
}) {
  return (
    <Dialog
      open={prompt !== null}
      onClose={() => onAnswer(false)}
      title={prompt ? `${prompt.label} Payment` : ''}
      closeOnOutsideTap={false}
      alert
      actions={
        <>
          <Button variant="text" onClick={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button onClick={() => onAnswer(true)}>Pay &amp; Confirm Order</Button>
        </>
      }
    >
      {prompt && (
        <div class="pay-dialog">
          <p class="pay-dialog__order">
            <IconWallet size={18} /> Order ID: {prompt.paymentOrderId}
          </p>
          <div class="pay-dialog__amount">
            <span class="pay-dialog__amount-label">Amount to Pay</span>
            <span class="pay-dialog__amount-value">
              {prompt.currency}
              {twoDecimals(prompt.total)}
            </span>
          </div>
          <p class="pay-dialog__simulation">
            <IconShield size={18} />
            <span>Simulation Mode: Tap Confirm to simulate successful payment.</span>
          </p>
        </div>
      )}
    </Dialog>
  );
}

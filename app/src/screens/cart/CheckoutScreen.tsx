/*
 * Draws the checkout form with its order summary and connects the application to the CheckoutModel
 * that holds the logic. The model is built once per mounted screen from the providers, services
 * and configuration, and the component redraws from the model's state together with the current
 * cart and settings. Address, payment and placing actions go back as calls on the model. One of
 * three views is drawn, tested in this order: the confirmation, the empty cart, the form.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { getConfig } from '../../config';
import { createBackend } from '../../core/backend';
import type { RouteParams } from '../../core/routes';
import { useCart, useHolders, useSettings } from '../../providers/HoldersContext';
import { useHolder } from '../../providers/useHolder';
import { formatRupees } from '../../records/money';
import { Button } from '../../ui/Button';
import { focusFirstInvalid } from '../../ui/form';
import { IconAlert } from '../../ui/icons/alert';
import { IconBag } from '../../ui/icons/bag';
import { IconChevronRight } from '../../ui/icons/chevronRight';
import { IconCrown } from '../../ui/icons/crown';
import { showMessage } from '../../ui/messageBarController';
import { useRouter } from '../../ui/navigation';
import { TitleBar } from '../../ui/TitleBar';
import { useAppServices } from '../AppServices';
import { AddressSection } from './AddressSection';
import { AttachPrescription } from './AttachPrescription';
import { checkoutPricing, placeOrderLabel } from './checkoutRules';
import { CheckoutModel } from './CheckoutModel';
import { EmptyCart } from './EmptyCart';
import { OrderConfirmation } from './OrderConfirmation';
import { PaymentDialog, PaymentSection } from './PaymentSection';
import '../../styles/catalogue.css';
import './CheckoutScreen.css';

/**
 * Checkout: the delivery address, the payment method and the order summary, then the confirmation once the
 * order is placed. The screen's logic is its model's (CheckoutModel); this draws it.
 */
export function CheckoutScreen({ code, discount }: RouteParams['/checkout']) {
  const model = useCheckoutModel(code ?? null, discount);
  const state = useHolder(model).state;
  const cart = useCart();
  const settings = useSettings().settings;
  const router = useRouter();
  const formRef = useRef<HTMLFormElement>(null);

  // A placement stopped by the checks takes the keyboard and screen reader to the first field at fault.
  useLayoutEffect(() => {
    // The counter starts at 0, so opening the screen moves no focus. It is a count and not a flag
    // so that a second failed press, with the same errors, runs the effect again. The model sets
    // the errors and the count in one update, so the messages are already drawn when the focus
    // moves.
    if (state.checksFailed > 0) focusFirstInvalid(formRef.current);
  }, [state.checksFailed]);

  // Must come before the empty-cart test: the model stores the confirmed order and then clears the
  // cart, so the other order would replace the confirmation with the empty view. The hooks stay
  // above both returns so that they run on every render.
  if (state.confirmed) return <OrderConfirmation order={state.confirmed} onLeave={(to) => model.leave(to)} />;

  if (cart.items.length === 0) {
    return (
      <div class="checkout">
        <TitleBar title="Checkout" back />
        <EmptyCart text="Add items to your cart before proceeding to checkout.">
          <Button icon={<IconBag size={20} />} onClick={() => router.replaceStack('/home')}>
            Explore Medicines
          </Button>
        </EmptyCart>
      </div>
    );
  }

  const currency = settings.currency;
  // The same function and kinds of input as the model's draft, so that the total shown is the
  // total sent. For example, a subtotal of 150 with a discount of 50 and a fee of 0 gives 100.
  const amounts = checkoutPricing({
    subtotal: cart.subtotal,
    storeFee: settings.deliveryFee,
    freeDeliveryThreshold: settings.freeDeliveryThreshold,
    selectedZone: state.form.selectedZone,
    zones: state.zones,
    discount,
  });
  // The draft applies the same test before it sends a prescription id, so the notice and the id
  // depend on the same cart lines.
  const needsPrescription = cart.items.some((item) => item.prescriptionRequired);

  return (
    <div class="checkout">
      <TitleBar title="Checkout" back backDisabled={state.placing} />
      <form
        ref={formRef}
        class="checkout__form"
        noValidate
        aria-busy={state.placing ? 'true' : undefined}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page. With
          // noValidate its built-in checks stay out too, leaving the field messages to the model.
          event.preventDefault();
          // A repeated submit is harmless here, because place returns at once while an order is
          // being placed or after one is confirmed.
          void model.place();
        }}
      >
        {needsPrescription && (
          <div class="checkout__notice checkout__notice--rx" role="note">
            <IconAlert size={22} class="checkout__notice-icon" />
            <div>
              <p class="checkout__notice-title">Prescription Required (Rx)</p>
              <p class="checkout__notice-text">
                One or more items in your cart require a valid prescription. Please upload it via My
                Prescriptions.
              </p>
              <AttachPrescription
                attached={state.attachedPrescription}
                disabled={state.placing}
                onAttach={(prescription) => model.attachPrescription(prescription)}
              />
            </div>
          </div>
        )}

        <button type="button" class="checkout__membership" onClick={() => router.push('/membership')}>
          <IconCrown size={26} class="checkout__membership-icon" />
          <span class="checkout__membership-text">
            <span class="checkout__membership-title">Save up to 20% with ZER Ovad</span>
            <span class="checkout__membership-subtitle">
              Free delivery + exclusive member prices on every order
            </span>
          </span>
          <IconChevronRight size={20} />
        </button>

        <AddressSection model={model} state={state} storeFee={settings.deliveryFee} />

        <PaymentSection
          activeGateway={settings.activePaymentGateway}
          selected={state.paymentMethod}
          disabled={state.placing}
          onChoose={(method) => model.choosePaymentMethod(method)}
        />

        <section class="checkout__section" aria-labelledby="checkout-summary">
          <h2 id="checkout-summary" class="checkout__heading">
            Order Summary
          </h2>
          <dl class="checkout__summary">
            <SummaryRow
              label={`Items Subtotal (${cart.itemCount})`}
              value={formatRupees(amounts.subtotal, currency)}
            />
            {amounts.discount > 0 && (
              <SummaryRow
                label={`Coupon Discount (${code ?? ''})`}
                value={`-${formatRupees(amounts.discount, currency)}`}
                tone="green"
              />
            )}
            <SummaryRow
              label="Delivery Fee"
              value={amounts.fee === 0 ? 'FREE' : formatRupees(amounts.fee, currency)}
              tone={amounts.fee === 0 ? 'green' : undefined}
            />
            <SummaryRow label="Total Payable" value={formatRupees(amounts.total, currency)} total />
          </dl>
        </section>

        <Button type="submit" block class="checkout__place" busy={state.placing}>
          {placeOrderLabel(state.paymentMethod, currency, amounts.total)}
        </Button>
      </form>

      <PaymentDialog prompt={state.paymentPrompt} onAnswer={(yes) => model.answerPayment(yes)} />
    </div>
  );
}

/**
 * One dt and dd pair of the summary list. The wrapping div carries the row's styling, and the
 * tests go through it to get from a label to its value.
 */
function SummaryRow({
  label,
  value,
  tone,
  total = false,
}: {
  label: string;
  value: string;
  /**
   * Undefined is spelled out because the delivery row passes it explicitly when the fee is not 0.
   */
  tone?: 'green' | undefined;
  total?: boolean;
}) {
  const classes = ['checkout__row'];
  if (total) classes.push('checkout__row--total');
  if (tone === 'green') classes.push('checkout__row--green');
  return (
    <div class={classes.join(' ')}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** The screen's model over the application's holders and services, started on opening, disposed on closing. */
function useCheckoutModel(code: string | null, discount: number): CheckoutModel {
  const { auth, cart, settings } = useHolders();
  const { backend, location, preferences } = useAppServices();
  const router = useRouter();
  // The state initialiser keeps one model for the life of the screen; a new one on a later render
  // would lose the typed address and the id under which an order is resent. The code and discount
  // are therefore taken from the first render only.
  const [model] = useState(() => {
    const config = getConfig();
    return new CheckoutModel({
      backend,
      geocoder: createBackend({ baseUrl: config.nominatimUrl }),
      geocoderUserAgent: config.nominatimUserAgent,
      mapsUrl: config.googleMapsUrl,
      location,
      preferences,
      auth,
      cart,
      // A function, not a value, so that each placement reads the settings as they stand then and
      // not as they were when the screen opened.
      settings: () => settings.settings,
      coupon: { code, discount },
      say: showMessage,
      // Replacing the whole stack leaves no checkout entry behind for Back to return to.
      leave: (to) => router.replaceStack(to),
      block: (onBlocked, scope) => router.block(onBlocked, scope),
      now: Date.now,
    });
  });
  // Loading begins here and not in the initialiser, so every started model has a matching dispose.
  // Disposing answers an open payment prompt with no, lifts the navigation block and makes late
  // answers change nothing. A disposed model can't be started again, so the effect must depend on
  // the model alone.
  useLayoutEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return model;
}

/*
 * Shows the cart, checks a coupon with the backend and works out what the order will cost. Lines
 * and subtotal come from the shared cart, while the coupon and the open state of the clear dialog
 * live in this component. Applying a coupon sends its code with the subtotal, and the granted
 * discount enters the price calculation on the next render. Rows change the shared cart directly
 * by line id. Leaving for checkout needs a signed-in session and hands the coupon code and
 * discount over through the route.
 */
import { useState } from 'react';
import { getConfig } from '../../config';
import { api } from '../../core/endpoints';
import type { CartItem } from '../../providers/CartProvider';
import { useCart, useHolders, useSettings } from '../../providers/HoldersContext';
import { detailImage } from '../../records/image';
import { formatRupees } from '../../records/money';
import { pricing } from '../../records/pricing';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { IconClose } from '../../ui/icons/close';
import { showMessage } from '../../ui/messageBarController';
import { useRouter } from '../../ui/navigation';
import { TextField } from '../../ui/TextField';
import { FallbackImage } from '../../ui/FallbackImage';
import { IconMedication } from '../../ui/icons/medication';
import { QuantityStepper } from '../../ui/QuantityStepper';
import { useAppServices } from '../AppServices';
import { TitleBar } from '../../ui/TitleBar';
import { useShown } from '../useShown';
import { EmptyCart } from './EmptyCart';
import {
  appliedLine,
  appliedMessage,
  checkoutLocation,
  couponCode,
  couponRequestBody,
  linePriceText,
  readCouponAnswer,
  SIGN_IN_FROM_CART,
} from './cartRules';
import '../../styles/catalogue.css';
import './CartScreen.css';

/**
 * A coupon the backend has accepted, kept apart from the text field so that typing afterwards does
 * not change what counts towards the total.
 */
interface AppliedCoupon {
  /**
   * The code as it was sent, after couponCode has processed the typed text. Checkout receives this
   * one, not the current text of the field.
   */
  code: string;
  discount: number;
  description: string | null;
}

/**
 * One object, so that a single update can move several parts together. The updates below keep
 * error and applied from being set at the same time: a success clears error, a failure clears
 * applied.
 */
interface CouponState {
  field: string;
  applied: AppliedCoupon | null;
  /**
   * Set when a request starts and reset when its answer is handled; it holds back a second request
   * and makes the Apply button busy.
   */
  applying: boolean;
  error: string | null;
}

const noCoupon: CouponState = { field: '', applied: null, applying: false, error: null };

/** The cart: its lines with steppers, one coupon validated by the backend, the totals, and on to checkout. */
export function CartScreen() {
  const cart = useCart();
  const { auth } = useHolders();
  const { backend } = useAppServices();
  const settings = useSettings().settings;
  const router = useRouter();
  // Read through its current property after an await, which gives the value at that moment rather
  // than the one from the render that started the request.
  const shown = useShown();
  // The screen stays alive under checkout or sign-in, so Back finds the coupon as it was left.
  const [coupon, setCoupon] = useState<CouponState>(noCoupon);
  const [confirmClear, setConfirmClear] = useState(false);

  const lines = cart.items;
  const subtotal = cart.subtotal;
  // Zero while no coupon is applied, so the calculation needs no separate case. A coupon granting
  // 50 makes this 50 on the render after the answer.
  const discount = coupon.applied?.discount ?? 0;
  const currency = settings.currency;
  // Worked out during render instead of kept in state, so the fee, the free-delivery hint and the
  // total rest on the same subtotal and settings as the rest of that render.
  const amounts = pricing({
    subtotal,
    discount,
    storeFee: settings.deliveryFee,
    freeDeliveryThreshold: settings.freeDeliveryThreshold,
  });

  // Runs from both the Enter key and the Apply button. The handlers discard the promise, so the
  // outcome reaches the user through the coupon state and the message bar.
  const _applyCoupon = async () => {
    const code = couponCode(coupon.field);
    // An empty code needs no request. The applying check matters for the Enter key, which does not
    // go through the button.
    if (code === '' || coupon.applying) return;
    // Takes away the previous error before the wait. A coupon applied earlier stays in force until
    // the answer replaces or drops it.
    setCoupon((c) => ({ ...c, applying: true, error: null }));
    const result = await backend.call(api.coupon, { body: couponRequestBody(code, subtotal) });
    // A late answer is dropped here, before it can change the coupon or raise a message.
    if (!shown.current) return;
    const outcome = readCouponAnswer(result, code);
    if (outcome.kind === 'applied') {
      // Renamed to granted because discount already names the current render's discount in the
      // enclosing function.
      const { discount: granted, description } = outcome;
      // The functional update keeps text typed during the wait; spreading the coupon captured
      // before the await would put the old text back.
      setCoupon((c) => ({
        ...c,
        applying: false,
        error: null,
        applied: { code, discount: granted, description },
      }));
      showMessage(appliedMessage(code), 'success');
    } else {
      // A refusal also drops an earlier coupon: with 50 off applied, trying a second code that is
      // refused brings the discount back to 0.
      setCoupon((c) => ({ ...c, applying: false, error: outcome.error, applied: null }));
    }
  };

  const removeCoupon = () => setCoupon((c) => ({ ...c, field: '', applied: null }));

  // Reached from the dialog's Clear button. The coupon must be reset by hand because its state
  // belongs to the screen, which stays mounted when the empty view takes over; an old discount
  // would otherwise carry over to the next items added.
  const clearCart = () => {
    setConfirmClear(false);
    cart.clear();
    setCoupon((c) => ({ ...c, field: '', applied: null }));
  };

  const proceed = () => {
    if (!auth.isAuthenticated) {
      showMessage('Please log in to proceed to checkout', 'warning');
      // Signing in comes back to this cart as it was left: the sign-in screen returns to the screen right
      // below it when that is its `returnTo`, so the applied coupon is still there.
      router.push(SIGN_IN_FROM_CART);
      // Without this return the checkout route would be pushed on top of the sign-in screen.
      return;
    }
    // With no coupon this passes null and 0. The discount is the one the backend granted, whereas
    // the totals on screen show the one pricing returns.
    router.push(checkoutLocation(coupon.applied?.code ?? null, discount));
  };

  const itemCount = cart.itemCount;
  return (
    <div class="cart">
      <TitleBar title={`Cart (${itemCount})`}>
        {lines.length > 0 && (
          <Button variant="text" accent="var(--catalogue-red)" onClick={() => setConfirmClear(true)}>
            Clear
          </Button>
        )}
      </TitleBar>

      {lines.length === 0 ? (
        <EmptyCart text="Add medicines to get started" />
      ) : (
        <>
          <ul class="cart__lines" aria-label="Cart items">
            {lines.map((line) => (
              <CartLine key={line.id} line={line} />
            ))}
          </ul>

          <section class="cart__panel" aria-label="Order summary">
            {settings.enableCoupons && (
              <div class="cart__coupon">
                <div class="cart__coupon-row catalogue-field">
                  <TextField
                    label="Coupon code"
                    placeholder="Enter coupon code"
                    value={coupon.field}
                    onValueChange={(field) => setCoupon((c) => ({ ...c, field }))}
                    onEnter={() => void _applyCoupon()}
                    autoComplete="off"
                    suffix={
                      coupon.applied ? (
                        <button
                          type="button"
                          class="cart__coupon-clear"
                          aria-label="Remove coupon"
                          onClick={removeCoupon}
                        >
                          <IconClose size={16} />
                        </button>
                      ) : undefined
                    }
                  />
                  <Button class="cart__apply" busy={coupon.applying} onClick={() => void _applyCoupon()}>
                    Apply
                  </Button>
                </div>
                {coupon.error !== null && (
                  <p class="cart__coupon-error" role="alert">
                    {coupon.error}
                  </p>
                )}
                {coupon.applied && (
                  <p class="cart__coupon-applied">{appliedLine(coupon.applied.description)}</p>
                )}
              </div>
            )}

            <div class="cart__totals">
              <div class="cart__row">
                <span>Subtotal</span>
                <span>{formatRupees(subtotal, currency)}</span>
              </div>
              {amounts.discount > 0 && (
                <div class="cart__row cart__row--discount">
                  <span>Coupon Discount</span>
                  <span>-{formatRupees(amounts.discount, currency)}</span>
                </div>
              )}
              <div class="cart__row">
                <span>Delivery</span>
                <span class={amounts.fee === 0 ? 'cart__free' : undefined}>
                  {amounts.fee === 0 ? 'FREE' : formatRupees(amounts.fee, currency)}
                </span>
              </div>
              {amounts.moreForFreeDelivery !== null && (
                <p class="cart__hint">
                  Add {formatRupees(amounts.moreForFreeDelivery, currency)} more for free delivery
                </p>
              )}
              <div class="cart__row cart__row--total">
                <span>Total</span>
                <span>{formatRupees(amounts.total, currency)}</span>
              </div>
            </div>

            <Button block onClick={proceed}>
              Proceed to Checkout
            </Button>
          </section>
        </>
      )}

      <Dialog
        open={confirmClear}
        onClose={() => setConfirmClear(false)}
        title="Clear cart"
        alert
        actions={
          <>
            <Button variant="text" onClick={() => setConfirmClear(false)}>
              Cancel
            </Button>
            <Button variant="text" accent="var(--catalogue-red)" onClick={clearCart}>
              Clear
            </Button>
          </>
        }
      >
        Remove all items?
      </Dialog>
    </div>
  );
}

/**
 * Keeps no quantity of its own: the steppers and Remove call the shared cart with the line's id,
 * and the new quantity comes back through the line prop.
 */
function CartLine({ line }: { line: CartItem }) {
  const { cart } = useHolders();
  return (
    <li class="cart-line">
      <LineImage reference={line.image} />
      <div class="cart-line__info">
        <h2 class="cart-line__name">{line.name}</h2>
        {line.manufacturer !== '' && <p class="cart-line__maker">{line.manufacturer}</p>}
        <p class="cart-line__price">{linePriceText(line.price, line.quantity)}</p>
      </div>
      <div class="cart-line__controls">
        <QuantityStepper
          block="cart-line"
          name={line.name}
          quantity={line.quantity}
          iconSize={16}
          onDecrement={() => cart.decrement(line.id)}
          onIncrement={() => cart.increment(line.id)}
        />
        <button type="button" class="cart-line__remove" onClick={() => cart.removeItem(line.id)}>
          Remove<span class="visually-hidden"> {line.name}</span>
        </button>
      </div>
    </li>
  );
}

/** The line's picture in its 56 × 56 box; the medication icon when there is none or it does not load. */
function LineImage({ reference }: { reference: string }) {
  // The reference is resolved against the configured backend address. A result of any kind other
  // than 'url' is passed on as null.
  const source = detailImage(reference, getConfig().backendBaseUrl);
  return (
    <span class="cart-line__image">
      <FallbackImage
        src={source.kind === 'url' ? source.url : null}
        width={56}
        height={56}
        fallback={<IconMedication size={28} />}
      />
    </span>
  );
}

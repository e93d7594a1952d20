import { useEffect, useRef } from 'react';
import { getConfig } from '../config';
import { medicinePath } from '../core/links';
import { useHolders } from '../providers/HoldersContext';
import { cartItemFromMedicine } from '../providers/CartProvider';
import type { SettingsProvider } from '../providers/SettingsProvider';
import { useHolderValue } from '../providers/useHolder';
import { cardImage } from '../records/image';
import type { JsonObject } from '../records/json';
import { readMedicineCard } from '../records/medicine';
import { formatRupees } from '../records/money';
import '../ui/Button.css';
import { showQuickConfirmation } from '../ui/messageBarController';
import { IconPill } from '../ui/icons/pill';
import { Link } from '../ui/navigation';
import { FallbackImage } from '../ui/FallbackImage';
import { IconBolt } from '../ui/icons/bolt';
import { IconHeart } from '../ui/icons/heart';
import { IconTruck } from '../ui/icons/truck';
import { QuantityStepper } from '../ui/QuantityStepper';
import './MedicineCard.css';

export interface MedicineCardProps {
  /** One medicine record as the backend sent it. */
  medicine: JsonObject;
  /**
   * A fixed height in CSS pixels, for virtualised grids that place cards by arithmetic. Without it the card
   * fills the height of its container (a grid cell or a row slot of about 245 to 255 pixels).
   */
  height?: number;
  /** Heading level of the name inside the page outline (default 3: under a block or page heading). */
  headingLevel?: 2 | 3 | 4;
  class?: string;
}

/** Which control takes the focus after the one that had it left the card (ADD turning into the stepper). */
type FocusTarget = 'add' | 'increment' | null;

/**
 * One medicine in a grid or a row: image with discount, "Rx" and stock marks, a wishlist heart, the delivery
 * promise for the customer's location, the price, and ADD that turns into a quantity stepper in place. The
 * whole card opens the medicine's detail screen (its name is the link; the controls sit above it).
 */
export function MedicineCard({ medicine, height, headingLevel = 3, class: className }: MedicineCardProps) {
  const { cart, wishlist, settings } = useHolders();
  const view = readMedicineCard(medicine);
  const detail = view.packSize !== '' ? view.packSize : view.manufacturer;
  // One subscription per holder keeps a grid of cards cheap: a line of the cart holds at least one unit, so
  // the quantity also says whether the medicine is in the cart; the promise text changes whenever the kind
  // of delivery does.
  const quantity = useHolderValue(cart, (c) => c.quantityOf(view.id));
  const inCart = quantity > 0;
  const wishlisted = useHolderValue(wishlist, (w) => w.isWishlisted(view.id));
  const promise = useHolderValue(settings, deliveryPromise);
  const standard = settings.isStandardDelivery;

  const addRef = useRef<HTMLButtonElement>(null);
  const incrementRef = useRef<HTMLButtonElement>(null);
  const pendingFocus = useRef<FocusTarget>(null);
  useEffect(() => {
    const target = pendingFocus.current === 'add' ? addRef : incrementRef;
    if (pendingFocus.current !== null && target.current) {
      target.current.focus();
      pendingFocus.current = null;
    }
  });

  const add = () => {
    cart.addItem(cartItemFromMedicine(medicine));
    showQuickConfirmation(`${view.name} added to cart`);
    pendingFocus.current = 'increment';
  };
  const decrement = () => {
    if (quantity <= 1) pendingFocus.current = 'add';
    cart.decrement(view.id);
  };
  const toggleWishlist = () => {
    void wishlist.toggle(view.id);
    showQuickConfirmation(wishlist.isWishlisted(view.id) ? 'Saved to Wishlist' : 'Removed from Wishlist');
  };

  const Heading = `h${headingLevel}` as 'h3';
  const classes = ['medicine-card'];
  if (!view.inStock) classes.push('medicine-card--out');
  if (className) classes.push(className);

  return (
    <article class={classes.join(' ')} style={height === undefined ? undefined : { height }}>
      <div class="medicine-card__media">
        <CardImage reference={view.image} />
        {(view.discountPercent > 0 || view.prescriptionRequired) && (
          <div class="medicine-card__badges">
            {view.discountPercent > 0 && (
              <span class="medicine-card__discount">{view.discountPercent}% OFF</span>
            )}
            {view.prescriptionRequired && (
              <span class="medicine-card__rx" title="Prescription required">
                Rx
              </span>
            )}
          </div>
        )}
        {!view.inStock && (
          <div class="medicine-card__veil">
            <span>OUT OF STOCK</span>
          </div>
        )}
        {/* The card's two buttons are the app's button look on a bare element: a grid holds dozens of cards,
            and the shared button's inner boxes (there for labels beside icons and a busy spinner) would be
            several thousand more nodes to style, lay out and paint on every redraw. */}
        <button
          type="button"
          class={`ui-button ui-button--text medicine-card__heart${wishlisted ? ' medicine-card__heart--on' : ''}`}
          aria-label={`Wishlist ${view.name}`}
          aria-pressed={wishlisted ? 'true' : 'false'}
          onClick={toggleWishlist}
        >
          <IconHeart size={18} filled={wishlisted} />
        </button>
      </div>
      <div class="medicine-card__body">
        <Heading class="medicine-card__name">
          {view.id === '' ? (
            view.name
          ) : (
            <Link class="medicine-card__link" to={medicinePath(view.id)}>
              {view.name}
            </Link>
          )}
        </Heading>
        {detail !== '' && (
          <p class="medicine-card__detail">
            {/* The maker leads the pack size's line, so same-named medicines are told apart at a glance. */}
            {view.packSize !== '' && view.manufacturer !== '' && (
              <span class="medicine-card__maker">{view.manufacturer} · </span>
            )}
            {detail}
          </p>
        )}
        <p class={`medicine-card__delivery medicine-card__delivery--${standard ? 'standard' : 'express'}`}>
          {standard ? <IconTruck size={12} /> : <IconBolt size={12} />}
          <span>{promise}</span>
        </p>
        <div class="medicine-card__bottom">
          <p class="medicine-card__prices">
            {view.showMrp && (
              <s class="medicine-card__mrp">
                <span class="visually-hidden">MRP </span>
                {formatRupees(view.mrp)}
              </s>
            )}
            <strong class="medicine-card__price">
              {view.showMrp && <span class="visually-hidden">Price </span>}
              {formatRupees(view.price)}
            </strong>
          </p>
          {!view.inStock ? (
            <span class="medicine-card__sold-out">Out of Stock</span>
          ) : inCart ? (
            <QuantityStepper
              block="medicine-card"
              name={view.name}
              quantity={quantity}
              iconSize={16}
              onDecrement={decrement}
              onIncrement={() => cart.increment(view.id)}
              incrementRef={incrementRef}
            />
          ) : (
            <button
              ref={addRef}
              type="button"
              class="ui-button ui-button--filled medicine-card__add"
              aria-label={`Add ${view.name} to cart`}
              onClick={add}
            >
              ADD
            </button>
          )}
        </div>
      </div>
    </article>
  );
}

/** The delivery promise for the customer's place: "Standard: Wed, 9 Mar" or "24 Hours (Tomorrow, 6 Mar)". */
function deliveryPromise(settings: SettingsProvider): string {
  const date = settings.formattedDeliveryDate;
  return settings.isStandardDelivery ? `Standard: ${date}` : `${settings.estimatedDays} (${date})`;
}

/** The medicine picture, or the medicine icon when there is none or it fails to load. */
function CardImage({ reference }: { reference: string | null }) {
  const image = cardImage(reference, getConfig().backendBaseUrl);
  // No images are packaged with the app: a bare name draws the icon at once rather than asking for a file.
  return (
    <FallbackImage
      class="medicine-card__image"
      src={image.kind === 'url' ? image.url : null}
      width={140}
      height={97}
      fallback={
        <span class="medicine-card__placeholder">
          <IconPill size={40} strokeWidth={1.6} />
        </span>
      }
    />
  );
}

/*
 * Draws the page of one medicine, from the request for its record down to the button that puts it
 * in the cart. The screen component keeps the outcome of the load in one state value, null until
 * the first answer, and picks the page from its kind. A fresh record and a cached copy both go
 * through LoadedDetail, which derives the display values once and hands them to the smaller
 * components below it. Cart and wishlist state come from hooks and are looked up by the medicine's
 * id, so the title bar and the bottom bar read the same cart. Tapping a substitute pushes that
 * medicine's own /product/ path.
 */
import type { JSX } from 'preact';
import { useCallback, useEffect, useState } from 'react';
import { getConfig } from '../../config';
import { encodeComponent } from '../../core/backend';
import { cartItemFromMedicine } from '../../providers/CartProvider';
import { useCart, useSettings, useWishlist } from '../../providers/HoldersContext';
import { detailImage } from '../../records/image';
import type { JsonObject } from '../../records/json';
import type { SubstituteView } from '../../records/medicine';
import { formatRupees } from '../../records/money';
import { Button } from '../../ui/Button';
import { LoadFailure } from '../../ui/LoadFailure';
import { IconCart } from '../../ui/icons/cart';
import { showQuickConfirmation } from '../../ui/messageBarController';
import { useRouter } from '../../ui/navigation';
import { Skeleton } from '../../ui/Skeleton';
import { IconBolt } from '../../ui/icons/bolt';
import { IconHeart } from '../../ui/icons/heart';
import { IconPill } from '../../ui/icons/pill';
import { IconReceipt } from '../../ui/icons/receipt';
import { IconStar } from '../../ui/icons/star';
import { IconTruck } from '../../ui/icons/truck';
import { FallbackImage } from '../../ui/FallbackImage';
import { QuantityStepper } from '../../ui/QuantityStepper';
import { useShown } from '../useShown';
import { useAppServices } from '../AppServices';
import { loadMedicine, type DetailLoad } from './detailLoad';
import { DIRECTIONS_NOTE, medicineDetail, substituteSaving, type MedicineDetail } from './detailRules';
import { TitleBar } from '../../ui/TitleBar';
import '../../styles/catalogue.css';
import './MedicineDetailScreen.css';

/**
 * One medicine, fetched afresh every time the screen opens (/medicines/{id} and /product/{id}). A failed load
 * says so with Retry, over the medicine's record from the cached catalogue when it is there; "Medicine not
 * found" is kept for the backend's own answer that no such medicine exists.
 */
export function MedicineDetailScreen({ id }: { id: string }) {
  const { backend, preferences } = useAppServices();
  const shown = useShown();
  // Null means that no answer has arrived yet. A retry does not set it back to null, so the
  // failure notice, and any cached record under it, stays on screen until the next result replaces
  // it.
  const [load, setLoad] = useState<DetailLoad | null>(null);

  // The id is one path segment: encoding it keeps a crafted link from reaching another endpoint.
  const _fetch = useCallback(
    () =>
      loadMedicine(backend, preferences, id).then((next) => {
        // The answer arrives later, when the customer may have left the screen; the ref is read at
        // that moment, not when the request starts, and the result is dropped if the screen is no
        // longer shown.
        if (shown.current) setLoad(next);
      }),
    [backend, preferences, id, shown],
  );
  // Runs after the first drawing and again whenever _fetch gets a new identity, which happens when
  // the id or one of the services changes. The useCallback is needed for this: a function made
  // anew on each drawing would start a request after every update.
  useEffect(() => {
    void _fetch();
  }, [_fetch]);

  // The title stays empty because the name is only known from the record. The bars are for the eye
  // only; the hidden status text is what tells a screen reader that the page is loading.
  if (load === null) {
    return (
      <div class="detail" aria-busy="true">
        <TitleBar title="" back />
        <div class="detail__placeholder">
          <Skeleton height={260} radius={18} />
          <Skeleton height={26} width="70%" />
          <Skeleton height={18} width="45%" />
          <span class="visually-hidden" role="status">
            Loading
          </span>
        </div>
      </div>
    );
  }
  // Every kind returns its own page and nothing follows the switch, so a kind added to DetailLoad
  // needs a case here, or the component returns undefined and draws nothing.
  switch (load.kind) {
    case 'loaded':
      return <LoadedDetail record={load.record} />;
    case 'notFound':
      return (
        <div class="detail">
          <TitleBar title="" back />
          <p class="detail__missing">Medicine not found</p>
        </div>
      );
    case 'failed':
      // With a cached record the customer still gets the full page, cart button included, with the
      // failure as a notice above the body. Since a successful load also returns LoadedDetail at
      // the root, a retry that works updates that page in place and the notice disappears.
      return load.cached ? (
        <LoadedDetail
          record={load.cached}
          notice={
            <LoadFailure
              overCachedCopy
              title="Could not load the latest details"
              failure={load.failure}
              onRetry={_fetch}
            />
          }
        />
      ) : (
        <div class="detail">
          <TitleBar title="" back />
          <LoadFailure title="Could not load this medicine" failure={load.failure} onRetry={_fetch} />
        </div>
      );
  }
}

/**
 * Draws the page for any record, fresh or cached; the notice is the only difference between the
 * two.
 */
function LoadedDetail({ record, notice }: { record: JsonObject; notice?: JSX.Element }) {
  const detail = medicineDetail(record);
  const { view } = detail;
  const cart = useCart();
  const wishlist = useWishlist();
  // Both flags are read on each drawing and not copied into local state, so a change made through
  // the bottom bar's stepper also shows in the title bar's count.
  const inCart = cart.contains(view.id);
  const wishlisted = wishlist.isWishlisted(view.id);

  const toggleWishlist = () => {
    // Read before the toggle, because the message must name the change just made: true beforehand
    // means the tap removed the medicine, so "Removed from Wishlist" is shown.
    const was = wishlist.isWishlisted(view.id);
    void wishlist.toggle(view.id);
    showQuickConfirmation(was ? 'Removed from Wishlist' : 'Saved to Wishlist');
  };

  // Optional parts follow two conventions: view's texts are left out when they are the empty
  // string, while the derived badge, MRP and saving texts are left out when null. The stars
  // compare positions 0 to 4 with filledStars, so a value of 3 fills positions 0, 1 and 2 and
  // leaves two hollow.
  return (
    <div class="detail">
      <TitleBar title={view.name} back>
        <Button
          variant="text"
          class={wishlisted ? 'detail__heart detail__heart--on' : 'detail__heart'}
          aria-label={wishlisted ? 'Remove from Wishlist' : 'Add to Wishlist'}
          title={wishlisted ? 'Remove from Wishlist' : 'Add to Wishlist'}
          onClick={toggleWishlist}
          icon={<IconHeart size={22} filled={wishlisted} />}
        />
        {inCart && <span class="detail__in-cart">{cart.quantityOf(view.id)} in cart</span>}
      </TitleBar>
      {notice}

      <div class="detail__body">
        <div class="detail__media">
          <DetailImage reference={view.image} size={120} />
          {detail.offerBadge !== null && <span class="detail__offer">{detail.offerBadge}</span>}
          {view.prescriptionRequired && (
            <span class="detail__rx">
              <IconReceipt size={14} />
              Prescription Required
            </span>
          )}
        </div>

        <section class="detail__head" aria-label="Product">
          <h2 class="detail__name">{view.name}</h2>
          {view.manufacturer !== '' && <p class="detail__maker">{view.manufacturer}</p>}
          {view.salt !== '' && <p class="detail__salt">{view.salt}</p>}

          <p class="detail__prices">
            <strong class="detail__price">{detail.priceText}</strong>
            {detail.mrpText !== null && <s class="detail__mrp">{detail.mrpText}</s>}
            {detail.savingText !== null && <span class="detail__saving">{detail.savingText}</span>}
          </p>

          <p class="detail__chips">
            {view.packSize !== '' && <span class="detail__chip">{view.packSize}</span>}
            <span class={view.inStock ? 'detail__chip detail__chip--in' : 'detail__chip detail__chip--out'}>
              {view.inStock ? 'In Stock' : 'Out of Stock'}
            </span>
          </p>
        </section>

        <DeliveryBox />

        {detail.rating && (
          <p class="detail__rating">
            <span class="detail__stars" role="img" aria-label={`Rated ${detail.rating.filledStars} out of 5`}>
              {[0, 1, 2, 3, 4].map((n) => (
                <IconStar key={n} size={18} filled={n < detail.rating!.filledStars} />
              ))}
            </span>
            <span>{detail.rating.text}</span>
          </p>
        )}

        <Bullets title="Uses" lines={detail.uses} />
        <Bullets title="Side Effects" lines={detail.sideEffects} />

        <section class="detail__section">
          <h3 class="detail__heading">How to Use / Directions</h3>
          <div class="detail__directions">
            <p>{detail.directions}</p>
            <p class="detail__note">{DIRECTIONS_NOTE}</p>
          </div>
        </section>

        {view.substitutes.length > 0 && <Substitutes substitutes={view.substitutes} />}
      </div>

      <BottomBar detail={detail} record={record} />
    </div>
  );
}

/** The delivery promise for the customer's location; redraws when the estimate changes. */
function DeliveryBox() {
  const settings = useSettings();
  // This one flag picks the colour class, icon, heading and date sentence, so the box cannot mix
  // the two kinds of delivery.
  const standard = settings.isStandardDelivery;
  // The headings are string expressions ending in a space because JSX drops the line break before
  // the estimate; as plain text they would run into it.
  return (
    <p
      class={
        standard
          ? 'detail__delivery detail__delivery--standard'
          : 'detail__delivery detail__delivery--express'
      }
    >
      {standard ? <IconTruck size={22} /> : <IconBolt size={22} />}
      <span>
        <strong>
          {standard ? 'Standard Delivery in ' : 'Express Delivery in '}
          {settings.estimatedDays}
        </strong>
        <span class="detail__delivery-date">
          {standard
            ? `Dispatched via trusted courier partner • By ${settings.formattedDeliveryDate}`
            : `Estimated delivery by ${settings.formattedDeliveryDate}`}
        </span>
      </span>
    </p>
  );
}

/**
 * Index keys are enough here: the lines are plain text without state, and the same line may occur
 * twice. The heading is drawn even when the array is empty.
 */
function Bullets({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <section class="detail__section">
      <h3 class="detail__heading">{title}</h3>
      <ul class="detail__bullets">
        {lines.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The caller leaves this section out when there are no substitutes, so the heading never stands
 * over an empty list.
 */
function Substitutes({ substitutes }: { substitutes: readonly SubstituteView[] }) {
  const router = useRouter();
  return (
    <section class="detail__section">
      <h3 class="detail__heading">Cheaper Substitutes · Same Composition</h3>
      <p class="detail__sub-intro">
        These medicines contain the same active salt at a lower price. Please confirm with your doctor before
        switching.
      </p>
      <ul class="detail__subs">
        {substitutes.map((sub, i) => {
          // Worked out once per row and used both as the test and as the text; null leaves the row
          // with its price alone. The row's key adds the index to the id, so repeated or empty ids
          // still give distinct keys. An empty id also disables View, as it would give a path that
          // names no medicine.
          const saving = substituteSaving(sub);
          return (
            <li key={`${sub.id}-${i}`} class="detail__sub">
              <DetailImage reference={sub.image} size={24} small />
              <div class="detail__sub-info">
                <p class="detail__sub-name">{sub.name}</p>
                {sub.manufacturer !== '' && <p class="detail__sub-maker">{sub.manufacturer}</p>}
                <p class="detail__sub-price">
                  <strong>{formatRupees(sub.price)}</strong>
                  {saving !== null && <span class="detail__saving">{saving}</span>}
                </p>
              </div>
              <Button
                variant="outlined"
                class="detail__view"
                disabled={sub.id === ''}
                aria-label={`View ${sub.name}`}
                onClick={() => router.push(`/product/${encodeComponent(sub.id)}`)}
              >
                View
              </Button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** Add to Cart, or the stepper once the medicine is in the cart; a disabled "Out of Stock" otherwise. */
function BottomBar({ detail, record }: { detail: MedicineDetail; record: JsonObject }) {
  const cart = useCart();
  const { view } = detail;
  const quantity = cart.quantityOf(view.id);
  // Being in the cart is tested before stock, so a medicine already added keeps its stepper, and
  // can be taken out, even when it is out of stock. The item is built from the whole record but
  // looked up by view.id, so both must carry the same id for the button to give way to the
  // stepper.
  return (
    <div class="detail__bar">
      {cart.contains(view.id) ? (
        <QuantityStepper
          block="detail"
          name={view.name}
          quantity={quantity}
          iconSize={20}
          onDecrement={() => cart.decrement(view.id)}
          onIncrement={() => cart.increment(view.id)}
        />
      ) : (
        <Button
          block
          disabled={!view.inStock}
          icon={<IconCart size={20} />}
          onClick={() => cart.addItem(cartItemFromMedicine(record))}
        >
          {view.inStock ? 'Add to Cart' : 'Out of Stock'}
        </Button>
      )}
    </div>
  );
}

/** A product picture under the detail image rule; the medicine icon when there is none or it fails. */
function DetailImage({
  reference,
  size,
  small = false,
}: {
  reference: string | null;
  /**
   * Sets the size of the fallback icon only; the picture's own box comes from the CSS class chosen
   * by `small`.
   */
  size: number;
  small?: boolean;
}) {
  // Only a result of kind "url" carries an address to load. Any other kind becomes a null src
  // below, which leaves the pill icon. Thumbnails are not marked eager, unlike the main picture at
  // the top of the page.
  const source = detailImage(reference, getConfig().backendBaseUrl);
  return (
    <span class={small ? 'detail__thumb' : 'detail__image'}>
      <FallbackImage
        src={source.kind === 'url' ? source.url : null}
        eager={!small}
        fallback={<IconPill size={size} strokeWidth={1.4} class="detail__placeholder-icon" />}
      />
    </span>
  );
}

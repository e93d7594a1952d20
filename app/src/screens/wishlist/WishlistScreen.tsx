/*
 * Draws the saved medicines and lets each one be removed or put in the cart. The screen loads once
 * on opening and again on Retry, and turns the outcome into one view value that decides between
 * spinner, empty page, failure notice and rows. A row does its own removal against the stored ids,
 * then reports back how many are left, and the screen drops it from the view without loading
 * again. Answers that arrive after the screen or row has gone are ignored through the shown flag.
 */
import { useCallback, useEffect, useState } from 'react';
import type { CallFailure } from '../../core/callFailure';
import { cartItemFromMedicine } from '../../providers/CartProvider';
import { useHolders, useSettings } from '../../providers/HoldersContext';
import type { JsonObject } from '../../records/json';
import { medicineId, readWishlistMedicine } from '../../records/medicine';
import { formatRupees } from '../../records/money';
import { Button } from '../../ui/Button';
import { EmptyView } from '../../ui/EmptyView';
import { LoadFailure } from '../../ui/LoadFailure';
import { IconCart } from '../../ui/icons/cart';
import { showMessage } from '../../ui/messageBarController';
import { useRouter } from '../../ui/navigation';
import { Spinner } from '../../ui/Spinner';
import { IconHeart } from '../../ui/icons/heart';
import { IconMedication } from '../../ui/icons/medication';
import { useAppServices } from '../AppServices';
import { TitleBar } from '../../ui/TitleBar';
import { useShown } from '../useShown';
import { loadWishlist, readStoredIds, type WishlistLoad } from './wishlistLoad';
import { withoutFirst } from './wishlistRules';
import '../../styles/catalogue.css';
import './WishlistScreen.css';
import { WISHLIST_KEY } from '../../core/preferenceKeys';

/**
 * A failure keeps its own kind even with no rows, so a catalogue that could not be loaded is never
 * drawn as an empty wishlist.
 */
type WishlistView =
  | { kind: 'loading' }
  | { kind: 'loaded'; rows: readonly JsonObject[] }
  /** The rows are the cached catalogue's, possibly none. */
  | { kind: 'failed'; failure: CallFailure; rows: readonly JsonObject[] };

/**
 * Renames the cached medicines to rows, so the drawing and the removal treat current and cached
 * medicines alike.
 */
function viewOf(load: WishlistLoad): WishlistView {
  return load.kind === 'loaded'
    ? { kind: 'loaded', rows: load.rows }
    : { kind: 'failed', failure: load.failure, rows: load.cached };
}

/**
 * The medicines saved for later, read when the screen opens; each can go to the cart or leave the list. When
 * the catalogue cannot be loaded the screen says so, with Retry, over the medicines of the cached catalogue.
 */
export function WishlistScreen() {
  const { backend, preferences } = useAppServices();
  const shown = useShown();
  const [view, setView] = useState<WishlistView>({ kind: 'loading' });

  // Serves both the first load and Retry. It does not go back to the loading view, so on Retry the
  // failure and its cached rows stay drawn until the new answer replaces them. The callback keeps
  // its identity while its dependencies do, which is what stops the effect below from loading
  // again on each redraw.
  const _loadWishlist = useCallback(
    () =>
      loadWishlist(backend, preferences).then((load) => {
        if (shown.current) setView(viewOf(load));
      }),
    [backend, preferences, shown],
  );
  useEffect(() => {
    void _loadWishlist();
  }, [_loadWishlist]);

  // Works on the view current at the time of the update, not the one drawn when the removal began,
  // so two rows removed close together both disappear.
  const onRemoved = (id: string, remainingIds: number) =>
    setView((current) => {
      if (current.kind === 'loading') return current;
      // A failed view stays failed while ids remain. With "a" and "q" saved and only "a" in the
      // cache, removing "a" leaves no rows but one id, so the failure notice stays; had "a" been
      // the only id, the empty page would show.
      const rows = current.rows.filter((r) => medicineId(r) !== id);
      // With no id left the wishlist is empty indeed, whatever the catalogue said.
      return remainingIds === 0 ? { kind: 'loaded', rows: [] } : { ...current, rows };
    });

  // An empty list here does not by itself mean an empty wishlist: the empty page also needs the
  // loaded kind, and a failure without rows gets the notice alone.
  const rows = view.kind === 'loading' ? [] : view.rows;
  return (
    <div class="wishlist">
      <TitleBar title="Wishlist" back />
      {view.kind === 'loading' ? (
        <div class="wishlist__loading" role="status" aria-label="Loading wishlist">
          <Spinner size={32} />
        </div>
      ) : view.kind === 'loaded' && rows.length === 0 ? (
        <EmptyWishlist />
      ) : (
        <>
          {view.kind === 'failed' && (
            <LoadFailure
              title={rows.length > 0 ? 'Could not load current prices' : 'Could not load your wishlist'}
              failure={view.failure}
              overCachedCopy={rows.length > 0}
              onRetry={_loadWishlist}
            />
          )}
          {rows.length > 0 && (
            <ul class="wishlist__rows" aria-label="Wishlist">
              {rows.map((record, i) => (
                <WishlistRow key={`${medicineId(record)}-${i}`} record={record} onRemoved={onRemoved} />
              ))}
            </ul>
          )}
        </>
      )}
    </div>
  );
}

/**
 * One saved medicine. It holds only its own removal in progress; the list belongs to the screen,
 * which is told through onRemoved once the removal is done.
 */
function WishlistRow({
  record,
  onRemoved,
}: {
  record: JsonObject;
  onRemoved(id: string, remainingIds: number): void;
}) {
  const { preferences } = useAppServices();
  const { cart, wishlist } = useHolders();
  const currency = useSettings().settings.currency;
  const shown = useShown();
  const [removing, setRemoving] = useState(false);
  const id = medicineId(record);
  const view = readWishlistMedicine(record);

  // The stored list is changed first and the wishlist holder after it, so a failed read or write
  // leaves both the holder and the row as they were. The row goes last, when nothing is left that
  // could fail.
  const _removeFromWishlist = async () => {
    // Disables the heart while the removal runs, so a second tap cannot start another one. Success
    // never resets it, because the row then leaves the list.
    setRemoving(true);
    let remaining: string[];
    try {
      // Reads the ids afresh instead of deriving them from the drawn rows, since a saved id the
      // catalogue lacks has no row and would be lost in the write.
      remaining = withoutFirst(await readStoredIds(preferences), id);
      await preferences.setString(WISHLIST_KEY, JSON.stringify(remaining));
    } catch {
      // The stored list could not be read or written: the medicine stays saved.
      if (shown.current) setRemoving(false);
      return;
    }
    if (!shown.current) return;
    // Only a held id is toggled: toggling one that is gone already would save it again.
    if (wishlist.isWishlisted(id)) await wishlist.toggle(id);
    // Checked again because the toggle is awaited too, and the screen may have closed meanwhile.
    if (!shown.current) return;
    // Passes the count of stored ids, not of rows, so the screen can tell an empty wishlist from
    // one whose medicines are merely missing from the catalogue.
    onRemoved(id, remaining.length);
    showMessage('Removed from wishlist', 'neutral');
  };

  // Leaves the medicine on the wishlist. The cart item is built from the whole record, not from
  // the few fields read for drawing.
  const addToCart = () => {
    cart.addItem(cartItemFromMedicine(record));
    showMessage(`${view.name} added to cart`, 'success');
  };

  return (
    <li class="wishlist-row">
      <span class="wishlist-row__icon">
        <IconMedication size={28} />
      </span>
      <div class="wishlist-row__info">
        <h2 class="wishlist-row__name">{view.name}</h2>
        {view.manufacturer !== '' && <p class="wishlist-row__maker">{view.manufacturer}</p>}
        <p class="wishlist-row__prices">
          <strong>{formatRupees(view.price, currency)}</strong>
          {view.discountPercent > 0 && (
            <>
              <s class="wishlist-row__mrp">
                <span class="visually-hidden">MRP </span>
                {formatRupees(view.mrp, currency)}
              </s>
              <span class="wishlist-row__off">{view.discountPercent}% off</span>
            </>
          )}
        </p>
      </div>
      <div class="wishlist-row__actions">
        <Button
          variant="text"
          class="wishlist-row__heart"
          aria-label={`Remove from wishlist: ${view.name}`}
          title="Remove from wishlist"
          disabled={removing}
          onClick={() => void _removeFromWishlist()}
          icon={<IconHeart size={22} filled />}
        />
        {view.inStock ? (
          <Button
            variant="text"
            class="wishlist-row__cart"
            aria-label={`Add to cart: ${view.name}`}
            title="Add to cart"
            onClick={addToCart}
            icon={<IconCart size={22} />}
          />
        ) : (
          <span class="wishlist-row__out">Out of stock</span>
        )}
      </div>
    </li>
  );
}

/**
 * Drawn only once a load or a removal has shown that there is nothing to list, never in place of a
 * failure.
 */
function EmptyWishlist() {
  const router = useRouter();
  return (
    <EmptyView icon={IconHeart} title="Your wishlist is empty" text="Tap ♡ on any medicine to save it here">
      <Button onClick={() => router.replace('/medicines')}>Browse Medicines</Button>
    </EmptyView>
  );
}

import { useEffect, useState } from 'react';
import { okArray, type Backend } from '../../core/backend';
import { api } from '../../core/endpoints';
import type { Preferences } from '../../platform/preferences/types';
import { cartItemFromMedicine } from '../../providers/CartProvider';
import { useHolders, useSettings } from '../../providers/HoldersContext';
import { isJsonObject, type JsonObject } from '../../records/json';
import { medicineId, readWishlistMedicine } from '../../records/medicine';
import { formatRupees } from '../../records/money';
import { Button } from '../../ui/Button';
import { IconCart } from '../../ui/icons/cart';
import { showMessage } from '../../ui/messageBarController';
import { useRouter } from '../../ui/navigation';
import { Spinner } from '../../ui/Spinner';
import { IconHeart } from '../../ui/icons/heart';
import { IconMedication } from '../../ui/icons/medication';
import { useAppServices } from '../AppServices';
import { TitleBar } from '../../ui/TitleBar';
import { useShown } from '../useShown';
import { storedWishlistIds, wishlistedMedicines, withoutFirst } from './wishlistRules';
import '../../styles/catalogue.css';
import './WishlistScreen.css';
import { WISHLIST_KEY } from '../../core/preferenceKeys';

async function readStoredIds(preferences: Preferences): Promise<string[]> {
  return storedWishlistIds(await preferences.getString(WISHLIST_KEY));
}

/** The wishlisted medicines with their current catalogue prices; none on any failure. */
async function _loadWishlist(backend: Backend, preferences: Preferences): Promise<JsonObject[]> {
  try {
    const ids = await readStoredIds(preferences);
    if (ids.length === 0) return [];
    const result = await backend.call(api.wishlistMedicines);
    return wishlistedMedicines((okArray(result) ?? []).filter(isJsonObject), ids);
  } catch {
    return [];
  }
}

/** The medicines saved for later, read when the screen opens; each can go to the cart or leave the list. */
export function WishlistScreen() {
  const { backend, preferences } = useAppServices();
  const shown = useShown();
  const [rows, setRows] = useState<readonly JsonObject[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void _loadWishlist(backend, preferences).then((list) => {
      if (!shown.current) return;
      setRows(list);
      setLoading(false);
    });
  }, [backend, preferences, shown]);

  return (
    <div class="wishlist">
      <TitleBar title="Wishlist" back />
      {loading ? (
        <div class="wishlist__loading" role="status" aria-label="Loading wishlist">
          <Spinner size={32} />
        </div>
      ) : rows.length === 0 ? (
        <EmptyWishlist />
      ) : (
        <ul class="wishlist__rows" aria-label="Wishlist">
          {rows.map((record, i) => (
            <WishlistRow
              key={`${medicineId(record)}-${i}`}
              record={record}
              onRemoved={(id) => setRows((current) => current.filter((r) => medicineId(r) !== id))}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

function WishlistRow({ record, onRemoved }: { record: JsonObject; onRemoved(id: string): void }) {
  const { preferences } = useAppServices();
  const { cart, wishlist } = useHolders();
  const currency = useSettings().settings.currency;
  const shown = useShown();
  const [removing, setRemoving] = useState(false);
  const id = medicineId(record);
  const view = readWishlistMedicine(record);

  const _removeFromWishlist = async () => {
    setRemoving(true);
    try {
      const ids = await readStoredIds(preferences);
      await preferences.setString(WISHLIST_KEY, JSON.stringify(withoutFirst(ids, id)));
    } catch {
      // The stored list could not be read or written: the medicine stays saved.
      if (shown.current) setRemoving(false);
      return;
    }
    if (!shown.current) return;
    // Only a held id is toggled: toggling one that is gone already would save it again.
    if (wishlist.isWishlisted(id)) await wishlist.toggle(id);
    if (!shown.current) return;
    onRemoved(id);
    showMessage('Removed from wishlist', 'neutral');
  };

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

function EmptyWishlist() {
  const router = useRouter();
  return (
    <div class="wishlist__empty">
      <IconHeart size={72} strokeWidth={1.4} class="wishlist__empty-icon" />
      <h2 class="wishlist__empty-title">Your wishlist is empty</h2>
      <p class="wishlist__empty-text">Tap ♡ on any medicine to save it here</p>
      <Button onClick={() => router.replace('/medicines')}>Browse Medicines</Button>
    </div>
  );
}

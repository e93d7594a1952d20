/*
 * Draws the top of the home feed: a header row with the account, inbox and cart links, and below
 * it the delivery line and the link into the medicines page. Feed state comes down from the home
 * screen as props, while session, cart, inbox and settings are read through hooks. Refreshing and
 * opening the location sheet are only reported upwards by callbacks, so the parent keeps both
 * states and hands back the flag that marks the refresh button busy.
 */
import { useEffect } from 'react';
import { useAuth, useCart, useSettings } from '../../providers/HoldersContext';
import { useHolderValue } from '../../providers/useHolder';
import { Button } from '../../ui/Button';
import { IconChevronDown } from '../../ui/icons/chevronDown';
import { IconSearch } from '../../ui/icons/search';
import { handOffSearchFocus } from '../../ui/searchHandOff';
import { IconUser } from '../../ui/icons/user';
import { LogoMark } from '../../ui/Logo';
import { Link } from '../../ui/navigation';
import { Spinner } from '../../ui/Spinner';
import { IconBag } from '../../ui/icons/bag';
import { IconBell } from '../../ui/icons/bell';
import { IconBolt } from '../../ui/icons/bolt';
import { IconRefresh } from '../../ui/icons/refresh';
import { IconTruck } from '../../ui/icons/truck';
import { usePushFeatures } from '../../widgets/PushContext';
import { locationLine, shownPlace } from './homeRules';
import './HomeHeader.css';

/** Logo, site name and tagline; the bell, sign-in or profile, and the cart with its count. */
export function HomeHeader({ onRefresh, refreshing }: { onRefresh(): void; refreshing: boolean }) {
  const auth = useAuth();
  // At 0 the badge is left out and the link is named just "Cart"; 1 gives "Cart, 1 item" and 3
  // gives "Cart, 3 items". The badge is hidden from screen readers, so the label has to carry the
  // number.
  const count = useCart().itemCount;
  const siteName = useSettings().settings.siteName;
  return (
    <header class="home-header">
      <span class="home-header__logo">
        <LogoMark size={28} />
      </span>
      <div class="home-header__titles">
        <h1 class="home-header__name">{siteName}</h1>
        <p class="home-header__tagline">Your health, delivered</p>
      </div>
      {/* Pulling down is a touch gesture; this does the same for a mouse or a keyboard. */}
      <Button
        variant="text"
        class="home-icon-button home-header__refresh"
        aria-label="Refresh"
        busy={refreshing}
        onClick={onRefresh}
        icon={<IconRefresh size={22} />}
      />
      <NotificationBell signedIn={auth.isAuthenticated} />
      {auth.isAuthenticated ? (
        <Link to="/profile" replace class="home-icon-button home-header__person" aria-label="Profile">
          <IconUser size={20} />
        </Link>
      ) : (
        <Link to="/login" replace class="ui-button ui-button--filled home-header__login">
          Login
        </Link>
      )}
      <Link
        to="/cart"
        replace
        class="home-icon-button home-header__cart"
        aria-label={count > 0 ? `Cart, ${count === 1 ? '1 item' : `${count} items`}` : 'Cart'}
      >
        <IconBag size={22} />
        {count > 0 && (
          <span class="home-header__badge" aria-hidden="true">
            {count}
          </span>
        )}
      </Link>
    </header>
  );
}

/** The way into the inbox, with a dot while it holds unread messages. */
function NotificationBell({ signedIn }: { signedIn: boolean }) {
  const { inbox } = usePushFeatures();
  const unread = useHolderValue(inbox, (b) => b.unread);
  // Runs on mount and whenever the session flag changes: going from signed out to signed in asks
  // for the inbox again, going the other way requests nothing.
  useEffect(() => {
    if (signedIn) void inbox.refresh();
  }, [inbox, signedIn]);
  // Both conditions matter: a count still held by the inbox after sign-out shows no dot and is not
  // read out in the label.
  const shown = signedIn && unread > 0;
  return (
    <Link
      to="/notifications"
      replace
      class="home-icon-button home-header__bell"
      aria-label={shown ? `Notifications, ${unread} unread` : 'Notifications'}
    >
      <IconBell size={22} />
      {shown && <span class="home-header__unread" aria-hidden="true" />}
    </Link>
  );
}

/** The delivery promise for the customer's place (opens the location sheet) and the way into search. */
export function SearchAndLocation({
  label,
  detecting,
  onOpenLocation,
}: {
  /**
   * The feed's own place text, which can also be its "detecting" or "unavailable" wording; it
   * stands in while settings hold no delivery location.
   */
  label: string;
  /**
   * Only swaps the chevron for a spinner. The button stays enabled, so a place can be chosen by
   * hand while the position lookup is still running.
   */
  detecting: boolean;
  onOpenLocation(): void;
}) {
  const settings = useSettings();
  // One flag picks the colour class, the icon and the wording, so the three cannot disagree: true
  // gives the truck with the standard class, false the bolt with the express class.
  const standard = settings.isStandardDelivery;
  const line = locationLine(standard, settings.estimatedDays, shownPlace(settings.locationName, label));
  return (
    <div class="home-search">
      <button
        type="button"
        class={`home-location home-location--${standard ? 'standard' : 'express'}`}
        onClick={onOpenLocation}
        aria-haspopup="dialog"
      >
        {standard ? <IconTruck size={16} /> : <IconBolt size={16} />}
        <span class="home-location__text">
          <span class="visually-hidden">Delivery location: </span>
          {line}
        </span>
        {detecting ? <Spinner size={14} /> : <IconChevronDown size={16} />}
      </button>
      <Link to="/medicines" replace class="home-search__bar" onClick={handOffSearchFocus}>
        <IconSearch size={18} />
        <span class="home-search__placeholder">Search medicines, brands, symptoms…</span>
        <span class="home-search__pill" aria-hidden="true">
          Search
        </span>
      </Link>
    </div>
  );
}

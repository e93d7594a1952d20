/*
 * Draws the account tab from the auth and settings holders: a card for the account or an
 * invitation on top, then two menu sections. The rules module decides which entries exist and what
 * they say, and the components here turn each entry into a link or a button. A sign-out row does
 * not sign anyone out by itself: it raises a flag held by the screen, which opens the confirmation
 * dialog. The dialog then ends the session, closes, moves to the home page and reports success, in
 * that order.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'react';
import { useAuth, useSettings } from '../../providers/HoldersContext';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { IconBag } from '../../ui/icons/bag';
import { IconBell } from '../../ui/icons/bell';
import { IconChevronRight } from '../../ui/icons/chevronRight';
import { IconDiamond } from '../../ui/icons/diamond';
import { IconFileText } from '../../ui/icons/fileText';
import { IconHeadset } from '../../ui/icons/headset';
import { IconHeart } from '../../ui/icons/heart';
import { IconInfo } from '../../ui/icons/info';
import { IconLogOut } from '../../ui/icons/logOut';
import { IconMapPin } from '../../ui/icons/mapPin';
import { IconMoon } from '../../ui/icons/moon';
import { IconPencil } from '../../ui/icons/pencil';
import { IconShield } from '../../ui/icons/shield';
import { IconTrash } from '../../ui/icons/trash';
import { IconWarning } from '../../ui/icons/warning';
import { messageBar } from '../../ui/messageBarController';
import { Link, useRouter } from '../../ui/navigation';
import { Spinner } from '../../ui/Spinner';
import { TitleBar } from '../../ui/TitleBar';
import { useShown } from '../useShown';
import { SignInInvitation } from './ProfileScreenInvitation';
import {
  accountHeader,
  activityEntries,
  darkModeSwitch,
  helpEntries,
  themeModeAfterToggle,
  type MenuEntry,
  type MenuIcon,
} from './profileRules';
import '../../styles/catalogue.css';
import './ProfileScreen.css';

/** How long "Signed out successfully" floats. */
const SIGNED_OUT_MESSAGE_MS = 2000;

/**
 * The rules name icons by key and stay free of components; this table joins the two. Because it is
 * a `Record` over `MenuIcon`, a new key without an icon here fails type checking.
 */
const menuIcons: Record<MenuIcon, (props: { size: number }) => ComponentChildren> = {
  edit: IconPencil,
  orders: IconBag,
  membership: IconDiamond,
  wishlist: IconHeart,
  notifications: IconBell,
  addresses: IconMapPin,
  prescriptions: IconFileText,
  support: IconHeadset,
  policies: IconShield,
  about: IconInfo,
  delete: IconTrash,
  signOut: IconLogOut,
};

/** The account tab: who is signed in (or an invitation to sign in) and every destination of the account. */
export function ProfileScreen() {
  const auth = useAuth();
  const { settings } = useSettings();
  // The flag lives in the screen because the rows that raise it and the dialog that reads it are
  // siblings below it.
  const [askSignOut, setAskSignOut] = useState(false);
  const signedIn = auth.isAuthenticated;
  // Both entry lists are built from this same object on each render, so a changed setting or
  // sign-in state alters the two sections together.
  const state = {
    signedIn,
    enableWishlist: settings.enableWishlist,
    enablePrescriptionUpload: settings.enablePrescriptionUpload,
  };
  const onSignOut = () => setAskSignOut(true);

  // The spinner needs both loading and no signed-in account, so a reload with an account present
  // keeps its card on screen. The menus do not wait: while the first load runs they are built with
  // `signedIn` false.
  return (
    <div class="account">
      <TitleBar title="My Account" />
      <div class="account__body">
        {auth.isLoading && !signedIn ? (
          <div class="account__loading" role="status" aria-label="Loading your account">
            <Spinner size={28} />
          </div>
        ) : signedIn ? (
          <AccountCard />
        ) : (
          <SignInInvitation />
        )}
        <MenuSection caption="MY ACTIVITY" entries={activityEntries(state)} onSignOut={onSignOut} />
        <MenuSection caption="HELP & SETTINGS" entries={helpEntries(state)} onSignOut={onSignOut}>
          <DarkModeSwitch />
        </MenuSection>
      </div>
      <SignOutDialog open={askSignOut} onClose={() => setAskSignOut(false)} />
    </div>
  );
}

function AccountCard() {
  const auth = useAuth();
  // The name, initial, e-mail and phone come ready for display. A null e-mail or phone drops its
  // whole line, so an account with a phone alone gets one detail line and no gap.
  const header = accountHeader(auth);
  return (
    <>
      <Link to="/profile/edit" replace class="account-card account-header">
        <span class="account-header__badge" aria-hidden="true">
          {header.initial}
        </span>
        <span class="account-header__info">
          <span class="account-header__line">
            <strong class="account-header__name">{header.name}</strong>
            <span class="account-header__edit">Edit</span>
          </span>
          {header.email !== null && <span class="account-header__detail">{header.email}</span>}
          {header.phone !== null && <span class="account-header__detail">{header.phone}</span>}
        </span>
      </Link>
      {auth.isProfileIncomplete && (
        <div class="account-incomplete" role="note">
          <IconWarning size={20} />
          <p class="account-incomplete__text">
            Your profile is incomplete. Add your full name for fast checkout.
          </p>
          <Link to="/complete-profile" replace class="account-incomplete__action">
            Complete
          </Link>
        </div>
      )}
    </>
  );
}

/**
 * Children come first, in a list item of their own, before the entries; that puts the dark mode
 * switch at the top of its section. Rows are keyed by title, so two entries of one section must
 * not share a title.
 */
function MenuSection({
  caption,
  entries,
  onSignOut,
  children,
}: {
  caption: string;
  entries: readonly MenuEntry[];
  onSignOut(): void;
  children?: ComponentChildren;
}) {
  // The id ties the section to its heading for screen readers. "HELP & SETTINGS" becomes
  // `account-section-help-settings`: the blank, ampersand and blank are one run and give one dash.
  // Captions that differ only in such characters would get the same id.
  const id = `account-section-${caption.toLowerCase().replace(/[^a-z]+/g, '-')}`;
  return (
    <section class="account-section" aria-labelledby={id}>
      <h2 id={id} class="account-section__caption">
        {caption}
      </h2>
      <ul class="account-card account-menu">
        {children !== undefined && <li>{children}</li>}
        {entries.map((entry) => (
          <li key={entry.title}>
            <MenuRow entry={entry} onSignOut={onSignOut} />
          </li>
        ))}
      </ul>
    </section>
  );
}

function MenuRow({ entry, onSignOut }: { entry: MenuEntry; onSignOut(): void }) {
  const Icon = menuIcons[entry.icon];
  // The leading blank belongs to the value, so a row without an accent ends up with plain
  // `account-row` and no stray space.
  const accent = entry.accent ? ` account-row--${entry.accent}` : '';
  // Built once and placed in either wrapper, so a link row and a button row keep the same inner
  // layout.
  const content = (
    <>
      <span class="account-row__icon">
        <Icon size={21} />
      </span>
      <span class="account-row__text">
        <span class="account-row__title">{entry.title}</span>
        {entry.subtitle !== undefined && <span class="account-row__subtitle">{entry.subtitle}</span>}
      </span>
      <IconChevronRight size={18} class="account-row__chevron" />
    </>
  );
  // Any action kind other than `go` lands in the button branch and calls `onSignOut`. A new kind
  // of action needs its own branch here, or its row would open the sign-out dialog.
  return entry.action.kind === 'go' ? (
    <Link to={entry.action.to} replace class={`account-row${accent}`}>
      {content}
    </Link>
  ) : (
    <button type="button" class={`account-row${accent}`} onClick={onSignOut}>
      {content}
    </button>
  );
}

/** The theme switch; the palette itself moves to the new look over the theme's short cross-fade. */
function DarkModeSwitch() {
  // The switch keeps no state of its own. Position, subtitle and the next mode are all derived
  // from `settings.themeMode`, so it moves when the setting changes and not merely because it was
  // pressed.
  const settings = useSettings();
  const { on, subtitle } = darkModeSwitch(settings.themeMode);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on ? 'true' : 'false'}
      aria-describedby="account-dark-mode-state"
      class="account-row account-switch"
      onClick={() => void settings.setThemeMode(themeModeAfterToggle(settings.themeMode))}
    >
      <span class="account-row__icon">
        <IconMoon size={21} />
      </span>
      <span class="account-row__text">
        <span class="account-row__title">Dark Mode</span>
        <span id="account-dark-mode-state" class="account-row__subtitle">
          {subtitle}
        </span>
      </span>
      <span class={on ? 'account-switch__track account-switch__track--on' : 'account-switch__track'}>
        <span class="account-switch__thumb" />
      </span>
    </button>
  );
}

/**
 * Asks before signing out and stays open until the sign-out has finished. While `busy` is set,
 * Cancel is disabled and the dialog's own close request is ignored, so the question cannot vanish
 * halfway through.
 */
function SignOutDialog({ open, onClose }: { open: boolean; onClose(): void }) {
  const auth = useAuth();
  const router = useRouter();
  const shown = useShown();
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    setBusy(true);
    await auth.signOut();
    // The customer may have left while the sign-out was running. Going on would then pull them
    // from their new page to `/home` and show the message there.
    if (!shown.current) return;
    setBusy(false);
    onClose();
    // The dialog is closed before the move, and the message is shown after it, so the message is
    // raised with the home page already requested.
    router.replace('/home');
    messageBar.show('Signed out successfully', {
      tone: 'success',
      floating: true,
      durationMs: SIGNED_OUT_MESSAGE_MS,
    });
  };

  return (
    <Dialog
      open={open}
      onClose={() => {
        // Cancel has its own `disabled`; this guard covers the other ways the dialog may ask to
        // close.
        if (!busy) onClose();
      }}
      title="Sign out?"
      alert
      actions={
        <>
          <Button variant="text" disabled={busy} onClick={onClose}>
            Cancel
          </Button>
          <Button variant="text" accent="var(--catalogue-red)" busy={busy} onClick={() => void signOut()}>
            Sign Out
          </Button>
        </>
      }
    >
      <p>You will be signed out of your account on this device.</p>
    </Dialog>
  );
}

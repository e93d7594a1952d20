/**
 * The rules of the account hub and the profile editor, as pure functions: which menu entries show and where
 * they lead, the account header, the dark-mode switch, the editor's update and the deletion confirmation.
 */
import type { ThemeMode } from '../../core/theme';
import type { ProfileUpdate } from '../../providers/AppAuthProvider';
import { ageFromText, type ProfileForm } from '../../records/profileForm';
import { isPlaceholderEmail } from '../../records/user';

/** What the hub reads to decide what it shows. */
export interface HubState {
  signedIn: boolean;
  enableWishlist: boolean;
  enablePrescriptionUpload: boolean;
}

/** The icon drawn in an entry's square; the screen maps each to its picture. */
export type MenuIcon =
  | 'edit'
  | 'orders'
  | 'membership'
  | 'wishlist'
  | 'notifications'
  | 'addresses'
  | 'prescriptions'
  | 'support'
  | 'policies'
  | 'about'
  | 'delete'
  | 'signOut';

export type MenuAction = { kind: 'go'; to: string } | { kind: 'signOut' };

export interface MenuEntry {
  icon: MenuIcon;
  title: string;
  subtitle?: string;
  /** Gold for membership, red for the entries that end the account or the session; brand green otherwise. */
  accent?: 'gold' | 'danger';
  action: MenuAction;
}

/** The sign-in route that returns to `target` afterwards when signed out; `target` itself when signed in. */
export function signInFirst(target: string, signedIn: boolean): string {
  return signedIn ? target : `/login-otp?returnTo=${encodeURIComponent(target)}`;
}

const go = (to: string): MenuAction => ({ kind: 'go', to });

/** "MY ACTIVITY", in order. */
export function activityEntries(state: HubState): MenuEntry[] {
  const { signedIn } = state;
  const entries: (MenuEntry | false)[] = [
    signedIn && {
      icon: 'edit',
      title: 'Edit Profile',
      subtitle: 'Name, email, alternate phone & medical details',
      action: go('/profile/edit'),
    },
    {
      icon: 'orders',
      title: 'My Orders',
      subtitle: 'Track active & past orders',
      action: go(signInFirst('/orders', signedIn)),
    },
    {
      icon: 'membership',
      title: 'ZER Ovad Membership',
      subtitle: 'Save up to 20% + Free delivery',
      accent: 'gold',
      action: go('/membership'),
    },
    state.enableWishlist && {
      icon: 'wishlist',
      title: 'Wishlist',
      subtitle: 'Your saved medicines',
      action: go('/wishlist'),
    },
    {
      icon: 'notifications',
      title: 'Notifications',
      subtitle: 'Offers, alerts & order updates',
      action: go(signInFirst('/notifications', signedIn)),
    },
    {
      icon: 'addresses',
      title: 'Saved Addresses',
      subtitle: 'Manage delivery addresses',
      action: go(signInFirst('/profile/addresses', signedIn)),
    },
    state.enablePrescriptionUpload && {
      icon: 'prescriptions',
      title: 'Prescriptions',
      subtitle: 'Uploaded prescriptions & status',
      action: go(signInFirst('/profile/prescriptions', signedIn)),
    },
  ];
  return entries.filter((entry): entry is MenuEntry => entry !== false);
}

/** "HELP & SETTINGS" after the dark-mode switch, in order. */
export function helpEntries(state: Pick<HubState, 'signedIn'>): MenuEntry[] {
  const entries: (MenuEntry | false)[] = [
    {
      icon: 'support',
      title: 'Help & Support',
      subtitle: 'FAQs, chat & customer care',
      action: go('/profile/support'),
    },
    {
      icon: 'policies',
      title: 'Privacy & Legal Policies',
      subtitle: 'Terms, refunds & data protection',
      action: go('/profile/about'),
    },
    {
      icon: 'about',
      title: 'About Vantiro',
      subtitle: 'App version, licensing & pharmacy details',
      action: go('/profile/about'),
    },
    state.signedIn && {
      icon: 'delete',
      title: 'Delete Account',
      subtitle: 'Permanently erase account & health records (DPDP Act)',
      accent: 'danger',
      // Deleting is done in the editor, behind its confirmation.
      action: go('/profile/edit'),
    },
    state.signedIn && { icon: 'signOut', title: 'Sign Out', accent: 'danger', action: { kind: 'signOut' } },
  ];
  return entries.filter((entry): entry is MenuEntry => entry !== false);
}

/** What the account header shows of the signed-in customer. */
export interface AccountHeader {
  /** The first letter of the name in upper case; "U" for an empty name. */
  initial: string;
  name: string;
  /** Null when there is none or it is the phone sign-in's placeholder. */
  email: string | null;
  phone: string | null;
}

export function accountHeader(session: {
  displayName: string;
  email: string;
  phone: string | null;
}): AccountHeader {
  // The first character as the eye sees it, so a name in Odia or one that starts with an emoji keeps it whole.
  const first = Array.from(session.displayName.trim())[0];
  const email = session.email.trim();
  const phone = session.phone?.trim() ?? '';
  return {
    initial: first === undefined ? 'U' : first.toUpperCase(),
    name: session.displayName,
    email: email === '' || isPlaceholderEmail(email) ? null : email,
    phone: phone === '' ? null : phone,
  };
}

/** The dark-mode switch: on only for the dark mode (the device's mode shows as off). */
export function darkModeSwitch(mode: ThemeMode): { on: boolean; subtitle: string } {
  const on = mode === 'dark';
  return { on, subtitle: on ? 'On — easier on the eyes at night' : 'Off — using the light theme' };
}

/** The mode a tap on the switch sets. */
export function themeModeAfterToggle(mode: ThemeMode): ThemeMode {
  return darkModeSwitch(mode).on ? 'light' : 'dark';
}

/**
 * The update "Save Changes" sends: texts trimmed, the alternate phone and e-mail as typed even when empty
 * (an empty e-mail keeps the account's address on the backend), and no age unless it is a whole number.
 */
export function editorUpdateFrom(form: ProfileForm): ProfileUpdate {
  return {
    name: form.name.trim(),
    email: form.email.trim(),
    alternatePhone: form.alternatePhone.trim(),
    gender: form.gender,
    age: ageFromText(form.age),
  };
}

/** The word the deletion dialog asks for; any case and surrounding blanks will do. */
export const DELETE_CONFIRMATION = 'DELETE';

export function isDeletionConfirmed(typed: string): boolean {
  return typed.trim().toUpperCase() === DELETE_CONFIRMATION;
}

/*
 * Pins the account hub's and profile editor's rules by calling the pure functions with plain
 * values, so no screen is rendered. Menu entries are flattened to "title → target" strings, which
 * lets one array comparison cover order, presence and destination together. The remaining groups
 * are tables of inputs beside the expected results.
 */
import { describe, expect, it } from 'vitest';
import {
  accountHeader,
  activityEntries,
  darkModeSwitch,
  editorUpdateFrom,
  helpEntries,
  isDeletionConfirmed,
  themeModeAfterToggle,
  type HubState,
  type MenuEntry,
} from './profileRules';

/**
 * Everything switched on, so the activity list has its full seven entries; the other states are
 * made from this one.
 */
const signedIn: HubState = { signedIn: true, enableWishlist: true, enablePrescriptionUpload: true };
const signedOut: HubState = { ...signedIn, signedIn: false };

/** Each entry as "title → where it leads". */
const targets = (entries: MenuEntry[]) =>
  entries.map((e) => `${e.title} → ${e.action.kind === 'go' ? e.action.to : 'sign-out dialog'}`);

describe('the hub menu', () => {
  it('signed in, every entry leads straight to its page', () => {
    expect(targets(activityEntries(signedIn))).toEqual([
      'Edit Profile → /profile/edit',
      'My Orders → /orders',
      'ZER Ovad Membership → /membership',
      'Wishlist → /wishlist',
      'Notifications → /notifications',
      'Saved Addresses → /profile/addresses',
      'Prescriptions → /profile/prescriptions',
    ]);
    expect(targets(helpEntries(signedIn))).toEqual([
      'Help & Support → /profile/support',
      'Privacy & Legal Policies → /profile/about',
      'About Vantiro → /profile/about',
      'Delete Account → /profile/edit',
      'Sign Out → sign-out dialog',
    ]);
  });

  it('signed out, the account pages ask for sign-in first and return afterwards; membership does not', () => {
    // Edit Profile is missing rather than sent through sign-in. The return path is encoded to fit
    // in a query value: '/profile/addresses' becomes '%2Fprofile%2Faddresses'.
    expect(targets(activityEntries(signedOut))).toEqual([
      'My Orders → /login-otp?returnTo=%2Forders',
      'ZER Ovad Membership → /membership',
      'Wishlist → /wishlist',
      'Notifications → /login-otp?returnTo=%2Fnotifications',
      'Saved Addresses → /login-otp?returnTo=%2Fprofile%2Faddresses',
      'Prescriptions → /login-otp?returnTo=%2Fprofile%2Fprescriptions',
    ]);
    expect(targets(helpEntries(signedOut))).toEqual([
      'Help & Support → /profile/support',
      'Privacy & Legal Policies → /profile/about',
      'About Vantiro → /profile/about',
    ]);
  });

  it.each([
    ['enableWishlist', 'Wishlist'],
    ['enablePrescriptionUpload', 'Prescriptions'],
  ] as const)('%s false hides %s', (setting, title) => {
    const titles = activityEntries({ ...signedIn, [setting]: false }).map((e) => e.title);
    expect(titles).not.toContain(title);
    // Six is the full seven less the hidden one, so a setting that also removed another entry
    // would fail here.
    expect(titles).toHaveLength(6);
  });

  it('marks membership gold and the entries that end the account or session red', () => {
    const accents = [...activityEntries(signedIn), ...helpEntries(signedIn)]
      .filter((e) => e.accent !== undefined)
      .map((e) => [e.title, e.accent]);
    // The full list is compared, so an accent appearing on any other entry fails too.
    expect(accents).toEqual([
      ['ZER Ovad Membership', 'gold'],
      ['Delete Account', 'danger'],
      ['Sign Out', 'danger'],
    ]);
  });
});

describe('accountHeader', () => {
  // The name starts in lower case so that the expected 'A' proves the upper-casing.
  const session = { displayName: 'asha Patnaik', email: 'asha@example.in', phone: '+919876543210' };
  it.each([
    ['a name, e-mail and phone', session, { initial: 'A', email: 'asha@example.in', phone: '+919876543210' }],
    ['an empty name', { ...session, displayName: '' }, { initial: 'U' }],
    ['a name in Odia', { ...session, displayName: 'ଆଶା' }, { initial: 'ଆ' }],
    ['the phone placeholder e-mail', { ...session, email: '9876543210@phone.local' }, { email: null }],
    ['no e-mail and an empty phone', { ...session, email: '', phone: ' ' }, { email: null, phone: null }],
    ['no phone', { ...session, phone: null }, { phone: null }],
  ])('%s', (_, from, expected) => {
    // Only the fields a row names are compared; the empty-name row, for instance, checks nothing
    // but the initial.
    expect(accountHeader(from)).toMatchObject(expected);
  });
});

describe('the dark-mode switch', () => {
  // 'system' counts as off, so a tap there sets 'dark' and not 'light'. From 'dark' a tap leads to
  // 'light', never back to 'system'.
  it.each([
    ['light', false, 'Off — using the light theme', 'dark'],
    ['system', false, 'Off — using the light theme', 'dark'],
    ['dark', true, 'On — easier on the eyes at night', 'light'],
  ] as const)('in %s mode it is on: %s (%s), a tap sets %s', (mode, on, subtitle, next) => {
    expect(darkModeSwitch(mode)).toEqual({ on, subtitle });
    expect(themeModeAfterToggle(mode)).toBe(next);
  });
});

describe('the editor', () => {
  // The texts are padded with blanks, so a field left untrimmed shows up in the first row. The
  // blank e-mail trims to an empty string, not to null.
  const form = { name: ' Asha ', email: ' ', alternatePhone: ' 94370 00000 ', age: ' 34 ', gender: 'female' };

  it.each([
    [
      'trims every text and reads the age',
      form,
      { name: 'Asha', email: '', alternatePhone: '94370 00000', gender: 'female', age: 34 },
    ],
    ['sends no age for 28.5', { ...form, age: '28.5' }, { age: null }],
    ['sends no age for letters', { ...form, age: 'thirty' }, { age: null }],
    [
      'sends an empty e-mail and an empty alternate phone as empty',
      { ...form, email: '', alternatePhone: '' },
      { email: '', alternatePhone: '' },
    ],
    ['sends no gender when none is chosen', { ...form, gender: null }, { gender: null }],
  ])('%s', (_, from, expected) => {
    // A partial match, yet an expected null must be present as null: an update that left `age` out
    // would fail.
    expect(editorUpdateFrom(from)).toMatchObject(expected);
  });

  // `%j` prints the word in quotes, which keeps the blanks around ' delete ' visible in the test's
  // name.
  it.each([
    ['DELETE', true],
    [' delete ', true],
    ['Delete', true],
    ['DELET', false],
    ['DELETE ME', false],
    ['', false],
  ])('the word %j confirms the deletion: %s', (typed, confirmed) => {
    // Case and outer blanks are dropped before the whole word is compared, so 'DELETE ME' fails
    // although it starts with the right word.
    expect(isDeletionConfirmed(typed)).toBe(confirmed);
  });
});

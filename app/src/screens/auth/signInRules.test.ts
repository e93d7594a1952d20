/*
 * Checks the sign-in rules with tables of plain values, where a row holds one input and the exact
 * result expected, so no screen or network is set up. The tables go from the code boxes and the
 * phone field through `returnTo` and the destinations after a sign-in to the form checks and the
 * profile form. The rules are pure functions, so rows share nothing but constant fixtures and may
 * run in any order. The profile rules, the pre-fill and the gender toggle are only re-exported by
 * `signInRules`; their code is in `records/profileForm`.
 */
import { describe, expect, it } from 'vitest';
import type { FieldRule } from '../../ui/form';
import {
  confirmPasswordRules,
  decodeReturnTo,
  emailRules,
  emailSignInDestination,
  isProfileComplete,
  newPasswordRules,
  phoneFieldText,
  phoneSignInDestination,
  profileDestination,
  profileEmailRules,
  profileNameRules,
  profilePrefill,
  profileUpdateFrom,
  registrationNameRules,
  signInPasswordRules,
  toggleGender,
  typeIntoCodeBox,
  withReturnTo,
} from './signInRules';

/**
 * Several rows share this one array, as the boxes before the edit and once as the expected result.
 * That works because `typeIntoCodeBox` returns a new array on each path; a write in place would
 * carry one row's digits into the next.
 */
const empty = ['', '', '', '', '', ''];

describe('typing into the code boxes', () => {
  // Columns are the title, the boxes before, the box index, the raw text, the boxes after, the
  // next focus and `verify`. A single digit verifies only if all six boxes are then filled, so '3'
  // in the last box with box 1 still empty gives false. Several digits are spread from box 0
  // whatever the index: '482' replaces all six old digits and puts the focus at min(3, 5) = 3,
  // while '4829135' fills six boxes but does not verify, because seven digits are not exactly six.
  it.each([
    ['one digit moves on', empty, 0, '4', ['4', '', '', '', '', ''], 1, false],
    ['a digit with a stray character keeps the digit', empty, 2, '7a', ['', '', '7', '', '', ''], 3, false],
    ['deleting steps back', ['4', '8', '2', '', '', ''], 2, '', ['4', '8', '', '', '', ''], 1, false],
    ['deleting in the first box stays', ['4', '', '', '', '', ''], 0, '', empty, null, false],
    ['a letter counts as deleting', ['4', '8', '', '', '', ''], 1, 'x', ['4', '', '', '', '', ''], 0, false],
    [
      'the sixth digit completes the code',
      ['4', '8', '2', '9', '1', ''],
      5,
      '3',
      ['4', '8', '2', '9', '1', '3'],
      null,
      true,
    ],
    [
      'a last digit with a gap left does not',
      ['4', '', '2', '9', '1', ''],
      5,
      '3',
      ['4', '', '2', '9', '1', '3'],
      null,
      false,
    ],
    [
      'six pasted digits fill every box from the first',
      empty,
      3,
      '482913',
      ['4', '8', '2', '9', '1', '3'],
      5,
      true,
    ],
    ['a pasted code with spaces is read', empty, 0, '482 913', ['4', '8', '2', '9', '1', '3'], 5, true],
    [
      'seven digits fill six and do not verify',
      empty,
      0,
      '4829135',
      ['4', '8', '2', '9', '1', '3'],
      5,
      false,
    ],
    [
      'three digits empty the rest',
      ['1', '1', '1', '1', '1', '1'],
      0,
      '482',
      ['4', '8', '2', '', '', ''],
      3,
      false,
    ],
  ])('%s', (_, boxes, index, raw, expected, focus, verify) => {
    // The whole result is compared, so a `focus` of null, which leaves the focus where it is, does
    // not pass for a box index or for undefined.
    expect(typeIntoCodeBox(boxes, index, raw)).toEqual({ boxes: expected, focus, verify });
  });
});

describe('the phone field', () => {
  // The number of digits decides whether a prefix goes. Twelve digits lose a leading 91 and eleven
  // lose a leading 0; after that the text is cut at ten digits. '98765432101' has eleven digits
  // but no leading 0, so it loses its last digit, and '9198765432101' has thirteen, so its 91
  // stays and the cut gives '9198765432'. '+91 98765' has only seven digits and stays as typed.
  it.each([
    ['9876543210', '9876543210'],
    ['98765 43210', '98765 43210'],
    ['98765-43210', '98765-43210'],
    ['98765432101', '9876543210'],
    ['+91 98765 43210', '98765 43210'],
    ['+919876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['9198765432101', '9198765432'],
    ['09876543210', '9876543210'],
    ['+91 98765', '+91 98765'],
  ])('keeps %j as %j', (raw, kept) => {
    expect(phoneFieldText(raw)).toBe(kept);
  });
});

describe('returnTo', () => {
  // A value is decoded once more only if it contains a "%", and a missing value reads as the empty
  // string. '/bad%' holds a broken escape and must come back unchanged instead of throwing.
  it.each([
    [undefined, ''],
    ['', ''],
    ['/orders?orderId=42', '/orders?orderId=42'],
    ['%2Forders%3ForderId%3D42', '/orders?orderId=42'],
    ['/medicines?category=Pain%20Relief', '/medicines?category=Pain Relief'],
    ['/bad%', '/bad%'],
  ])('reads %j as %j', (value, decoded) => {
    expect(decodeReturnTo(value)).toBe(decoded);
  });

  // The target is encoded so that its own "?" and "=" stay inside the one `returnTo` parameter.
  // Undefined and the empty string add no parameter at all.
  it.each([
    [undefined, '/login'],
    ['', '/login'],
    ['/orders?orderId=42', '/login?returnTo=%2Forders%3ForderId%3D42'],
  ])('forwards %j to the other sign-in screen', (returnTo, link) => {
    expect(withReturnTo('/login', returnTo)).toBe(link);
  });
});

describe('after a phone sign-in', () => {
  // `isNewUser` is looked at before the name, which is why 'Asha' on a new account is still
  // incomplete. 'Usero' shows that beginning with "User" is not enough to count as the
  // placeholder.
  it.each([
    ['a real name', { name: 'Asha' }, false, true],
    ['a name with spaces around it', { name: '  Asha ' }, false, true],
    ['a new account, even with a name', { name: 'Asha' }, true, false],
    ['no name', {}, false, false],
    ['a blank name', { name: '  ' }, false, false],
    ['the placeholder "User"', { name: 'User' }, false, false],
    ['the placeholder "User 4821"', { name: 'User 4821' }, false, false],
    ['a name that merely begins with User', { name: 'Usero' }, false, true],
  ])('%s: complete = %s', (_, user, isNewUser, complete) => {
    expect(isProfileComplete(user, isNewUser)).toBe(complete);
  });

  // The target is decoded first and compared afterwards. A complete profile goes to the target if
  // it is a path of the app, with '/profile' turned into '/home'. An incomplete one goes to
  // profile completion, with the target encoded again into the query.
  it.each([
    ['complete, returnTo /checkout', { name: 'Asha' }, false, '/checkout', '/checkout'],
    ['complete, returnTo /profile', { name: 'Asha' }, false, '/profile', '/home'],
    ['complete, no returnTo', { name: 'Asha' }, false, undefined, '/home'],
    [
      'complete, double-encoded returnTo',
      { name: 'Asha' },
      false,
      '%2Forders%3ForderId%3D42',
      '/orders?orderId=42',
    ],
    ['complete, another site', { name: 'Asha' }, false, 'https://evil.example/', '/home'],
    ['complete, protocol-relative', { name: 'Asha' }, false, '//evil.example', '/home'],
    [
      'new account, returnTo',
      { name: 'Asha' },
      true,
      '/orders?orderId=42',
      '/complete-profile?returnTo=%2Forders%3ForderId%3D42',
    ],
    ['placeholder name, no returnTo', { name: 'User 1' }, false, undefined, '/complete-profile'],
  ])('%s → %s', (_, user, isNewUser, returnTo, destination) => {
    expect(phoneSignInDestination(user, isNewUser, returnTo)).toBe(destination);
  });
});

describe('other destinations', () => {
  // Decoding comes before the path check, so '%2Fcheckout' is judged as '/checkout'. A target with
  // a scheme is no app path and falls back to '/home'.
  it.each([
    [undefined, '/home'],
    ['', '/home'],
    ['/orders?orderId=42', '/orders?orderId=42'],
    ['%2Fcheckout', '/checkout'],
    ['javascript:alert(1)', '/home'],
  ])('e-mail sign-in with returnTo %j → %s', (returnTo, destination) => {
    expect(emailSignInDestination(returnTo)).toBe(destination);
  });

  // '/complete-profile' leads to '/home', since finishing the form would otherwise open the same
  // form again. The encoded spelling gives the same result because the comparison uses the decoded
  // text.
  it.each([
    [undefined, '/home'],
    ['/profile', '/home'],
    ['/complete-profile', '/home'],
    ['%2Fcomplete-profile', '/home'],
    ['/orders?orderId=42', '/orders?orderId=42'],
    ['https://evil.example', '/home'],
  ])('profile completion with returnTo %j → %s', (returnTo, destination) => {
    expect(profileDestination(returnTo)).toBe(destination);
  });
});

/**
 * Runs the rules in their order and returns the first message, or null if all of them pass. The
 * order matters to the rows below: an empty e-mail fails both e-mail rules, and 'Email is
 * required' has to win.
 */
function firstFailure(rules: readonly FieldRule[], value: string): string | null {
  for (const rule of rules) {
    const message = rule(value);
    if (message !== null) return message;
  }
  return null;
}

describe('form checks', () => {
  // The row type is spelled out because the last column mixes messages with null, which stands for
  // a passing value. Signing in is deliberately looser than the other forms: '@' and the password
  // 'abc' pass there, while the profile e-mail rejects '@' and a new password needs six
  // characters. `confirmPasswordRules` is called per row, as a rule sees only its own field and
  // needs the other password beforehand.
  it.each<[string, readonly FieldRule[], string, string | null]>([
    ['e-mail, empty', emailRules, '', 'Email is required'],
    ['e-mail, no @', emailRules, 'asha.example.com', 'Enter a valid email'],
    ['e-mail, a single @ passes sign-in', emailRules, '@', null],
    ['sign-in password, empty', signInPasswordRules, '', 'Password is required'],
    ['sign-in password, short is fine', signInPasswordRules, 'abc', null],
    ['new password, empty', newPasswordRules, '', 'Password is required'],
    ['new password, five characters', newPasswordRules, 'abcde', 'Minimum 6 characters'],
    ['new password, six characters', newPasswordRules, 'abcdef', null],
    ['confirmation, different', confirmPasswordRules('abcdef'), 'abcdeg', 'Passwords do not match'],
    ['confirmation, same', confirmPasswordRules('abcdef'), 'abcdef', null],
    ['registration name, blank', registrationNameRules, '   ', 'Name is required'],
    ['registration name, one letter', registrationNameRules, 'A', null],
    ['profile name, blank', profileNameRules, '  ', 'Full name is required'],
    ['profile name, one letter', profileNameRules, ' A ', 'Please enter at least 2 characters'],
    ['profile name, two letters', profileNameRules, 'Al', null],
    ['profile e-mail, empty is fine', profileEmailRules, '  ', null],
    ['profile e-mail, a single @', profileEmailRules, '@', 'Please enter a valid email address'],
    [
      'profile e-mail, no dot after @',
      profileEmailRules,
      'asha@example',
      'Please enter a valid email address',
    ],
    [
      'profile e-mail, a space inside',
      profileEmailRules,
      'asha p@example.com',
      'Please enter a valid email address',
    ],
    ['profile e-mail, with spaces around', profileEmailRules, ' asha@example.com ', null],
  ])('%s', (_, rules, value, message) => {
    expect(firstFailure(rules, value)).toBe(message);
  });
});

describe('profile completion form', () => {
  // A record with a real name and no optional details. Rows spread it and override only the fields
  // under test, so a changed result comes from those fields.
  const source = {
    displayName: 'Asha',
    email: 'asha@example.com',
    alternatePhone: null,
    age: null,
    gender: null,
  };

  it.each([
    ['a real name and e-mail are kept', source, { name: 'Asha', email: 'asha@example.com' }],
    ['the placeholder name is left empty', { ...source, displayName: 'User 4821' }, { name: '' }],
    ['"User" alone is left empty', { ...source, displayName: 'User' }, { name: '' }],
    [
      'the phone placeholder e-mail is left empty',
      { ...source, email: '9876543210@phone.local' },
      { email: '' },
    ],
    [
      'contact and medical details are taken over',
      { ...source, alternatePhone: '9123456780', age: 28, gender: 'female' },
      { alternatePhone: '9123456780', age: '28', gender: 'female' },
    ],
  ])('%s', (_, from, expected) => {
    // Only the fields a row names are compared, so a row can check the name or the e-mail without
    // listing the rest of the form.
    expect(profilePrefill(from)).toMatchObject(expected);
  });

  // Form fields are texts, while the update carries null for what was left empty and a number for
  // the age: ' 28 ' becomes 28. '28.5' and 'twenty' become null, so an age is neither rounded nor
  // sent as text.
  it.each([
    [
      'trims and leaves empty fields out',
      { name: ' Asha ', email: ' ', alternatePhone: '', age: '', gender: null },
      { name: 'Asha', email: null, alternatePhone: null, gender: null, age: null },
    ],
    [
      'sends every field that was filled',
      {
        name: 'Asha',
        email: ' asha@example.com',
        alternatePhone: ' 9123456780 ',
        age: ' 28 ',
        gender: 'female',
      },
      { name: 'Asha', email: 'asha@example.com', alternatePhone: '9123456780', gender: 'female', age: 28 },
    ],
    [
      'sends no age for letters',
      { name: 'Asha', email: '', alternatePhone: '', age: 'twenty', gender: null },
      { name: 'Asha', email: null, alternatePhone: null, gender: null, age: null },
    ],
    [
      'sends no age for a decimal',
      { name: 'Asha', email: '', alternatePhone: '', age: '28.5', gender: null },
      { name: 'Asha', email: null, alternatePhone: null, gender: null, age: null },
    ],
  ])('%s', (_, form, update) => {
    expect(profileUpdateFrom(form)).toEqual(update);
  });

  // The current choice comes first and the tapped chip second. Tapping the chosen chip gives null,
  // so an optional answer can be taken back.
  it('selects a gender chip and clears it on a second tap', () => {
    expect(toggleGender(null, 'male')).toBe('male');
    expect(toggleGender('male', 'female')).toBe('female');
    expect(toggleGender('female', 'female')).toBeNull();
  });
});

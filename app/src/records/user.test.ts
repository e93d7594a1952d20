/*
 * Checks how a backend user record is read into a view, which names count as placeholders, and
 * whether a stored record already holds a sent profile. Tables of named cases call the functions
 * directly, with no shared state between rows. A property test then feeds readUser arbitrary JSON
 * under the keys it reads, covering value types the tables do not list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { holdsProfile, isPlaceholderName, readUser } from './user';

describe('user record', () => {
  // Each row lists only the fields it is about, and toMatchObject ignores the rest of the view.
  // The long age passes the digits-only pattern but parses to about 1e20, which
  // Number.isSafeInteger refuses, so it becomes null; " 34 " passes because the pattern allows
  // outer white space.
  it.each<[string, JsonObject | null, Partial<ReturnType<typeof readUser>>]>([
    ['no record', null, { id: '', displayName: 'User', email: '', phone: null, age: null }],
    ['a numeric id', { id: 42 }, { id: '42' }],
    ['the name first', { name: 'Asha', email: 'a@x.in' }, { displayName: 'Asha', email: 'a@x.in' }],
    ['the e-mail before "@" without a name', { email: 'asha.p@x.in' }, { displayName: 'asha.p' }],
    ['a name that is not text', { name: 7, email: 'b@x.in' }, { displayName: 'b' }],
    ['a phone number sent as a number', { phone: 9876543210 }, { phone: '9876543210' }],
    ['an age written as text', { age: ' 34 ' }, { age: 34 }],
    ['an age that is not whole', { age: 34.5 }, { age: null }],
    ['an age beyond a safe integer', { age: '99999999999999999999' }, { age: null }],
  ])('%s', (_name, record, expected) => {
    expect(readUser(record)).toMatchObject(expected);
  });

  // Trimming removes outer white space only, and the prefix test wants a plain space after "User".
  // So "User\t1" counts as a real name, because its tab is inside the text. %j prints the name as
  // JSON, which keeps tabs and outer spaces visible in the test title.
  it.each([
    ['', true],
    ['User', true],
    ['User 4821', true],
    ['  User  ', true],
    ['User\t1', false],
    ['Username', false],
    ['Usha', false],
    ['Asha', false],
  ])('%j is a placeholder name: %s', (name, placeholder) => {
    expect(isPlaceholderName(name)).toBe(placeholder);
  });

  it('reads any document without throwing, with texts and a whole age', () => {
    // Keys are limited to those readUser looks at, so the random values, nested lists and objects
    // included, land where they matter; a dictionary may also leave keys out.
    const key = fc.constantFrom('id', 'name', 'email', 'phone', 'gender', 'alternatePhone', 'age');
    fc.assert(
      fc.property(fc.dictionary(key, fc.jsonValue()), (record) => {
        const user = readUser(record as JsonObject);
        expect(typeof user.id).toBe('string');
        expect(typeof user.displayName).toBe('string');
        expect(user.age === null || Number.isSafeInteger(user.age)).toBe(true);
      }),
    );
  });
});

describe('whether a stored record holds a profile save', () => {
  const sent: JsonObject = {
    name: 'Asha Mohanty',
    email: 'Asha@X.in',
    alternatePhone: null,
    gender: 'female',
    age: 34,
  };
  // Differs from `sent` on purpose: the e-mail is in lower case and alternatePhone is absent,
  // which compares equal to the null that was sent.
  const stored: JsonObject = { id: 1, name: 'Asha Mohanty', email: 'asha@x.in', gender: 'female', age: 34 };

  // Rows change one side by spreading over `stored` or `sent`. A body holding only the name skips
  // phone, gender and age, because those are compared only when their key is in the body.
  it.each<[string, JsonObject, JsonObject, boolean]>([
    ['the saved values (e-mail in lower case, cleared phone absent)', stored, sent, true],
    ['cleared values sent back as null', { ...stored, alternatePhone: null }, sent, true],
    ['the old name', { ...stored, name: 'User 4821' }, sent, false],
    ['the old e-mail', { ...stored, email: 'old@x.in' }, sent, false],
    ['a blank e-mail keeps the old one', { ...stored, email: 'old@x.in' }, { ...sent, email: '' }, true],
    ['no e-mail sent', { ...stored, email: 'old@x.in' }, { name: 'Asha Mohanty' }, true],
    ['another age', { ...stored, age: 33 }, sent, false],
    ['an age cleared', { ...stored, age: null }, { ...sent, age: null }, true],
    ['the old phone still there', { ...stored, alternatePhone: '9437000000' }, sent, false],
    ['gender in capitals', { ...stored, gender: 'Female' }, sent, true],
  ])('%s: %s', (_name, record, body, holds) => {
    expect(holdsProfile(record, body)).toBe(holds);
  });
});

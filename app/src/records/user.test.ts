import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { isPlaceholderName, readUser } from './user';

describe('user record', () => {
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

/*
 * Checks that support contacts typed by hand become `tel:` and `mailto:` links, and that
 * unsuitable text gives null instead of a link.
 */
import { describe, expect, it } from 'vitest';
import { emailLink, phoneLink } from './contact';

describe('phoneLink', () => {
  // Separators are dropped and a leading "+" stays. "12" has too few digits, and the last row has
  // 20, above the limit of 15.
  it.each([
    ['1800-000-0000', 'tel:18000000000'],
    ['+91 94370 00000', 'tel:+919437000000'],
    ['  (0674) 255-1234 ', 'tel:06742551234'],
    ['9437000000', 'tel:9437000000'],
    ['', null],
    ['   ', null],
    ['call us', null],
    ['12', null],
    ['9437000000?x=1', null],
    ['javascript:alert(1)', null],
    ['+91 94370 00000 00000 000', null],
  ])('%j → %j', (phone, link) => {
    expect(phoneLink(phone)).toBe(link);
  });
});

describe('emailLink', () => {
  // The "+" must come out as %2B, and a domain without a dot is refused.
  it.each([
    ['support@vantiro.in', 'mailto:support@vantiro.in'],
    ['  care+rx@vantiro.in ', 'mailto:care%2Brx@vantiro.in'],
    ['', null],
    ['support', null],
    ['support@vantiro', null],
    ['a b@vantiro.in', null],
    ['support@vantiro.in?bcc=all@example.com', null],
    ['support@vantiro.in&body=hi', null],
    ['a@b@vantiro.in', null],
    // A settings text cut inside an emoji never makes the link throw.
    ['care\uD83D@vantiro.in', 'mailto:care%EF%BF%BD@vantiro.in'],
  ])('%j → %j', (email, link) => {
    expect(emailLink(email)).toBe(link);
  });
});

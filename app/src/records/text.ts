import { textForm, type JsonValue } from './json';

const ENTITIES: readonly (readonly [string, string])[] = [
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
];

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with each lone half of a surrogate pair (a name cut at a fixed length inside an emoji) replaced by
 * U+FFFD, so that percent-encoding it never throws.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * Section texts as entered in the backend's editor: the few HTML entities it writes are replaced, one kind
 * after the other in this order, and surrounding white space is trimmed. Absent gives "".
 */
export function cleanText(value: JsonValue | undefined): string {
  let text = textForm(value) ?? '';
  for (const [entity, character] of ENTITIES) text = text.replaceAll(entity, character);
  return text.trim();
}

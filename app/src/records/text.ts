import { textForm, type JsonValue } from './json';

const ENTITIES: readonly (readonly [string, string])[] = [
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
];

/**
 * Section texts as entered in the backend's editor: the few HTML entities it writes are replaced, one kind
 * after the other in this order, and surrounding white space is trimmed. Absent gives "".
 */
export function cleanText(value: JsonValue | undefined): string {
  let text = textForm(value) ?? '';
  for (const [entity, character] of ENTITIES) text = text.replaceAll(entity, character);
  return text.trim();
}

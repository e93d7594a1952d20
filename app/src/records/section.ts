import { NEAR_BLACK, WHITE, isDark, parseHexColor, withOpacity, type Argb } from './color';
import { isJsonArray, isJsonObject, stringValue, textForm, type JsonObject, type JsonValue } from './json';
import { medicineId } from './medicine';
import { cleanText } from './text';

/** One block of the home feed as the backend sent it. */
export type SectionRecord = JsonObject;
/** One image tile of a section. */
export type SectionCardRecord = JsonObject;

export type SectionLayout = 'horizontal_scroll' | 'long_banner' | 'card_grid' | 'small_tiles';
const LAYOUTS: readonly SectionLayout[] = ['horizontal_scroll', 'long_banner', 'card_grid', 'small_tiles'];

/** Inside a dark block a card without its own background is dark slate; inside a light block, white. */
export const DARK_CARD_BACKGROUND: Argb = 0xff1f2937;

export interface SectionView {
  /** Any unknown layout is drawn as "horizontal_scroll". */
  layout: SectionLayout;
  /** Cleaned; "" when absent (the feed substitutes a per-layout title). */
  title: string;
  subtitle: string;
  /** The long banner's image reference, or null. */
  image: string | null;
  cards: SectionCardRecord[];
}

export function readSection(section: SectionRecord): SectionView {
  const layout = stringValue(section['layout']);
  return {
    layout: LAYOUTS.find((known) => known === layout) ?? 'horizontal_scroll',
    title: cleanText(section['title']),
    subtitle: cleanText(section['subtitle']),
    image: stringValue(section['image']),
    cards: sectionCards(section),
  };
}

/** The section's cards: the elements of `cards` that are objects, in order. */
export function sectionCards(section: SectionRecord): SectionCardRecord[] {
  const cards = section['cards'];
  return isJsonArray(cards) ? cards.filter(isJsonObject) : [];
}

export interface SectionCardView {
  label: string;
  /** Image reference, or null when none. */
  image: string | null;
  link: string;
  productIds: string[];
}

export function readSectionCard(card: SectionCardRecord): SectionCardView {
  const image = stringValue(card['image']);
  return {
    label: cleanText(card['label']),
    image: image === '' ? null : image,
    link: stringValue(card['link']) ?? '',
    productIds: idTexts(card['productIds']),
  };
}

function idTexts(value: JsonValue | undefined): string[] {
  return isJsonArray(value) ? value.map((id) => textForm(id) ?? '') : [];
}

/**
 * Every product id of a section: its own `productIds`, then each card's, trimmed, empty ones dropped, and
 * exact repeats dropped (the first occurrence keeps its place).
 */
export function extractAllProductIds(section: SectionRecord): string[] {
  const all = [...idTexts(section['productIds'])];
  for (const card of sectionCards(section)) all.push(...idTexts(card['productIds']));
  const kept = new Set<string>();
  for (const raw of all) {
    const id = raw.trim();
    if (id !== '') kept.add(id);
  }
  return [...kept];
}

/**
 * The medicine records for ids, in id order: ids are matched case-insensitively against the loaded list;
 * ids without a record, and records already listed, are skipped.
 */
export function resolveMedicines(ids: readonly string[], medicines: readonly JsonObject[]): JsonObject[] {
  const byLowerId = new Map<string, JsonObject>();
  for (const medicine of medicines) {
    const key = medicineId(medicine).toLowerCase();
    if (!byLowerId.has(key)) byLowerId.set(key, medicine);
  }
  const result: JsonObject[] = [];
  const listed = new Set<string>();
  for (const id of ids) {
    const medicine = byLowerId.get(id.toLowerCase());
    if (!medicine) continue;
    const key = medicineId(medicine);
    if (listed.has(key)) continue;
    listed.add(key);
    result.push(medicine);
  }
  return result;
}

export interface SectionColors {
  background: Argb;
  isDark: boolean;
  /** White in a dark block, near-black in a light one. */
  defaultText: Argb;
  /** `textColor` when it contrasts with the background, else the default text colour. */
  title: Argb;
  /** The title colour at 85 % opacity in a dark block, 70 % in a light one. */
  subtitle: Argb;
}

export function sectionColors(section: SectionRecord): SectionColors {
  const background = parseHexColor(section['bgColor'], WHITE);
  const dark = isDark(background);
  const defaultText = dark ? WHITE : NEAR_BLACK;
  const textColor = section['textColor'];
  let title =
    textColor === undefined || textColor === null ? defaultText : parseHexColor(textColor, defaultText);
  // A title as dark (or as light) as its background would vanish: the default contrasting colour wins.
  if (isDark(title) === dark) title = defaultText;
  return { background, isDark: dark, defaultText, title, subtitle: withOpacity(title, dark ? 0.85 : 0.7) };
}

export interface SectionCardColors {
  background: Argb;
  /** Caption colour on the card's own background (over an image the caption is always white). */
  text: Argb;
}

export function sectionCardColors(card: SectionCardRecord, blockIsDark: boolean): SectionCardColors {
  const background = parseHexColor(card['bgColor'], blockIsDark ? DARK_CARD_BACKGROUND : WHITE);
  return { background, text: isDark(background) ? WHITE : NEAR_BLACK };
}

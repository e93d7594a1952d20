import { decodeComponent, listingPath, medicinePath } from '../../core/links';
import { contrastRatio, withOpacity, type Argb } from '../../records/color';
import {
  amountValue,
  isJsonArray,
  isJsonObject,
  numberValue,
  plainDecimal,
  stringValue,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../records/json';
import { medicineId } from '../../records/medicine';
import { orderLineCount } from '../../records/order';
import {
  extractAllProductIds,
  readSection,
  resolveMedicines,
  type SectionLayout,
  type SectionRecord,
} from '../../records/section';
import { zoneName, zonePincode, type DeliveryZone } from '../../records/zone';

/**
 * The home feed's rules: where a tapped tile leads, the place text of a location answer, which order is the
 * active one and how far it has come, which built-in blocks are shown with which medicines, and which
 * backend sections are drawn. Pure functions, so they are tested by tables.
 */

// ── Navigation targets ──────────────────────────────────────────────────────────────────────────────────

/** Where a tap leads: `onTop` opens the path over the feed (Back returns to it), else the feed is left. */
export interface TapTarget {
  path: string;
  onTop: boolean;
}

const PRODUCT_PREFIX = '/product/';
const CATEGORY_MARKER = '/search?category=';

/**
 * Where a section card leads: its "/product/…" link, its "…/search?category=…" link (whatever scheme and host
 * stand in front: only the category is taken), else its first product, else its label as a category, else
 * the listing. Every target is a path of this app, so a card can never send the customer elsewhere.
 */
export function cardTapTarget(card: JsonObject): TapTarget {
  const link = (textForm(card['link']) ?? '').trim();
  const ids = isJsonArray(card['productIds'])
    ? card['productIds'].map((id) => (textForm(id) ?? '').trim()).filter((id) => id !== '')
    : [];
  const label = (textForm(card['label']) ?? '').trim();
  if (link.startsWith(PRODUCT_PREFIX)) {
    const rest = link.slice(PRODUCT_PREFIX.length).trim();
    if (rest !== '') return { path: medicinePath(decodeComponent(rest)), onTop: true };
  }
  const marker = link.indexOf(CATEGORY_MARKER);
  if (marker >= 0) {
    const category = decodeComponent(link.slice(marker + CATEGORY_MARKER.length));
    return { path: listingPath(category), onTop: false };
  }
  const first = ids[0];
  if (first !== undefined) return { path: medicinePath(first), onTop: true };
  if (label !== '') return { path: listingPath(label), onTop: false };
  return { path: '/medicines', onTop: false };
}

/** A long banner opens its first medicine that has an id, else the listing. */
export function longBannerTarget(medicines: readonly JsonObject[]): TapTarget {
  const id = medicines.map(medicineId).find((candidate) => candidate !== '');
  return id === undefined ? { path: '/medicines', onTop: false } : { path: medicinePath(id), onTop: true };
}

/** A category tile opens the listing filtered by its name. */
export function categoryTarget(name: string): string {
  return listingPath(name);
}

// ── Location ────────────────────────────────────────────────────────────────────────────────────────────

export const DETECTING_LOCATION = 'Detecting location…';
export const LOCATION_UNAVAILABLE = 'Location unavailable';
export const SET_YOUR_LOCATION = 'Set your location';
const PLACEHOLDER_LABELS: readonly string[] = [SET_YOUR_LOCATION, DETECTING_LOCATION, LOCATION_UNAVAILABLE];

/**
 * The place text of a successful location answer: locality, city and pincode joined with ", " (blank and
 * repeated values left out), else the region; null when the answer is not a success or names no place.
 */
export function placeFromLocationAnswer(body: JsonValue): string | null {
  if (!isJsonObject(body) || body['success'] !== true) return null;
  const parts: string[] = [];
  for (const key of ['locality', 'city', 'pincode']) {
    const value = (textForm(body[key]) ?? '').trim();
    if (value !== '' && !parts.includes(value)) parts.push(value);
  }
  if (parts.length > 0) return parts.join(', ');
  const region = (textForm(body['region']) ?? '').trim();
  return region === '' ? null : region;
}

/** What the location sheet's field starts with: the place shown, unless that is a placeholder text. */
export function locationFieldPrefill(label: string): string {
  return PLACEHOLDER_LABELS.includes(label) ? '' : label;
}

/** The place on the location line: the delivery location when one is set, else the screen's own label. */
export function shownPlace(locationName: string, label: string): string {
  return locationName !== '' ? locationName : label;
}

/** The location line: "Express (24 Hours): Patia, Bhubaneswar". */
export function locationLine(isStandard: boolean, estimate: string, place: string): string {
  return `${isStandard ? 'Standard' : 'Express'} (${estimate}): ${place}`;
}

/** A zone's delivery time as the sheet shows it ("24 Hours" when the zone has none). */
export function zoneEstimate(zone: DeliveryZone): string {
  return textForm(zone['estimatedDays']) ?? '24 Hours';
}

/** "Patia (751024) • 24 Hours", or "Patia • 24 Hours" without a pincode. */
export function zoneChipLabel(zone: DeliveryZone): string {
  const name = zoneName(zone);
  const pincode = zonePincode(zone);
  return pincode === '' ? `${name} • ${zoneEstimate(zone)}` : `${name} (${pincode}) • ${zoneEstimate(zone)}`;
}

/** The place a zone chip sets: "Patia - 751024", or the name alone without a pincode. */
export function zonePlace(zone: DeliveryZone): string {
  const pincode = zonePincode(zone);
  return pincode === '' ? zoneName(zone) : `${zoneName(zone)} - ${pincode}`;
}

/** The two lines of the sheet's information box. */
export function deliveryInfoLines(values: {
  expressHours: number;
  maxExpressDistanceKm: number;
  standardDeliveryDays: string;
}): [string, string] {
  // Written in plain digits: a setting of 1e21 kilometres must not read "1e+21 km".
  const km = plainDecimal(Math.trunc(values.maxExpressDistanceKm));
  return [
    `Express Delivery: ${plainDecimal(values.expressHours)} Hours (0–${km} km within store location)`,
    `Standard Delivery: ${values.standardDeliveryDays} (Beyond ${km} km / rest of India)`,
  ];
}

/** The delivery times the sheet offers, in hours. */
export const DELIVERY_HOUR_CHOICES: readonly number[] = [12, 24, 48];

// ── Active order ────────────────────────────────────────────────────────────────────────────────────────

export const ORDER_STEP_LABELS: readonly string[] = ['Confirmed', 'Processing', 'Packed', 'Out for Delivery'];

/** How far the order has come on the card's four steps (0 to 3); an absent status counts as confirmed. */
export function orderProgressStep(order: JsonObject): number {
  const status = (textForm(order['status']) ?? 'confirmed').toLowerCase();
  if (status === 'confirmed') return 0;
  if (status === 'processing') return 1;
  if (status === 'packed') return 2;
  return 3;
}

/** "3 items • On the way" (singular for one). */
export function orderItemsLine(order: JsonObject): string {
  const n = orderLineCount(order);
  return `${n} item${n === 1 ? '' : 's'} • On the way`;
}

const ISO_TIME_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
const dayFormat = new Intl.DateTimeFormat('en-US', { weekday: 'short', day: 'numeric', month: 'short' });

/**
 * "Expected delivery: …", or null when the order carries no expected delivery text. A time stamp is shown as
 * its day in the device's time zone ("Tue, 22 Dec") rather than as machine text; any other text as it is.
 */
export function expectedDeliveryLine(order: JsonObject): string | null {
  const text = textForm(order['expectedDelivery']) ?? '';
  if (text === '') return null;
  const time = ISO_TIME_STAMP.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(time)) return `Expected delivery: ${text}`;
  const parts = Object.fromEntries(dayFormat.formatToParts(time).map((p) => [p.type, p.value]));
  return `Expected delivery: ${parts['weekday']}, ${parts['day']} ${parts['month']}`;
}

// ── Built-in blocks ─────────────────────────────────────────────────────────────────────────────────────

/** (mrp − price) ÷ mrp when the MRP is above the price, else 0; an absent MRP counts as the price. */
export function discountFraction(medicine: JsonObject): number {
  const price = amountValue(medicine['price']) ?? 0;
  const mrp = amountValue(medicine['mrp']) ?? price;
  return mrp > price ? (mrp - price) / mrp : 0;
}

/** The `count` records with the highest score, highest first; equal scores keep catalogue order. */
function topBy(medicines: readonly JsonObject[], score: (m: JsonObject) => number, count: number) {
  return medicines
    .map((medicine, index) => ({ medicine, index, score: score(medicine) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, count)
    .map((entry) => entry.medicine);
}

export const CHRONIC_CATEGORIES: readonly string[] = ['Diabetes', 'Cardiac', 'Digestive'];

/** The medicines of the three built-in blocks; null for a block that is not shown. */
export interface BuiltInBlocks {
  readonly deals: JsonObject[] | null;
  readonly trending: JsonObject[] | null;
  readonly chronic: JsonObject[] | null;
}

/**
 * A block is hidden when a backend section's raw title names it (so the backend can take its place) and when
 * it would be empty. Each block is worked out when it is first read, so a drawing that stops before a block
 * (the feed's first one) does not sort the catalogue for it.
 */
export function builtInBlocks(
  medicines: readonly JsonObject[],
  sections: readonly JsonObject[],
): BuiltInBlocks {
  const titles = sections.map((s) => (stringValue(s['title']) ?? '').toLowerCase());
  const named = (word: string) => titles.some((title) => title.includes(word));
  const shown = (word: string, list: () => JsonObject[]) => {
    let picked: JsonObject[] | null | undefined;
    return () => {
      if (picked !== undefined) return picked;
      if (medicines.length === 0 || named(word)) return (picked = null);
      const found = list();
      return (picked = found.length === 0 ? null : found);
    };
  };
  const deals = shown('deal', () => topBy(medicines, discountFraction, 6));
  const trending = shown('trending', () => topBy(medicines, (m) => numberValue(m['reviewCount']) ?? 0, 6));
  const chronic = shown('chronic', () =>
    medicines.filter((m) => CHRONIC_CATEGORIES.includes(stringValue(m['category']) ?? '')).slice(0, 4),
  );
  return {
    get deals() {
      return deals();
    },
    get trending() {
      return trending();
    },
    get chronic() {
      return chronic();
    },
  };
}

// ── Backend sections ────────────────────────────────────────────────────────────────────────────────────

const DEFAULT_TITLES: Record<SectionLayout, string> = {
  horizontal_scroll: 'Featured Products',
  card_grid: 'Featured Categories',
  small_tiles: 'Featured Essentials',
  long_banner: '',
};

/** The block's title: its own, or the layout's default; a long banner hides "New Section" and has no default. */
export function sectionTitle(layout: SectionLayout, title: string): string {
  if (layout === 'long_banner') return title === 'New Section' ? '' : title;
  return title === '' ? DEFAULT_TITLES[layout] : title;
}

/**
 * The medicine cards of each section over one catalogue list (`_resolveMedicines` of its product ids), each
 * worked out once, when first asked for.
 */
export function sectionMedicinesIn(
  medicines: readonly JsonObject[],
): (section: SectionRecord) => JsonObject[] {
  const resolved = new Map<SectionRecord, JsonObject[]>();
  return (section) => {
    let found = resolved.get(section);
    if (!found) {
      found = resolveMedicines(extractAllProductIds(section), medicines);
      resolved.set(section, found);
    }
    return found;
  };
}

/** A section is drawn unless it has no cards, no medicine of the loaded catalogue and no image. */
export function sectionIsDrawn(section: SectionRecord, resolvedMedicines: readonly JsonObject[]): boolean {
  const view = readSection(section);
  return view.cards.length > 0 || resolvedMedicines.length > 0 || (view.image ?? '').trim() !== '';
}

/**
 * The medicines the feed draws, in catalogue order: the three built-in blocks' and every section's. Over
 * these alone the blocks and sections come out exactly as over the whole catalogue (each block takes the
 * first of an order that these keep, each section the first record of each id), so the feed's copy for its
 * first frame carries only them. When the feed draws none, one record stands for a catalogue that is not
 * empty.
 */
export function feedMedicines(
  medicines: readonly JsonObject[],
  sections: readonly JsonObject[],
): JsonObject[] {
  const blocks = builtInBlocks(medicines, sections);
  const resolve = sectionMedicinesIn(medicines);
  const drawn = new Set<JsonObject>([
    ...(blocks.deals ?? []),
    ...(blocks.trending ?? []),
    ...(blocks.chronic ?? []),
    ...sections.flatMap((section) => resolve(section)),
  ]);
  return drawn.size > 0 ? medicines.filter((m) => drawn.has(m)) : medicines.slice(0, 1);
}

/** Text must stand out from its background at least this much (WCAG AA for body text). */
const READABLE_CONTRAST = 4.5;

/** `color` at `opacity`, composed over an opaque background. */
function over(color: Argb, opacity: number, background: Argb): Argb {
  const channel = (shift: number) =>
    Math.round(((color >>> shift) & 0xff) * opacity + ((background >>> shift) & 0xff) * (1 - opacity));
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * A faded text colour (a subtitle or caption drawn at `opacity` of the title colour) that stays readable: the
 * faded shade when it contrasts enough with the block's background, else the least fading that does, up to
 * the title colour itself.
 */
export function readableFade(color: Argb, background: Argb, opacity: number): Argb {
  for (let a = opacity; a < 1; a += 0.05) {
    if (contrastRatio(over(color, a, background), background) >= READABLE_CONTRAST)
      return withOpacity(color, a);
  }
  return withOpacity(color, 1);
}

import {
  isJsonArray,
  isJsonObject,
  numberValue,
  stringValue,
  textForm,
  type JsonObject,
} from '../../records/json';
import { discountPercentage, roundHalfAwayFromZero, wholeAmount } from '../cart/money';

export const BUILT_IN_USES: readonly string[] = [
  'Relief and treatment as prescribed by your registered medical practitioner.',
  'Therapeutic management of symptoms associated with the diagnosed condition.',
  'Supports clinical recovery and alleviation of disease discomfort.',
  'Formulated for targeted therapeutic efficacy according to clinical diagnosis.',
];

export const BUILT_IN_SIDE_EFFECTS: readonly string[] = [
  'Mild nausea, upset stomach, or digestive discomfort (temporary)',
  'Mild headache, dizziness, or light-headedness (varies by individual)',
  'Dry mouth, drowsiness, or mild fatigue',
  'Notice: Most side effects are mild and resolve on their own as your body adjusts. Consult your doctor if symptoms persist or in case of an allergic reaction.',
];

export const BUILT_IN_DIRECTIONS =
  'Take this medicine orally with water strictly as directed by your physician or pharmacist. Swallow whole; do not crush, chew, or break tablets unless instructed. Preferably take at the same scheduled time every day, with or after meals to minimize stomach discomfort. Complete the full prescribed course even if symptoms improve early.';

export const DIRECTIONS_NOTE =
  'Follow the prescribed dosage, timing and duration. Do not self-medicate or change the dose without consulting your doctor.';

export interface SubstituteRow {
  /** "" disables the row's "View". */
  id: string;
  name: string;
  manufacturer: string;
  /** "₹" and the price in whole rupees. */
  priceText: string;
  /** "Save ₹…" when the substitute is cheaper than its MRP, else null. */
  saving: string | null;
  image: string;
}

export interface RatingRow {
  /** How many of the five stars are filled. */
  filledStars: number;
  /** The rating as received, then the review count in brackets when there is one. */
  text: string;
}

/** Everything the detail screen shows of one medicine record. */
export interface MedicineDetail {
  id: string;
  name: string;
  manufacturer: string;
  salt: string;
  packSize: string;
  image: string;
  price: number;
  priceText: string;
  /** "10% OFF" when the discount percentage is above 0, else null. */
  offerBadge: string | null;
  /** "MRP ₹…" and "Save ₹…", only when the price is below the MRP. */
  mrpText: string | null;
  savingText: string | null;
  /** Only an `inStock` of exactly true counts: a record that does not say is out of stock here. */
  inStock: boolean;
  prescriptionRequired: boolean;
  rating: RatingRow | null;
  uses: readonly string[];
  sideEffects: readonly string[];
  directions: string;
  substitutes: readonly SubstituteRow[];
}

const text = (record: JsonObject, key: string) => textForm(record[key]) ?? '';

/** The list's elements in text form, trimmed, blank ones dropped; the built-in lines when none remain. */
function lines(value: JsonObject[string] | undefined, builtIn: readonly string[]): readonly string[] {
  const kept = isJsonArray(value)
    ? value.map((v) => (textForm(v) ?? '').trim()).filter((line) => line !== '')
    : [];
  return kept.length > 0 ? kept : builtIn;
}

export function ratingRow(record: JsonObject): RatingRow | null {
  const rating = numberValue(record['rating']);
  if (rating === null) return null;
  const reviews = numberValue(record['reviewCount']);
  return {
    filledStars: Math.min(5, Math.max(0, roundHalfAwayFromZero(rating))),
    text: reviews === null ? String(rating) : `${rating} (${reviews} reviews)`,
  };
}

export function substituteRow(record: JsonObject): SubstituteRow {
  const price = numberValue(record['price']) ?? 0;
  const mrp = numberValue(record['mrp']) ?? price;
  const saving = price < mrp ? roundHalfAwayFromZero(mrp - price) : 0;
  return {
    id: text(record, 'id'),
    name: text(record, 'name'),
    manufacturer: text(record, 'manufacturer'),
    priceText: wholeAmount(price),
    saving: saving > 0 ? `Save ₹${saving}` : null,
    image: text(record, 'image'),
  };
}

export function medicineDetail(record: JsonObject): MedicineDetail {
  const price = numberValue(record['price']) ?? 0;
  const mrp = numberValue(record['mrp']) ?? 0;
  const percentage = discountPercentage(price, mrp);
  const cheaper = price < mrp;
  const substitutes = record['substitutes'];
  return {
    id: text(record, 'id'),
    name: text(record, 'name'),
    manufacturer: text(record, 'manufacturer'),
    salt: text(record, 'salt'),
    packSize: text(record, 'packSize'),
    image: text(record, 'image'),
    price,
    priceText: wholeAmount(price),
    offerBadge: percentage > 0 ? `${percentage}% OFF` : null,
    mrpText: cheaper ? `MRP ${wholeAmount(mrp)}` : null,
    savingText: cheaper ? `Save ${wholeAmount(mrp - price)}` : null,
    inStock: record['inStock'] === true,
    prescriptionRequired: record['prescriptionRequired'] === true,
    rating: ratingRow(record),
    uses: lines(record['uses'], BUILT_IN_USES),
    sideEffects: lines(record['sideEffects'], BUILT_IN_SIDE_EFFECTS),
    directions: (stringValue(record['directions']) ?? '').trim() || BUILT_IN_DIRECTIONS,
    substitutes: isJsonArray(substitutes) ? substitutes.filter(isJsonObject).map(substituteRow) : [],
  };
}

import { plainDecimal, type JsonObject } from '../../records/json';
import { readMedicineDetail, type MedicineDetailView, type SubstituteView } from '../../records/medicine';
import { formatRupees, roundHalfAwayFromZero, savingAgainst } from '../../records/money';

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

export interface RatingRow {
  /** How many of the five stars are filled. */
  filledStars: number;
  /** The rating as received, then the review count in brackets when the record has one. */
  text: string;
}

/** Everything the detail screen shows of one medicine record, in display form. */
export interface MedicineDetail {
  view: MedicineDetailView;
  priceText: string;
  /** "10% OFF" when the discount percentage is above 0, else null. */
  offerBadge: string | null;
  /** "MRP ₹…" and "Save ₹…", only when the price is below the MRP by at least a paisa. */
  mrpText: string | null;
  savingText: string | null;
  rating: RatingRow | null;
  /** The record's lines, or the built-in ones when it has none. */
  uses: readonly string[];
  sideEffects: readonly string[];
  directions: string;
}

/**
 * Five stars, star n (from 0) filled when n < round(rating); the review count only when the record has one.
 * Both numbers are written in plain decimals, as received but never in exponent form.
 */
export function ratingRow(view: Pick<MedicineDetailView, 'rating' | 'reviewCount'>): RatingRow | null {
  const { rating, reviewCount } = view;
  if (rating === null) return null;
  return {
    filledStars: Math.min(5, Math.max(0, roundHalfAwayFromZero(rating))),
    text:
      reviewCount !== null
        ? `${plainDecimal(rating)} (${plainDecimal(reviewCount)} reviews)`
        : plainDecimal(rating),
  };
}

/** "Save ₹…" for a substitute cheaper than its MRP, else null. */
export function substituteSaving(substitute: SubstituteView): string | null {
  return substitute.saving > 0 ? `Save ${formatRupees(substitute.saving)}` : null;
}

export function medicineDetail(record: JsonObject): MedicineDetail {
  const view = readMedicineDetail(record);
  const saving = savingAgainst(view.price, view.mrp);
  return {
    view,
    priceText: formatRupees(view.price),
    offerBadge: view.discountPercent > 0 ? `${view.discountPercent}% OFF` : null,
    mrpText: saving > 0 ? `MRP ${formatRupees(view.mrp)}` : null,
    savingText: saving > 0 ? `Save ${formatRupees(saving)}` : null,
    rating: ratingRow(view),
    uses: view.uses.length > 0 ? view.uses : BUILT_IN_USES,
    sideEffects: view.sideEffects.length > 0 ? view.sideEffects : BUILT_IN_SIDE_EFFECTS,
    directions: view.directions || BUILT_IN_DIRECTIONS,
  };
}

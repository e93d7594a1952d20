import {
  amountValue,
  isJsonArray,
  isJsonObject,
  numberValue,
  stringValue,
  textForm,
  type JsonObject,
} from './json';
import { discountPercent, isBelowMrp, savingAgainst } from './money';

/** One medicine as the backend sent it (an element of /api/medicines or the answer of /api/medicines/{id}). */
export type MedicineRecord = JsonObject;

/** The medicine id in text form ("" when absent): the key of cart lines, wishlist entries and /medicines/{id}. */
export function medicineId(medicine: JsonObject): string {
  return textForm(medicine['id']) ?? '';
}

/** The record's text form of `key`, "" when absent. */
function text(medicine: JsonObject, key: string): string {
  return textForm(medicine[key]) ?? '';
}

/**
 * The selling price: 0 when absent. A negative or non-finite price counts as absent, as does such an MRP:
 * neither is a price a pharmacy charges.
 */
function price(medicine: JsonObject): number {
  return amountValue(medicine['price']) ?? 0;
}

function mrpOf(medicine: JsonObject): number | null {
  return amountValue(medicine['mrp']);
}

/** What the medicine card shows. */
export interface MedicineCardView {
  id: string;
  name: string;
  manufacturer: string;
  packSize: string;
  price: number;
  /** 0 when absent. */
  mrp: number;
  /** Above 0 only when price < mrp. */
  discountPercent: number;
  /** Whether the struck-through MRP is shown (price below mrp by at least a paisa). */
  showMrp: boolean;
  /** In stock unless `inStock` is exactly false. */
  inStock: boolean;
  prescriptionRequired: boolean;
  /** Image reference, or null when none. */
  image: string | null;
}

export function readMedicineCard(medicine: JsonObject): MedicineCardView {
  const p = price(medicine);
  const mrp = mrpOf(medicine) ?? 0;
  const below = isBelowMrp(p, mrp);
  return {
    id: medicineId(medicine),
    name: text(medicine, 'name'),
    manufacturer: text(medicine, 'manufacturer'),
    packSize: text(medicine, 'packSize'),
    price: p,
    mrp,
    discountPercent: below ? discountPercent(p, mrp) : 0,
    showMrp: below,
    inStock: medicine['inStock'] !== false,
    prescriptionRequired: medicine['prescriptionRequired'] === true,
    image: textForm(medicine['image']),
  };
}

/** What the detail screen shows (built-in texts for missing uses, side effects and directions are its own). */
export interface MedicineDetailView {
  id: string;
  name: string;
  manufacturer: string;
  salt: string;
  packSize: string;
  category: string;
  price: number;
  /** 0 when absent. */
  mrp: number;
  /** Shown when above 0 (computed only when mrp > 0). */
  discountPercent: number;
  /** Only when `inStock` is exactly true. */
  inStock: boolean;
  prescriptionRequired: boolean;
  image: string | null;
  /** null when absent: no star row. */
  rating: number | null;
  /** null when absent (a negative or non-finite count is no count). */
  reviewCount: number | null;
  /** Elements in text form, trimmed, empty ones dropped (possibly none). */
  uses: string[];
  sideEffects: string[];
  /** Trimmed; "" when absent or not text. */
  directions: string;
  substitutes: SubstituteView[];
}

export function readMedicineDetail(medicine: JsonObject): MedicineDetailView {
  const p = price(medicine);
  const mrp = mrpOf(medicine) ?? 0;
  const substitutes = medicine['substitutes'];
  return {
    id: medicineId(medicine),
    name: text(medicine, 'name'),
    manufacturer: text(medicine, 'manufacturer'),
    salt: text(medicine, 'salt'),
    packSize: text(medicine, 'packSize'),
    category: text(medicine, 'category'),
    price: p,
    mrp,
    discountPercent: mrp > 0 ? discountPercent(p, mrp) : 0,
    inStock: medicine['inStock'] === true,
    prescriptionRequired: medicine['prescriptionRequired'] === true,
    image: textForm(medicine['image']),
    rating: numberValue(medicine['rating']),
    reviewCount: amountValue(medicine['reviewCount']),
    uses: textList(medicine['uses']),
    sideEffects: textList(medicine['sideEffects']),
    directions: (stringValue(medicine['directions']) ?? '').trim(),
    substitutes: isJsonArray(substitutes) ? substitutes.filter(isJsonObject).map(readSubstitute) : [],
  };
}

/** What the wishlist screen shows for a medicine. */
export interface WishlistMedicineView {
  name: string;
  manufacturer: string;
  price: number;
  /** The price when absent. */
  mrp: number;
  /** Shown when above 0 (computed only when mrp > 0). */
  discountPercent: number;
  /** `inStock` when it is a boolean; true otherwise. */
  inStock: boolean;
  prescriptionRequired: boolean;
}

export function readWishlistMedicine(medicine: JsonObject): WishlistMedicineView {
  const p = price(medicine);
  const mrp = mrpOf(medicine) ?? p;
  const inStock = medicine['inStock'];
  return {
    name: text(medicine, 'name'),
    manufacturer: text(medicine, 'manufacturer'),
    price: p,
    mrp,
    discountPercent: mrp > 0 ? discountPercent(p, mrp) : 0,
    inStock: typeof inStock === 'boolean' ? inStock : true,
    prescriptionRequired: medicine['prescriptionRequired'] === true,
  };
}

/** One row of the detail screen's cheaper substitutes. */
export interface SubstituteView {
  /** "" disables the row's "View" button. */
  id: string;
  name: string;
  manufacturer: string;
  price: number;
  /** The price when absent. */
  mrp: number;
  /** Rupees saved against the MRP, to the paisa; shown when above 0. */
  saving: number;
  image: string | null;
}

export function readSubstitute(substitute: JsonObject): SubstituteView {
  const p = price(substitute);
  const mrp = mrpOf(substitute) ?? p;
  return {
    id: medicineId(substitute),
    name: text(substitute, 'name'),
    manufacturer: text(substitute, 'manufacturer'),
    price: p,
    mrp,
    saving: savingAgainst(p, mrp),
    image: textForm(substitute['image']),
  };
}

/** A list value's elements in text form, trimmed, empty ones dropped; none for anything but a list. */
export function textList(value: JsonObject[string] | undefined): string[] {
  if (!isJsonArray(value)) return [];
  return value.map((element) => (textForm(element) ?? '').trim()).filter((line) => line !== '');
}

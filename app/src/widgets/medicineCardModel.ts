import { numberValue, textForm, type JsonObject } from '../records/json';

/** What a medicine card shows of one medicine record, read with the card's own fallbacks. */
export interface MedicineCardView {
  /** `id` in text form ("" when absent): the key of the cart line, the wishlist entry and the detail route. */
  id: string;
  name: string;
  manufacturer: string;
  packSize: string;
  /** The line under the name: the pack size when there is one, else the manufacturer. */
  detail: string;
  price: number;
  /** 0 when absent. */
  mrp: number;
  /** Above 0 only when the price is below the MRP. */
  discountPercent: number;
  /** In stock unless `inStock` is exactly false. */
  inStock: boolean;
  prescriptionRequired: boolean;
  /** The image reference, or null when the record has none. */
  image: string | null;
  priceText: string;
  /** The struck-through MRP, or null when the price is not below it. */
  mrpText: string | null;
}

/** Rounds to a whole number with halves away from zero (0.5 → 1, −0.5 → −1). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The card's discount: round((mrp − price) ÷ mrp × 100) when the price is below the MRP, else 0. The
 * difference is multiplied before dividing so that 99.5 against 100 is exactly half a percent (which rounds up).
 */
export function cardDiscountPercent(price: number, mrp: number): number {
  if (!(price < mrp) || mrp <= 0) return 0;
  return roundHalfAwayFromZero(((mrp - price) * 100) / mrp);
}

/** "₹" and the amount: two decimals when it has a fractional part (₹99.50), none otherwise (₹120). */
export function cardPriceText(amount: number): string {
  return `₹${Number.isInteger(amount) ? String(amount) : amount.toFixed(2)}`;
}

export function medicineCardView(record: JsonObject): MedicineCardView {
  const text = (key: string) => textForm(record[key]) ?? '';
  const price = numberValue(record['price']) ?? 0;
  const mrp = numberValue(record['mrp']) ?? 0;
  const packSize = text('packSize');
  const manufacturer = text('manufacturer');
  const image = textForm(record['image']);
  return {
    id: text('id'),
    name: text('name'),
    manufacturer,
    packSize,
    detail: packSize !== '' ? packSize : manufacturer,
    price,
    mrp,
    discountPercent: cardDiscountPercent(price, mrp),
    inStock: record['inStock'] !== false,
    prescriptionRequired: record['prescriptionRequired'] === true,
    image: image === null || image === '' ? null : image,
    priceText: cardPriceText(price),
    mrpText: price < mrp ? cardPriceText(mrp) : null,
  };
}

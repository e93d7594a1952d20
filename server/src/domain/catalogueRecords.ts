import type {
  BannerRow,
  CategoryRow,
  DeliveryZoneRow,
  MedicineRow,
  MembershipPlanRow,
  SectionRow,
} from '../db/schema.js';

/** The fields medicine cards, the listing, search and home sections read. */
export function medicineSummary(m: MedicineRow): Record<string, unknown> {
  return {
    id: m.id,
    name: m.name,
    manufacturer: m.manufacturer,
    salt: m.salt,
    packSize: m.packSize,
    price: m.price,
    mrp: m.mrp,
    inStock: m.inStock === 1,
    prescriptionRequired: m.prescriptionRequired === 1,
    ...(m.image !== null ? { image: m.image } : {}),
    category: m.category,
    rating: m.rating,
    reviewCount: m.reviewCount,
  };
}

/** Medicines that share one list of uses, as the uses index serves them. */
export interface UsesGroup {
  uses: string[];
  ids: string[];
}

/**
 * The uses of every medicine, for search by symptom over the whole catalogue: each distinct list of uses once,
 * with the ids of the medicines that carry it (medicines of one salt share theirs), in catalogue order. A
 * medicine without uses is left out.
 */
export function medicineUses(rows: readonly MedicineRow[]): UsesGroup[] {
  const groups = new Map<string, UsesGroup>();
  for (const row of rows) {
    const uses = readUses(row.uses);
    if (uses.length === 0) continue;
    const key = JSON.stringify(uses);
    const group = groups.get(key);
    if (group) group.ids.push(row.id);
    else groups.set(key, { uses, ids: [row.id] });
  }
  return [...groups.values()];
}

function readUses(stored: string): string[] {
  try {
    const value = JSON.parse(stored) as unknown;
    return Array.isArray(value)
      ? value.filter((u): u is string => typeof u === 'string' && u.trim() !== '').map((u) => u.trim())
      : [];
  } catch {
    return [];
  }
}

/** The full record of the detail screen, with substitutes resolved to their current prices. */
export function medicineDetail(m: MedicineRow, substitutes: MedicineRow[]): Record<string, unknown> {
  return {
    ...medicineSummary(m),
    strength: m.strength,
    form: m.form,
    uses: JSON.parse(m.uses) as unknown,
    sideEffects: JSON.parse(m.sideEffects) as unknown,
    directions: m.directions,
    substitutes: substitutes.map((s) => ({
      id: s.id,
      name: s.name,
      manufacturer: s.manufacturer,
      price: s.price,
      mrp: s.mrp,
      packSize: s.packSize,
      ...(s.image !== null ? { image: s.image } : {}),
    })),
  };
}

export function bannerRecord(b: BannerRow): Record<string, unknown> {
  return {
    id: b.id,
    title: b.title,
    subtitle: b.subtitle,
    badge: b.badge,
    image: b.image,
    link: b.link,
    order: b.sortOrder,
    active: b.active === 1,
  };
}

export function categoryRecord(c: CategoryRow): Record<string, unknown> {
  return { id: c.id, name: c.name, subtitle: c.subtitle, discount: c.discount, image: c.image };
}

export function sectionRecord(s: SectionRow): Record<string, unknown> {
  return {
    id: s.id,
    layout: s.layout,
    title: s.title,
    subtitle: s.subtitle,
    ...(s.bgColor !== null ? { bgColor: s.bgColor } : {}),
    ...(s.textColor !== null ? { textColor: s.textColor } : {}),
    productIds: JSON.parse(s.productIds) as unknown,
    cards: JSON.parse(s.cards) as unknown,
    ...(s.image !== null ? { image: s.image } : {}),
    order: s.sortOrder,
  };
}

export function zoneRecord(z: DeliveryZoneRow): Record<string, unknown> {
  return {
    id: z.id,
    name: z.name,
    district: z.district,
    state: z.state,
    pincode: z.pincode,
    estimatedDays: z.estimatedDays,
    deliveryFee: z.deliveryFee,
    lat: z.latitude,
    lng: z.longitude,
    active: z.active === 1,
  };
}

export function planRecord(p: MembershipPlanRow): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    durationMonths: p.durationMonths,
    description: p.description,
    badge: p.badge,
    highlight: p.highlight === 1,
    active: p.active === 1,
    medicineDiscountPercent: p.medicineDiscountPercent,
    freeDelivery: p.freeDelivery === 1,
    perks: JSON.parse(p.perks) as unknown,
  };
}

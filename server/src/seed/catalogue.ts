/*
 * Builds the catalogue's medicine rows in memory from the list of salts. The salts are expanded
 * once into base products, and generateMedicines walks that list round after round, deriving
 * maker, pack, price and id from the row's index and a generator seeded per row. Pictures are
 * adjusted next, and substitutes are linked last because that step compares finished rows.
 */
import type { MedicineRow } from '../db/schema.js';
import { packShotDataUri } from './images.js';
import { between, hashText, seededRandom } from './random.js';
import type { Form, SaltSpec } from './salts.js';
import { salts } from './salts.js';

/** Invented makers; none is a real company. */
const allopathicMakers = [
  { name: 'Lumora Pharma', code: 'lum' },
  { name: 'Vedanix Labs', code: 'vdx' },
  { name: 'Carevita Remedies', code: 'cvr' },
  { name: 'Orivex Healthcare', code: 'orx' },
  { name: 'Medirock Generics', code: 'mrg' },
  { name: 'Zenthera Labs', code: 'ztl' },
  { name: 'Kalvion Pharma', code: 'kvp' },
  { name: 'Nirmaya Therapeutics', code: 'nmt' },
  { name: 'Pranova Healthcare', code: 'pnh' },
];
/**
 * Used for the Ayurvedic category. With three makers here, larger packs begin after three rounds,
 * against nine rounds for the other list.
 */
const herbalMakers = [
  { name: 'Aushadh Naturals', code: 'asn' },
  { name: 'Triveda Herbals', code: 'tvh' },
  { name: 'Sanjivo Lifesciences', code: 'sjl' },
];

/** Pack multipliers used when the catalogue grows past one pack per maker (benchmark catalogues). */
const packMultipliers = [1, 2, 3, 4, 6, 10, 12, 20];

interface BaseProduct {
  spec: SaltSpec;
  strength: string;
  basePrice: number;
  /**
   * Feeds both the choice of maker and the random seed, so changing its format reshuffles makers,
   * prices and ratings.
   */
  key: string;
}

/**
 * A strength without a price of its own takes the spec's first price, and 50 if there is none.
 */
const baseProducts: BaseProduct[] = salts.flatMap((spec) =>
  spec.strengths.map((strength, i) => ({
    spec,
    strength,
    basePrice: spec.price[i] ?? spec.price[0] ?? 50,
    key: `${spec.salt}|${strength}|${spec.form}`,
  })),
);

/**
 * Yields only the characters the picture route accepts: "Urea 10% Cream" becomes
 * "urea-10pct-cream". The last replace is needed because the cut at 48 can leave a hyphen at the
 * end.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/%/g, 'pct')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 48)
    .replace(/-+$/, '');
}

/**
 * A spec's own name wins, so its strengths share that name. Otherwise a strength is added only if
 * it contains a digit, and the form only if the salt does not already end with it.
 */
function productName(spec: SaltSpec, strength: string): string {
  if (spec.name) return spec.name;
  const parts = [spec.salt];
  if (/\d/.test(strength)) parts.push(strength);
  if (!spec.salt.toLowerCase().endsWith(spec.form.toLowerCase())) parts.push(spec.form);
  return parts.join(' ');
}

/**
 * The wording matters beyond display: the pack shot looks for the prefix "Strip", and substitutes
 * are grouped by the whole text.
 */
function packSizeText(form: Form, units: number, salt: string): string {
  switch (form) {
    case 'Tablet':
    case 'Capsule': {
      const word = form === 'Tablet' ? 'tablets' : 'capsules';
      return units >= 30 ? `Bottle of ${units} ${word}` : `Strip of ${units} ${word}`;
    }
    case 'Syrup':
    case 'Suspension':
    case 'Juice':
    case 'Lotion':
    case 'Oil':
    case 'Drops':
    case 'Eye Drops':
    case 'Ear Drops':
      return `Bottle of ${units} ml`;
    case 'Nasal Spray':
      // The same number changes meaning here: from 60 up it counts doses, below that millilitres.
      return units >= 60 ? `${units} metered doses` : `Spray bottle of ${units} ml`;
    case 'Cream':
    case 'Gel':
    case 'Ointment':
      return `Tube of ${units} g`;
    case 'Injection':
      return `Pre-filled pen of ${units} ml`;
    case 'Inhaler':
      return `Inhaler of ${units} doses`;
    case 'Sachet':
      return units === 1 ? 'Sachet of 21.8 g' : `Box of ${units} sachets`;
    case 'Powder':
      return salt === 'Chyawanprash' ? `Jar of ${units} g` : `Pack of ${units} g`;
  }
}

function priceText(value: number, random: () => number): number {
  // Most prices are whole rupees; about one in five ends in fifty paise.
  const whole = Math.max(5, Math.round(value));
  // Because the floor of 5 is applied before the fifty paise come off, the lowest possible price
  // is 4.5.
  return random() < 0.2 ? whole - 0.5 : whole;
}

/**
 * Generates `count` medicines deterministically: every base product (salt, strength, form) first gets one
 * maker, then a second, and so on; past one pack per maker, larger packs follow. The first maker of a product
 * is priced highest, so later makers are the cheaper substitutes of the same salt.
 */
export function generateMedicines(count: number): MedicineRow[] {
  const rows: MedicineRow[] = [];
  const ids = new Set<string>();
  for (let i = 0; i < count; i++) {
    const base = baseProducts[i % baseProducts.length]!;
    // With 200 base products, index 450 would be product 50 in round 2.
    const round = Math.floor(i / baseProducts.length);
    const makers = base.spec.category === 'Ayurvedic' ? herbalMakers : allopathicMakers;
    // The hash gives each product its own starting maker and the round steps on from there. With
    // three makers and a hash of 7, rounds 0, 1 and 2 pick indexes 1, 2 and 0.
    const maker = makers[(hashText(base.key) + round) % makers.length]!;
    const packVariant = Math.floor(round / makers.length);
    // The 8 is the length of packMultipliers. Once the list is used up it repeats at double size,
    // then triple: variant 8 gives 1 × 2 = 2.
    const multiplier =
      packMultipliers[packVariant % packMultipliers.length]! * (1 + Math.floor(packVariant / 8));
    // Seeding per row keeps a row's values the same whatever count is asked for. The order of the
    // draws below is part of the result: an extra draw in between changes the values after it.
    const random = seededRandom(`${base.key}|${maker.code}|${packVariant}`);

    const units = base.spec.pack * multiplier;
    const makerFactor =
      round % makers.length === 0 ? between(random, 1.0, 1.25) : between(random, 0.62, 0.98);
    // Each larger pack variant takes 5% off, stopping after six steps at about 0.735 of the plain
    // multiple.
    const bulk = Math.pow(0.95, Math.min(packVariant, 6));
    const price = priceText(base.basePrice * makerFactor * multiplier * bulk, random);
    const discount = random() < 0.1 ? 0 : between(random, 0.05, 0.34);
    // A price of 75 with a discount of 0.25 gives 100. The minimum of price + 1 covers small
    // amounts, where 5 at 0.05 would round back to 5 and hide the discount.
    const mrp = discount === 0 ? price : Math.max(price + 1, Math.round(price / (1 - discount)));

    let id = `${slug(`${base.spec.salt} ${base.strength} ${base.spec.form}`)}-${maker.code}`;
    // The first pack size carries no unit count, so those ids stay the same as the catalogue
    // grows.
    if (packVariant > 0) id += `-${units}`;
    // Ids can repeat in large catalogues: variants 1 and 8 both double the pack for the same
    // maker, and the later one gets an "x".
    while (ids.has(id)) id += 'x';
    ids.add(id);

    const packSize = packSizeText(base.spec.form, units, base.spec.salt);
    rows.push({
      id,
      name: productName(base.spec, base.strength),
      salt: `${base.spec.salt}${/\d/.test(base.strength) ? ` (${base.strength})` : ''}`,
      strength: base.strength,
      form: base.spec.form,
      manufacturer: maker.name,
      packSize,
      price,
      mrp,
      inStock: random() < 0.94 ? 1 : 0,
      prescriptionRequired: base.spec.rx ? 1 : 0,
      image: `/uploads/medicines/${id}.svg`,
      category: base.spec.category,
      rating: Math.round(between(random, 3.5, 4.9) * 10) / 10,
      reviewCount: Math.floor(Math.exp(between(random, 1.5, 8.3))),
      uses: JSON.stringify(base.spec.uses),
      sideEffects: JSON.stringify(base.spec.sideEffects),
      directions: base.spec.directions ?? defaultDirections(base.spec.form),
      substituteIds: '[]',
      sortOrder: i,
    });
  }

  // A few medicines have no picture, and one carries its picture inline, as older catalogue entries do.
  rows.forEach((row, i) => {
    // Hits indexes 41, 138, 235 and so on.
    if (i % 97 === 41) row.image = null;
  });
  // A catalogue of fewer than eight rows has no such entry.
  const inline = rows[7];
  if (inline) inline.image = packShotDataUri(inline);

  linkSubstitutes(rows);
  return rows;
}

/** Each medicine's substitutes: up to three cheaper medicines of the same salt, strength, form and pack. */
function linkSubstitutes(rows: MedicineRow[]): void {
  // The salt text already includes any strength that contains a digit, so the key needs no
  // separate strength.
  const groups = new Map<string, MedicineRow[]>();
  for (const row of rows) {
    const key = `${row.salt}|${row.form}|${row.packSize}`;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    // Sorts a copy, leaving the group in catalogue order.
    const byPrice = [...group].sort((a, b) => a.price - b.price);
    for (const row of group) {
      // Strictly cheaper, so a row never lists itself or an equal price. With prices 40, 50, 60,
      // 70 and 80 all in stock, the 80 row gets the first three and the 40 row gets none.
      const cheaper = byPrice.filter((other) => other.price < row.price && other.inStock === 1).slice(0, 3);
      row.substituteIds = JSON.stringify(cheaper.map((c) => c.id));
    }
  }
}

/**
 * Fallback for specs that bring no directions of their own.
 */
function defaultDirections(form: Form): string {
  switch (form) {
    case 'Tablet':
    case 'Capsule':
      return 'Swallow whole with a glass of water at the same time each day, with or after food, exactly as your doctor or pharmacist advised. Do not crush or chew unless told to.';
    case 'Syrup':
    case 'Suspension':
      return 'Shake the bottle well and measure the dose with the cup provided. Take it as advised by your doctor; do not exceed the recommended dose.';
    case 'Cream':
    case 'Gel':
    case 'Ointment':
    case 'Lotion':
      return 'Clean and dry the affected area and apply a thin layer as directed, usually two to three times a day. Wash your hands afterwards and keep away from the eyes.';
    case 'Eye Drops':
      return 'Wash your hands, tilt your head back and put the drops into the lower eyelid. Do not let the dropper touch the eye; discard one month after opening.';
    case 'Ear Drops':
      return 'Warm the bottle in your hand, tilt your head and put the drops in the ear. Stay tilted for a minute so that the drops can go in.';
    case 'Drops':
      return 'Use the dropper to give the dose advised by the doctor, directly or mixed with a little water or milk.';
    case 'Nasal Spray':
      return 'Blow your nose gently, then spray into each nostril while breathing in slowly. Clean the nozzle after use.';
    case 'Inhaler':
      return 'Shake well, breathe out, then inhale slowly while pressing the canister. Hold your breath for 10 seconds. Rinse your mouth after use.';
    case 'Injection':
      return 'Inject under the skin as trained by your doctor or nurse, rotating the injection site. Store as directed on the pack.';
    case 'Sachet':
    case 'Powder':
      return 'Mix the recommended amount in water as directed on the pack and take it at once.';
    case 'Juice':
    case 'Oil':
      return 'Use as directed on the pack or by your Ayurvedic practitioner.';
  }
}

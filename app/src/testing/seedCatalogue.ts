/*
 * Expands a small hand-written table of products into two matching fixtures: medicine records, one
 * for each pairing of product and maker, and an index from uses to medicine ids. Both are built
 * once, when the module loads, from the same two tables. They agree because each id comes from the
 * same function, so a change to a name or a maker code reaches both together. The records carry no
 * uses, so a test that needs them has to join the two by id.
 */
import type { JsonObject } from '../records/json';
import type { MedicineUses } from '../records/medicineUses';

/**
 * A slice of the reference backend's seeded catalogue, written as the seed writes it: names by salt and
 * strength, salts with their strength in brackets, the invented makers, and the uses the detail pages list.
 * For the search help's tables.
 */
interface Product {
  /**
   * Also the source of the id, so names must still differ once case and punctuation are dropped;
   * otherwise two products of one maker would share an id.
   */
  name: string;
  /**
   * The strength is the last bracketed part, as a salt may hold brackets of its own:
   * "Cholecalciferol (Vitamin D3) (60000 IU)".
   */
  salt: string;
  category: string;
  packSize: string;
  /**
   * Goes only into the uses index, where one group holds this same array for the ids of all the
   * makers.
   */
  uses: string[];
}

/**
 * Order matters: price, mrp and rating are computed from a product's position, so inserting or
 * moving an entry changes those of the products after it. Ibuprofen, at index 2, from the second
 * maker (index 1) gets price 20 + 14 + 1 = 35, mrp 45 and rating 4 + 3 / 10 = 4.3.
 */
const products: Product[] = [
  {
    name: 'Paracetamol 500 mg Tablet',
    salt: 'Paracetamol (500 mg)',
    category: 'Pain Relief',
    packSize: 'Strip of 15 tablets',
    uses: ['Fever', 'Headache and body ache', 'Toothache and mild to moderate pain'],
  },
  {
    name: 'Paracetamol 650 mg Tablet',
    salt: 'Paracetamol (650 mg)',
    category: 'Pain Relief',
    packSize: 'Strip of 15 tablets',
    uses: ['Fever', 'Headache and body ache', 'Toothache and mild to moderate pain'],
  },
  {
    name: 'Ibuprofen 400 mg Tablet',
    salt: 'Ibuprofen (400 mg)',
    category: 'Pain Relief',
    packSize: 'Strip of 15 tablets',
    uses: ['Muscle and joint pain', 'Period pain', 'Fever and headache'],
  },
  {
    name: 'Aceclofenac + Paracetamol 100 mg/325 mg Tablet',
    salt: 'Aceclofenac + Paracetamol (100 mg/325 mg)',
    category: 'Pain Relief',
    packSize: 'Strip of 10 tablets',
    uses: ['Joint pain with fever', 'Dental pain', 'Pain after injury'],
  },
  {
    name: 'Azithromycin 500 mg Tablet',
    salt: 'Azithromycin (500 mg)',
    category: 'Antibiotic',
    packSize: 'Strip of 3 tablets',
    uses: ['Throat and chest infections', 'Typhoid (as prescribed)', 'Skin infections'],
  },
  {
    name: 'Amoxicillin + Clavulanic Acid 625 mg Tablet',
    salt: 'Amoxicillin + Clavulanic Acid (625 mg)',
    category: 'Antibiotic',
    packSize: 'Strip of 10 tablets',
    uses: ['Sinus and ear infections', 'Chest infections', 'Skin and soft tissue infections'],
  },
  {
    name: 'Cetirizine 10 mg Tablet',
    salt: 'Cetirizine (10 mg)',
    category: 'Allergy',
    packSize: 'Strip of 10 tablets',
    uses: ['Sneezing and runny nose', 'Itchy, watery eyes', 'Hives and skin allergy'],
  },
  {
    name: 'Chlorpheniramine + Phenylephrine Syrup',
    salt: 'Chlorpheniramine + Phenylephrine (2 mg/5 mg per 5 ml)',
    category: 'Allergy',
    packSize: 'Bottle of 60 ml',
    uses: ['Common cold', 'Blocked and runny nose', 'Sneezing'],
  },
  {
    name: 'Pantoprazole 40 mg Tablet',
    salt: 'Pantoprazole (40 mg)',
    category: 'Digestive',
    packSize: 'Strip of 15 tablets',
    uses: ['Acidity and heartburn', 'Stomach ulcers', 'Acid reflux (GERD)'],
  },
  {
    name: 'Famotidine 20 mg Tablet',
    salt: 'Famotidine (20 mg)',
    category: 'Digestive',
    packSize: 'Strip of 14 tablets',
    uses: ['Heartburn and acidity', 'Stomach ulcers'],
  },
  {
    name: 'Metformin Hydrochloride 500 mg Tablet',
    salt: 'Metformin Hydrochloride (500 mg)',
    category: 'Diabetes',
    packSize: 'Strip of 20 tablets',
    uses: ['Type 2 diabetes', 'Insulin resistance', 'Polycystic ovary syndrome (as prescribed)'],
  },
  {
    name: 'Cholecalciferol 60000 IU Capsule',
    salt: 'Cholecalciferol (Vitamin D3) (60000 IU)',
    category: 'Vitamins',
    packSize: 'Strip of 4 capsules',
    uses: ['Vitamin D deficiency', 'Bone health', 'Muscle weakness due to low vitamin D'],
  },
];

/**
 * Codes must be distinct, since the code is all that separates the ids of same-named medicines. A
 * maker's position adds to the price too: each one costs 1 more than the maker before it.
 */
const makers = [
  { name: 'Lumora Pharma', code: 'lum' },
  { name: 'Vedanix Labs', code: 'vdx' },
  { name: 'Carevita Remedies', code: 'cvr' },
];

/** The id the seed gives a product of a maker. */
export function seedId(name: string, makerCode: string): string {
  // A whole run of other characters becomes one hyphen, so " + " and "/" leave no doubles:
  // "Aceclofenac + Paracetamol 100 mg/325 mg Tablet" with "vdx" gives
  // "aceclofenac-paracetamol-100-mg-325-mg-tablet-vdx".
  return `${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${makerCode}`;
}

/** Every product from each of the three makers: same-named medicines of different makers, as in the seed. */
export const seedMedicines: JsonObject[] = products.flatMap((p, i) =>
  makers.map((maker, m) => ({
    id: seedId(p.name, maker.code),
    name: p.name,
    salt: p.salt,
    manufacturer: maker.name,
    packSize: p.packSize,
    category: p.category,
    price: 20 + i * 7 + m,
    mrp: 30 + i * 7 + m,
    rating: 4 + ((i + m) % 9) / 10,
  })),
);

/** The uses index the backend serves for `seedMedicines`. */
export const seedUses: MedicineUses = {
  version: 'seed-1',
  groups: products.map((p) => ({ uses: p.uses, ids: makers.map((maker) => seedId(p.name, maker.code)) })),
};

/*
 * Holds the starting content of the shop as rows ready to insert, and builds the home sections
 * from a catalogue it is given. The constants are computed once, when the module loads; only the
 * sections wait for a call, because they store ids of generated medicines. Plain strings tie the
 * tables together: a zone names its store by id, and the cards and tiles select medicines by exact
 * category name. Renaming one of these therefore means changing it wherever it is repeated. Flags
 * are stored as 0 or 1, and lists as JSON text.
 */
import type {
  BannerRow,
  CategoryRow,
  CouponRow,
  DeliveryZoneRow,
  MedicineRow,
  MembershipPlanRow,
  SectionRow,
  StoreRow,
} from '../db/schema.js';
import { localities } from '../domain/gazetteer.js';

/** The store's settings document. Payment and Firebase keys are deliberately absent: they are never served. */
export const defaultSettings: Record<string, unknown> = {
  siteName: 'Vantiro',
  siteDescription: 'Genuine medicines delivered from our own pharmacies in Bhubaneswar and Cuttack.',
  contactEmail: 'care@vantiro.in',
  contactPhone: '+91 674 245 0100',
  supportPhone: '+91 674 245 0100',
  heroImage: '/uploads/banners/banner-1.svg',
  deliveryFee: 30,
  freeDeliveryThreshold: 499,
  currency: '₹',
  enablePrescriptionUpload: true,
  /** How old a prescription may be for the pharmacy to accept it (the photo checklist names it). */
  prescriptionValidityDays: 180,
  enableWishlist: true,
  enableCoupons: true,
  maintenanceMode: false,
  activePaymentGateway: 'razorpay',
  expressDeliveryHours: 24,
  standardDeliveryDays: '3-5 Days',
  maxExpressDistanceKm: 40,
  storeLatitude: 20.2961,
  storeLongitude: 85.8245,
};

/**
 * The texts here are fixed and do not read the settings. The ₹499 and the 24 hours of the delivery
 * banner repeat freeDeliveryThreshold and expressDeliveryHours, so a change to those defaults
 * needs the same change here. The first image is also the heroImage of the settings.
 */
export const banners: BannerRow[] = [
  {
    id: 'bnr-healthcare',
    title: 'Healthcare Upgraded. Up to 25% OFF',
    subtitle: 'Order genuine prescription medicines with 100% verified authentic supply.',
    badge: '🔥 SPECIAL OFFER',
    image: '/uploads/banners/banner-1.svg',
    link: '/medicines',
    sortOrder: 1,
    active: 1,
  },
  {
    id: 'bnr-monsoon',
    title: 'Monsoon Immunity Store',
    subtitle: 'Vitamin C, zinc and herbal immunity boosters at up to 20% off.',
    badge: '🌧 MONSOON CARE',
    image: '/uploads/banners/banner-2.svg',
    link: '/medicines?category=Vitamins',
    sortOrder: 2,
    active: 1,
  },
  {
    id: 'bnr-delivery',
    title: 'Free Delivery on Orders Above ₹499',
    subtitle: 'Express delivery within 24 hours across Bhubaneswar and Cuttack.',
    badge: '🚚 EXPRESS DELIVERY',
    image: '/uploads/banners/banner-3.svg',
    link: '/medicines',
    sortOrder: 3,
    active: 1,
  },
];

/** Categories named exactly like the listing's category chips, so a tile filters the listing. */
export const categories: CategoryRow[] = [
  ['pain-relief', 'Pain Relief', 'Headache, Bodyache & Sprains', 'Up to 30% OFF'],
  ['diabetes', 'Diabetes', 'Sugar & Insulin Management', 'Up to 25% OFF'],
  ['vitamins', 'Vitamins', 'Zinc, Vitamin C, D3 & B-12', 'Up to 35% OFF'],
  ['cardiac', 'Cardiac', 'Heart, BP & Cholesterol Care', 'Up to 20% OFF'],
  ['antibiotic', 'Antibiotic', 'Infections & Bacterial Care', 'Up to 20% OFF'],
  ['baby-care', 'Baby Care', 'Infant Drops, Skincare & Oils', 'Up to 30% OFF'],
  ['skin-care', 'Skin Care', 'Anti-fungal, Rashes & Acne', 'Up to 25% OFF'],
  ['ayurvedic', 'Ayurvedic', 'Natural & Pure Herbal Care', 'Up to 25% OFF'],
  ['allergy', 'Allergy', 'Sneezing, Cough & Cold', 'Up to 20% OFF'],
  ['digestive', 'Digestive', 'Gas, Acidity & Gut Care', 'Up to 25% OFF'],
  ['eye-ear', 'Eye & Ear', 'Dry Eyes, Lubricants & Infections', 'Up to 15% OFF'],
].map(([id, name, subtitle, discount], i) => ({
  id: id!,
  name: name!,
  subtitle: subtitle!,
  discount: discount!,
  image: `/uploads/categories/${id}.svg`,
  sortOrder: i + 1,
}));

/**
 * The ids are repeated as literals where deliveryZones picks a store, so both places must change
 * together. The coordinates of the first store equal storeLatitude and storeLongitude in the
 * default settings, which are written out separately and do not follow an edit made here.
 */
export const stores: StoreRow[] = [
  {
    id: 'store-bbsr',
    name: 'Vantiro Pharmacy, Saheed Nagar',
    city: 'Bhubaneswar',
    latitude: 20.2961,
    longitude: 85.8245,
  },
  {
    id: 'store-ctc',
    name: 'Vantiro Pharmacy, Buxi Bazar',
    city: 'Cuttack',
    latitude: 20.4686,
    longitude: 85.8792,
  },
];

/** Delivery zones: each a locality of the gazetteer with its fee and delivery time. */
const zoneTerms: Record<string, { estimatedDays: string; deliveryFee: number }> = {
  'Saheed Nagar': { estimatedDays: '24 Hours', deliveryFee: 20 },
  Patia: { estimatedDays: '24 Hours', deliveryFee: 30 },
  Nayapalli: { estimatedDays: '24 Hours', deliveryFee: 25 },
  Chandrasekharpur: { estimatedDays: '24 Hours', deliveryFee: 30 },
  Khandagiri: { estimatedDays: '24 Hours', deliveryFee: 35 },
  'Jaydev Vihar': { estimatedDays: '24 Hours', deliveryFee: 25 },
  Rasulgarh: { estimatedDays: '24 Hours', deliveryFee: 25 },
  'Old Town': { estimatedDays: '24 Hours', deliveryFee: 30 },
  'Kharavela Nagar': { estimatedDays: '24 Hours', deliveryFee: 25 },
  Jatni: { estimatedDays: '48 Hours', deliveryFee: 40 },
  'Khordha Town': { estimatedDays: '48 Hours', deliveryFee: 45 },
  'Buxi Bazar': { estimatedDays: '24 Hours', deliveryFee: 25 },
  'College Square': { estimatedDays: '24 Hours', deliveryFee: 30 },
  Chauliaganj: { estimatedDays: '24 Hours', deliveryFee: 30 },
  Badambadi: { estimatedDays: '24 Hours', deliveryFee: 30 },
  'Link Road': { estimatedDays: '24 Hours', deliveryFee: 30 },
  'CDA Markat Nagar': { estimatedDays: '24 Hours', deliveryFee: 35 },
  Choudwar: { estimatedDays: '48 Hours', deliveryFee: 45 },
};

/**
 * The gazetteer decides the order and the place data, while zoneTerms decides which localities
 * become zones. A locality without terms is dropped, and terms whose name matches no locality
 * produce nothing. Filtering comes before numbering, so positions have no gaps: the third locality
 * kept gets sortOrder 3 and an id ending in -3. That suffix keeps ids distinct when localities
 * share a pincode, but it also means that adding a zone earlier in the list changes the ids after
 * it. Any district other than exactly 'Cuttack' goes to store-bbsr.
 */
export const deliveryZones: DeliveryZoneRow[] = localities
  .filter((l) => zoneTerms[l.name])
  .map((l, i) => ({
    id: `zone-${l.pincode}-${i + 1}`,
    name: l.name,
    district: l.district,
    state: 'Odisha',
    pincode: l.pincode,
    estimatedDays: zoneTerms[l.name]!.estimatedDays,
    deliveryFee: zoneTerms[l.name]!.deliveryFee,
    latitude: l.lat,
    longitude: l.lng,
    storeId: l.district === 'Cuttack' ? 'store-ctc' : 'store-bbsr',
    active: 1,
    sortOrder: i + 1,
  }));

/**
 * The kind decides how value is read: a percentage for 'percent', rupees for 'flat'. A percentage
 * coupon also carries a cap in maxDiscount, which is null for the flat ones. HEALTH15 reaches its
 * ₹150 cap at ₹1000, since 15% of 1000 is 150. A null validUntil sets no end, and a set one
 * carries its UTC offset, so it names the same instant whatever the server's time zone.
 */
export const coupons: CouponRow[] = [
  {
    code: 'HEALTH15',
    kind: 'percent',
    value: 15,
    maxDiscount: 150,
    minOrder: 0,
    validUntil: null,
    description: '15% off your medicines, up to ₹150',
    active: 1,
  },
  {
    code: 'FLAT50',
    kind: 'flat',
    value: 50,
    maxDiscount: null,
    minOrder: 0,
    validUntil: null,
    description: 'Flat ₹50 off your order',
    active: 1,
  },
  {
    code: 'SAVE100',
    kind: 'flat',
    value: 100,
    maxDiscount: null,
    minOrder: 999,
    validUntil: null,
    description: '₹100 off on orders of ₹999 or more',
    active: 1,
  },
  {
    code: 'MONSOON25',
    kind: 'percent',
    value: 25,
    maxDiscount: 200,
    minOrder: 0,
    validUntil: '2024-09-30T23:59:59+05:30',
    description: '25% off on monsoon essentials',
    active: 1,
  },
];

/**
 * Each plan states its discount twice: as the number in medicineDiscountPercent and as words in
 * the first perk. Neither is derived from the other, so they must be edited together. The perks
 * are encoded here because the row holds them as one JSON text, whose order is the order of the
 * array.
 */
export const membershipPlans: MembershipPlanRow[] = [
  {
    id: 'PLAN_MONTHLY',
    name: 'Care Monthly',
    price: 99,
    durationMonths: 1,
    description: 'Essential medicine savings & free delivery on every order',
    badge: 'POPULAR',
    highlight: 0,
    active: 1,
    medicineDiscountPercent: 10,
    freeDelivery: 1,
    perks: JSON.stringify([
      '10% flat discount on all medicines',
      '100% free delivery on all orders',
      'Priority order packing & fast dispatch',
      'Extra 5% off on regular medicine auto-refills',
    ]),
    sortOrder: 1,
  },
  {
    id: 'PLAN_ANNUAL',
    name: 'Annual Super Saver',
    price: 799,
    durationMonths: 12,
    description: 'Maximum savings with doctor consults & priority care all year',
    badge: 'BEST VALUE',
    highlight: 1,
    active: 1,
    medicineDiscountPercent: 15,
    freeDelivery: 1,
    perks: JSON.stringify([
      '15% flat discount on all medicines',
      '100% free delivery (unlimited orders)',
      '2 free online doctor consults per month',
      'Priority 24/7 pharmacist support',
      'Extra 5% off on scheduled auto-refills',
      'Free quarterly health checkup voucher',
    ]),
    sortOrder: 2,
  },
  {
    id: 'PLAN_VIP_FAMILY',
    name: 'VIP Family Wellness',
    price: 1499,
    durationMonths: 12,
    description: 'Complete family healthcare protection with maximum discounts',
    badge: 'VIP CARE',
    highlight: 0,
    active: 1,
    medicineDiscountPercent: 20,
    freeDelivery: 1,
    perks: JSON.stringify([
      '20% flat discount on all medicines (up to 6 members)',
      'Zero delivery fees on all express orders',
      'Unlimited free online physician consultations',
      'Dedicated personal pharmacist manager',
      'Extra 10% off on monthly auto-refills',
      'Free bi-annual full body blood lab tests',
    ]),
    sortOrder: 3,
  },
];

/**
 * Returns the saving as a share of the mrp: an mrp of 200 and a price of 150 give 50 / 200 = 0.25.
 * A price equal to or above the mrp counts as no discount instead of a negative one, and the same
 * test keeps a row with both at 0 from dividing by zero.
 */
function discountFraction(m: MedicineRow): number {
  return m.mrp > m.price ? (m.mrp - m.price) / m.mrp : 0;
}

/**
 * Takes the medicines in the order given, without ranking them, so the same catalogue always
 * yields the same picks. Stock is checked before the cut, so an item out of stock does not use up
 * one of the n places. A category with too few matches gives a shorter list, and an unknown one
 * gives an empty list.
 */
function firstOf(medicines: MedicineRow[], category: string, n: number): string[] {
  return medicines
    .filter((m) => m.category === category && m.inStock === 1)
    .slice(0, n)
    .map((m) => m.id);
}

/** Home sections in all four layouts, pointing at medicines of the generated catalogue. */
export function buildSections(medicines: MedicineRow[]): SectionRow[] {
  // Ranks by share saved, not by rupees: 40 reduced to 30 (0.25) comes before 100 reduced to 80
  // (0.2). Equal shares keep their catalogue order, because the sort is stable. Sorting happens on
  // a new array, so the caller's list stays in the order that firstOf depends on below.
  const deals = [...medicines]
    .filter((m) => m.inStock === 1)
    .sort((a, b) => discountFraction(b) - discountFraction(a))
    .slice(0, 10)
    .map((m) => m.id);
  // Vitamins come first, then Ayurvedic. A shortfall in one is not made up from the other: three
  // vitamins in stock and two ayurvedic items give five ids, not six.
  const immunity = [...firstOf(medicines, 'Vitamins', 4), ...firstOf(medicines, 'Ayurvedic', 2)];
  // The category serves both as the filter for the two products and as the link's query value. It
  // has to be encoded for the link, where 'Skin Care' becomes Skin%20Care, but must stay raw for
  // the exact match in firstOf.
  const card = (label: string, image: string, bgColor: string, category: string) => ({
    label,
    image,
    bgColor,
    link: `/search?category=${encodeURIComponent(category)}`,
    productIds: firstOf(medicines, category, 2),
  });
  // Unlike a card, a tile has no link and shows a single product. Its id is the category's id,
  // used only to reach the same image file as the category row, while the products are found by
  // the category's name.
  const tile = (label: string, id: string, category: string) => ({
    label,
    image: `/uploads/categories/${id}.svg`,
    bgColor: '#0F3526',
    productIds: firstOf(medicines, category, 1),
  });
  // A section fills either productIds or cards and stores '[]' in the other, so both columns
  // always parse as JSON lists. Inside cards, the productIds stay plain arrays, because the whole
  // list is encoded once; encoding them separately would leave strings within the JSON.
  return [
    {
      id: 'sec-deals',
      platform: 'all',
      layout: 'horizontal_scroll',
      title: '🔥 Mega Deals on Daily Essentials',
      subtitle: 'Biggest savings of the day on trusted generics',
      bgColor: '#FFF7ED',
      textColor: '#9A3412',
      productIds: JSON.stringify(deals),
      cards: '[]',
      image: null,
      sortOrder: 1,
    },
    {
      id: 'sec-immunity',
      platform: 'all',
      layout: 'long_banner',
      title: 'Monsoon Immunity Store',
      subtitle: 'Vitamin C, zinc &amp; herbal boosters',
      bgColor: '#0F3526',
      textColor: '#FFFFFF',
      productIds: JSON.stringify(immunity),
      cards: '[]',
      image: '/uploads/sections/immunity.svg',
      sortOrder: 2,
    },
    {
      id: 'sec-concerns',
      platform: 'all',
      layout: 'card_grid',
      title: 'Shop by Health Concern',
      subtitle: 'Care for long-term conditions',
      bgColor: '#FFFFFF',
      textColor: null,
      productIds: '[]',
      cards: JSON.stringify([
        card('Diabetes Care', '/uploads/sections/diabetes.svg', '#DBEAFE', 'Diabetes'),
        card('Heart Health', '/uploads/sections/heart.svg', '#FFE4E6', 'Cardiac'),
        card('Digestive Wellness', '/uploads/sections/digestive.svg', '#FFEDD5', 'Digestive'),
        card('Skin & Derma', '/uploads/sections/skin.svg', '#F3E8FF', 'Skin Care'),
      ]),
      image: null,
      sortOrder: 3,
    },
    {
      id: 'sec-essentials',
      platform: 'all',
      layout: 'small_tiles',
      title: 'Everyday Essentials',
      subtitle: 'Quick picks for your medicine cabinet',
      bgColor: '#1A4A35',
      textColor: '#FFD700',
      productIds: '[]',
      cards: JSON.stringify([
        tile('Pain Relief', 'pain-relief', 'Pain Relief'),
        tile('Allergy', 'allergy', 'Allergy'),
        tile('Vitamins', 'vitamins', 'Vitamins'),
        tile('Digestive', 'digestive', 'Digestive'),
        tile('Eye & Ear', 'eye-ear', 'Eye & Ear'),
        tile('Baby Care', 'baby-care', 'Baby Care'),
      ]),
      image: null,
      sortOrder: 4,
    },
  ];
}

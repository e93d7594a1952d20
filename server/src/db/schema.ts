import type { Generated } from 'kysely';

/**
 * Row types of the database, in the camelCase the query layer uses (columns are snake_case on disk).
 * JSON columns hold text; booleans are 0/1 so the schema stays portable to PostgreSQL.
 */
export interface SettingRow {
  key: string;
  /** JSON text of the value. */
  value: string;
}

export interface BannerRow {
  id: string;
  title: string;
  subtitle: string;
  badge: string;
  image: string;
  link: string;
  sortOrder: number;
  active: number;
}

export interface CategoryRow {
  id: string;
  name: string;
  subtitle: string;
  discount: string;
  image: string;
  sortOrder: number;
}

export interface SectionRow {
  id: string;
  /** "all" or "mobile". */
  platform: string;
  layout: string;
  title: string;
  subtitle: string;
  bgColor: string | null;
  textColor: string | null;
  /** JSON array of medicine ids. */
  productIds: string;
  /** JSON array of section cards. */
  cards: string;
  image: string | null;
  sortOrder: number;
}

export interface DeliveryZoneRow {
  id: string;
  name: string;
  district: string;
  state: string;
  pincode: string;
  estimatedDays: string;
  deliveryFee: number;
  latitude: number;
  longitude: number;
  storeId: string;
  active: number;
  sortOrder: number;
}

export interface StoreRow {
  id: string;
  name: string;
  city: string;
  latitude: number;
  longitude: number;
}

export interface CouponRow {
  code: string;
  /** "percent" or "flat". */
  kind: string;
  value: number;
  maxDiscount: number | null;
  minOrder: number;
  validUntil: string | null;
  description: string;
  active: number;
}

export interface MembershipPlanRow {
  id: string;
  name: string;
  price: number;
  durationMonths: number;
  description: string;
  badge: string;
  highlight: number;
  active: number;
  medicineDiscountPercent: number;
  freeDelivery: number;
  /** JSON array of texts. */
  perks: string;
  sortOrder: number;
}

export interface MedicineRow {
  id: string;
  name: string;
  salt: string;
  strength: string;
  form: string;
  manufacturer: string;
  packSize: string;
  price: number;
  mrp: number;
  inStock: number;
  prescriptionRequired: number;
  image: string | null;
  category: string;
  rating: number;
  reviewCount: number;
  /** JSON arrays of texts. */
  uses: string;
  sideEffects: string;
  directions: string;
  /** JSON array of medicine ids: cheaper medicines of the same salt and strength. */
  substituteIds: string;
  sortOrder: number;
}

export interface UserRow {
  id: string;
  name: string | null;
  email: string;
  /** Ten digits without the country code. */
  phone: string | null;
  passwordHash: string | null;
  firebaseUid: string | null;
  gender: string | null;
  alternatePhone: string | null;
  age: number | null;
  createdAt: string;
  updatedAt: string;
}

export interface SessionRow {
  tokenHash: string;
  userId: string;
  createdAt: string;
  expiresAt: string;
}

export interface OtpCodeRow {
  phone: string;
  codeHash: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  attempts: number;
  createdAt: string;
}

export interface OrderRow {
  id: string;
  /** null once the customer's account has been deleted (the order is then kept anonymised). */
  userId: string | null;
  /** The id the customer's device sent; with userId it makes a repeated submission idempotent. */
  clientOrderId: string | null;
  status: string;
  /** JSON text of the order lines. */
  items: string;
  /** JSON text of the delivery address. */
  address: string;
  paymentMethod: string;
  paymentStatus: string;
  couponCode: string | null;
  subtotal: number;
  deliveryFee: number;
  discount: number;
  total: number;
  gstTotal: number;
  placedAt: string;
  updatedAt: string;
  expectedDelivery: string;
  /** JSON array of {status, time}. */
  statusHistory: string;
  storeId: string;
  assignedStoreName: string;
  deliveryBoyName: string | null;
  driverLat: number | null;
  driverLng: number | null;
  deliveryOtp: string | null;
  returnReason: string | null;
  returnNotes: string | null;
  destLat: number | null;
  destLng: number | null;
  /** Milliseconds since the epoch at which the simulated pharmacy takes its next step; null when idle. */
  nextStepAt: number | null;
  /** How many position updates the rider has made on this trip. */
  tripProgress: number;
  /** The customer's prescription the order carries, when one was attached at checkout. */
  prescriptionId: string | null;
}

export interface PaymentRow {
  orderId: string;
  userId: string | null;
  gateway: string;
  /** JSON text of the order the payment will create, as the server priced it. */
  draft: string;
  status: string;
  createdAt: string;
  expiresAt: number;
}

export interface SubscriptionRow {
  id: string;
  userId: string;
  packageId: string;
  packageName: string;
  status: string;
  medicineDiscountPercent: number;
  freeDelivery: number;
  startDate: string;
  endDate: string;
  paymentMethod: string;
  transactionId: string;
  createdAt: string;
  verifyAt: number | null;
}

export interface PrescriptionRow {
  id: string;
  userId: string;
  patientName: string;
  callbackPhone: string;
  fileName: string;
  type: string;
  details: string | null;
  status: string;
  submittedAt: string;
  reviewedBy: string | null;
  reviewNote: string | null;
  reviewedAt: string | null;
  reviewAt: number | null;
  /** The device's key of a photo upload: a resend under the same key finds this prescription. */
  uploadKey: string | null;
  /** JSON array of the checklist items the customer ticked (photo uploads). */
  checklist: string | null;
  /** JSON object `{blurry: number[], dark: number[]}`: pages (1-based) the device found hard to read. */
  pageWarnings: string | null;
}

/** One photographed page of a prescription; its bytes are a file of the page store. */
export interface PrescriptionPageRow {
  /** Random, and what the app names the page by. */
  id: string;
  prescriptionId: string;
  userId: string;
  /** 1-based, in the order sent. */
  position: number;
  /** Random name of the file in the page store. */
  fileName: string;
  contentType: string;
  bytes: number;
  width: number;
  height: number;
  createdAt: string;
}

export interface PushSubscriptionRow {
  token: string;
  userId: string;
  platform: string;
  /** JSON array of topic names. */
  topics: string;
  createdAt: string;
  updatedAt: string;
}

export interface NotificationRow {
  id: string;
  userId: string;
  title: string;
  message: string;
  type: string;
  /** JSON text of the rich content, or null. */
  data: string | null;
  deepLink: string | null;
  read: number;
  createdAt: string;
  /** Insertion order, for stable paging. */
  seq: Generated<number>;
}

export interface Database {
  settings: SettingRow;
  banners: BannerRow;
  categories: CategoryRow;
  sections: SectionRow;
  deliveryZones: DeliveryZoneRow;
  stores: StoreRow;
  coupons: CouponRow;
  membershipPlans: MembershipPlanRow;
  medicines: MedicineRow;
  users: UserRow;
  sessions: SessionRow;
  otpCodes: OtpCodeRow;
  orders: OrderRow;
  payments: PaymentRow;
  subscriptions: SubscriptionRow;
  prescriptions: PrescriptionRow;
  prescriptionPages: PrescriptionPageRow;
  pushSubscriptions: PushSubscriptionRow;
  notifications: NotificationRow;
}

import { getConfig } from '../config';
import type { JsonObject, JsonValue } from '../records/json';

/** A settings or banner document holding a value of the wrong JSON type; the whole document is refused. */
export class DocumentFormatError extends Error {
  override name = 'DocumentFormatError';
}

function readTyped(
  json: JsonObject,
  key: string,
  kind: 'string' | 'number' | 'boolean',
): JsonValue | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) {
    throw new DocumentFormatError(`"${key}" must be a ${kind}, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** A text key: the fallback when absent or null, else the text; another JSON type throws. */
export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = readTyped(json, key, 'string');
  return typeof value === 'string' ? value : fallback;
}

/**
 * A number key (JSON integer or decimal): the fallback when absent or null; another JSON type throws. A number
 * beyond a double (JSON.parse reads 1e400 as Infinity) counts as absent, so no screen shows "Infinity Hours".
 */
export function readNumber(json: JsonObject, key: string, fallback: number): number {
  const value = readTyped(json, key, 'number');
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A true/false key: the fallback when absent or null; another JSON type throws. */
export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = readTyped(json, key, 'boolean');
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * The prescription validity: whole days from 1 to ten years. A later addition to the document, so a value of
 * another shape falls back alone instead of refusing the whole document as the original keys do.
 */
function validityDays(value: JsonValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 3650
    ? value
    : fallback;
}

/**
 * Keys the settings document may carry only as text and that are not kept: some of them are payment and
 * Firebase configuration, which the app must never hold in its settings record.
 */
export const TEXT_ONLY_SETTINGS_KEYS: readonly string[] = [
  'siteDescription',
  'supportPhone',
  'heroImage',
  'phonepeMerchantId',
  'phonepeSaltKey',
  'phonepeSaltIndex',
  'phonepeEnv',
  'razorpayKeyId',
  'razorpayKeySecret',
  'firebaseApiKey',
  'firebaseAuthDomain',
  'firebaseProjectId',
  'firebaseStorageBucket',
  'firebaseMessagingSenderId',
  'firebaseAppId',
  'firebaseMeasurementId',
];

export interface AppSettingsFields {
  siteName: string;
  contactEmail: string;
  contactPhone: string;
  deliveryFee: number;
  freeDeliveryThreshold: number;
  currency: string;
  enablePrescriptionUpload: boolean;
  enableWishlist: boolean;
  enableCoupons: boolean;
  maintenanceMode: boolean;
  activePaymentGateway: string;
  /** Whole hours. */
  expressDeliveryHours: number;
  standardDeliveryDays: string;
  maxExpressDistanceKm: number;
  storeLatitude: number;
  storeLongitude: number;
  /** How many days old a prescription the pharmacy accepts may be (the photo checklist names it). */
  prescriptionValidityDays: number;
}

/** The parse defaults: what a key missing from a document that did arrive reads as. */
export const SETTINGS_PARSE_DEFAULTS: Readonly<AppSettingsFields> = Object.freeze({
  siteName: 'Vantiro',
  contactEmail: '',
  contactPhone: '',
  deliveryFee: 0,
  freeDeliveryThreshold: 0,
  currency: '₹',
  enablePrescriptionUpload: true,
  enableWishlist: true,
  enableCoupons: true,
  maintenanceMode: false,
  activePaymentGateway: 'none',
  expressDeliveryHours: 24,
  standardDeliveryDays: '3-5 Days',
  maxExpressDistanceKm: 40,
  storeLatitude: 20.2961,
  storeLongitude: 85.8245,
  prescriptionValidityDays: 180,
});

/** The store's operating settings: an immutable record. */
export class AppSettings implements Readonly<AppSettingsFields> {
  readonly siteName: string;
  readonly contactEmail: string;
  readonly contactPhone: string;
  readonly deliveryFee: number;
  readonly freeDeliveryThreshold: number;
  readonly currency: string;
  readonly enablePrescriptionUpload: boolean;
  readonly enableWishlist: boolean;
  readonly enableCoupons: boolean;
  readonly maintenanceMode: boolean;
  readonly activePaymentGateway: string;
  /** Whole hours (a fraction is truncated towards zero). */
  readonly expressDeliveryHours: number;
  readonly standardDeliveryDays: string;
  readonly maxExpressDistanceKm: number;
  readonly storeLatitude: number;
  readonly storeLongitude: number;
  readonly prescriptionValidityDays: number;

  constructor(fields: Readonly<AppSettingsFields>) {
    this.siteName = fields.siteName;
    this.contactEmail = fields.contactEmail;
    this.contactPhone = fields.contactPhone;
    this.deliveryFee = fields.deliveryFee;
    this.freeDeliveryThreshold = fields.freeDeliveryThreshold;
    this.currency = fields.currency;
    this.enablePrescriptionUpload = fields.enablePrescriptionUpload;
    this.enableWishlist = fields.enableWishlist;
    this.enableCoupons = fields.enableCoupons;
    this.maintenanceMode = fields.maintenanceMode;
    this.activePaymentGateway = fields.activePaymentGateway;
    this.expressDeliveryHours = Math.trunc(fields.expressDeliveryHours);
    this.standardDeliveryDays = fields.standardDeliveryDays;
    this.maxExpressDistanceKm = fields.maxExpressDistanceKm;
    this.storeLatitude = fields.storeLatitude;
    this.storeLongitude = fields.storeLongitude;
    this.prescriptionValidityDays = fields.prescriptionValidityDays;
    Object.freeze(this);
  }

  /** Parses a settings document; throws a DocumentFormatError when a listed key has another JSON type. */
  static fromJson(json: JsonObject): AppSettings {
    for (const key of TEXT_ONLY_SETTINGS_KEYS) readText(json, key, '');
    const d = SETTINGS_PARSE_DEFAULTS;
    return new AppSettings({
      siteName: readText(json, 'siteName', d.siteName),
      contactEmail: readText(json, 'contactEmail', d.contactEmail),
      contactPhone: readText(json, 'contactPhone', d.contactPhone),
      deliveryFee: readNumber(json, 'deliveryFee', d.deliveryFee),
      freeDeliveryThreshold: readNumber(json, 'freeDeliveryThreshold', d.freeDeliveryThreshold),
      currency: readText(json, 'currency', d.currency),
      enablePrescriptionUpload: readBool(json, 'enablePrescriptionUpload', d.enablePrescriptionUpload),
      enableWishlist: readBool(json, 'enableWishlist', d.enableWishlist),
      enableCoupons: readBool(json, 'enableCoupons', d.enableCoupons),
      maintenanceMode: readBool(json, 'maintenanceMode', d.maintenanceMode),
      activePaymentGateway: readText(json, 'activePaymentGateway', d.activePaymentGateway),
      expressDeliveryHours: readNumber(json, 'expressDeliveryHours', d.expressDeliveryHours),
      standardDeliveryDays: readText(json, 'standardDeliveryDays', d.standardDeliveryDays),
      maxExpressDistanceKm: readNumber(json, 'maxExpressDistanceKm', d.maxExpressDistanceKm),
      storeLatitude: readNumber(json, 'storeLatitude', d.storeLatitude),
      storeLongitude: readNumber(json, 'storeLongitude', d.storeLongitude),
      prescriptionValidityDays: validityDays(json['prescriptionValidityDays'], d.prescriptionValidityDays),
    });
  }

  /** The record used when no usable document arrived. */
  static builtIn(): AppSettings {
    const config = getConfig();
    return new AppSettings({
      ...SETTINGS_PARSE_DEFAULTS,
      contactEmail: config.supportEmail,
      contactPhone: config.supportPhone,
      deliveryFee: 30,
      freeDeliveryThreshold: 499,
    });
  }

  /** A copy with some fields changed (tests and previews). */
  copyWith(changes: Partial<AppSettingsFields>): AppSettings {
    return new AppSettings({ ...this, ...changes });
  }
}

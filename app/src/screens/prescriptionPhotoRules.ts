import type { PhotoRefusal, PreparedPhoto } from '../platform/photoPreparation/types';
import { PHOTO_LIMITS } from '../platform/photoPreparation/types';

/**
 * Rules of a prescription sent as photos, shared by the prescriptions screen and checkout: what makes a page
 * hard to read, what a pharmacist looks for on it, and the customer's messages for both.
 */

/** Pages of one prescription (the backend takes no more). */
export const MAX_PAGES = 5;

/**
 * Below this sharpness (variance of the Laplacian of the contrast-stretched grey copy, 512 px) a page counts
 * as blurred. Measured on a photographed A5 prescription drawn at 3,000 × 4,000: sharp about 4,000; a blur of
 * 8 px still readable at about 330; 16 px, where the writing runs together, about 50.
 */
export const BLUR_THRESHOLD = 150;
/** Below this mean grey value (0 to 255) a page counts as too dark; paper in daylight measures 150 to 230. */
export const DARK_THRESHOLD = 70;

export type PhotoWarning = 'blurred' | 'dark';

/**
 * What makes a prepared page hard to read. A dark photo is only called dark: stretching its few grey levels
 * to judge its focus makes the steps between them look like edges, so its focus cannot be told, and the
 * advice (more light, then retake) is the same.
 */
export function photoWarnings(photo: Pick<PreparedPhoto, 'sharpness' | 'brightness'>): PhotoWarning[] {
  if (photo.brightness < DARK_THRESHOLD) return ['dark'];
  return photo.sharpness < BLUR_THRESHOLD ? ['blurred'] : [];
}

export const PHOTO_WARNING_TEXTS: Readonly<Record<PhotoWarning, string>> = {
  blurred:
    'This photo looks blurred, so the pharmacist may not be able to read it. Hold the phone steady and retake it.',
  dark: 'This photo looks too dark to read. Retake it in better light.',
};

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/** The message for a chosen file that cannot be used. */
export function refusalMessage(refusal: PhotoRefusal): string {
  switch (refusal.kind) {
    case 'not-a-photo':
      return 'This file is not a photo. Choose a JPEG, PNG or WebP picture of the prescription.';
    case 'incomplete':
      return 'This photo is incomplete or damaged. Take it again or choose another one.';
    case 'too-large':
      return `This photo is ${megabytes(refusal.bytes)}; photos of up to ${megabytes(PHOTO_LIMITS.maxInputBytes)} can be used. Take it again or choose a smaller one.`;
    case 'too-many-pixels':
      return `This picture is ${refusal.width.toLocaleString('en-IN')} × ${refusal.height.toLocaleString('en-IN')} pixels, too large to prepare on this phone. Choose a photo of at most ${PHOTO_LIMITS.maxInputPixels / 1_000_000} megapixels.`;
    case 'undecodable':
      return 'This photo could not be opened on this phone. Take it again or choose another one.';
    case 'unavailable':
      return 'The photo tools could not be loaded. Please check your connection and try again.';
  }
}

/** The checklist items, by the ids the pharmacy's review knows them by. */
export type ChecklistItemId = 'doctor' | 'date' | 'patient' | 'medicines' | 'signature';

export interface ChecklistItem {
  id: ChecklistItemId;
  label: string;
  /** Shown while the item is not ticked. */
  warning: string;
}

/** What a pharmacist checks on a prescription, in the order it is written; the date's age is the store's. */
export function prescriptionChecklist(validityDays: number): ChecklistItem[] {
  return [
    {
      id: 'doctor',
      label: "Doctor's name and registration number",
      warning: 'Pharmacists usually reject prescriptions without a registration number',
    },
    {
      id: 'date',
      label: `Date within the last ${validityDays} days`,
      warning: `Pharmacists usually reject prescriptions that are undated or older than ${validityDays} days`,
    },
    {
      id: 'patient',
      label: "Patient's name",
      warning: "Pharmacists usually reject prescriptions without the patient's name",
    },
    {
      id: 'medicines',
      label: 'Each medicine with its strength and dosage',
      warning: 'Pharmacists usually reject prescriptions without the strength and dosage of each medicine',
    },
    {
      id: 'signature',
      label: "Doctor's signature or stamp",
      warning: "Pharmacists usually reject prescriptions without the doctor's signature or stamp",
    },
  ];
}

/** The warnings of the items not ticked, in checklist order. */
export function checklistWarnings(ticked: readonly ChecklistItemId[], validityDays: number): string[] {
  return prescriptionChecklist(validityDays)
    .filter((item) => !ticked.includes(item.id))
    .map((item) => item.warning);
}

/** "1.4 MB", "820 KB": the sizes a page shows before and after it was prepared. */
export function fileSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

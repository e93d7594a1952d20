import type { Db } from '../db/database.js';
import type { ImageFacts } from './imageFiles.js';
import { OrderRefused } from './pricing.js';

/**
 * Rules of prescriptions sent as photos: what a page may be, the checklist the customer ticks against the
 * photo, and how the store's pharmacist reads the two.
 */

/** Pages of one prescription. */
export const MAX_PAGES = 5;
/** Bytes of one page as sent. The app sends at most 1 MB; the rest is room for other senders' PNGs. */
export const MAX_PAGE_BYTES = 2 * 1024 * 1024;
/** Pixels on either side of a page: the app sends at most 2,000; more than this is no photo of a page. */
export const MAX_PAGE_SIDE = 8000;

/** The checklist, in the order the app shows it, with what the pharmacist writes when an item is missing. */
export const CHECKLIST = [
  { id: 'doctor', missing: "Doctor's registration number not visible" },
  { id: 'date', missing: 'Prescription date not visible or too old' },
  { id: 'patient', missing: "Patient's name not visible" },
  { id: 'medicines', missing: 'Strength or dosage of a medicine not visible' },
  { id: 'signature', missing: "Doctor's signature or stamp not visible" },
] as const;

export type ChecklistItem = (typeof CHECKLIST)[number]['id'];

const checklistIds: ReadonlySet<string> = new Set(CHECKLIST.map((c) => c.id));

/** Pages (1-based) the device found hard to read. */
export interface PageWarnings {
  blurry: number[];
  dark: number[];
}

/** The refusal of a page's facts, or null when it may be stored. */
export function pageProblem(facts: ImageFacts, position: number): string | null {
  if (facts.width > MAX_PAGE_SIDE || facts.height > MAX_PAGE_SIDE) {
    return `Page ${position} is ${facts.width} × ${facts.height} pixels; a page can be at most ${MAX_PAGE_SIDE.toLocaleString('en-IN')} pixels on each side.`;
  }
  return null;
}

/** The ticked items of a comma-separated list, in checklist order; null when it names an unknown item. */
export function readChecklist(text: string | undefined): ChecklistItem[] | null {
  const named = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (named.some((id) => !checklistIds.has(id))) return null;
  return CHECKLIST.map((c) => c.id).filter((id) => named.includes(id));
}

/** Page numbers of a comma-separated list; null when one is no page of this prescription. */
export function readPageNumbers(text: string | undefined, pages: number): number[] | null {
  const named = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const numbers = named.map(Number);
  if (numbers.some((n) => !Number.isInteger(n) || n < 1 || n > pages)) return null;
  return [...new Set(numbers)].sort((a, b) => a - b);
}

export type Verdict = { status: 'approved' | 'rejected'; note: string };

/**
 * The simulated pharmacist's review of a photo prescription: every checklist item must be there and every page
 * readable; otherwise the reasons, in checklist order and then page by page.
 */
export function photoVerdict(ticked: readonly string[], warnings: PageWarnings): Verdict {
  const reasons: string[] = CHECKLIST.filter((c) => !ticked.includes(c.id)).map((c) => c.missing);
  for (const page of warnings.blurry) reasons.push(`Page ${page} is too blurred to read`);
  for (const page of warnings.dark) reasons.push(`Page ${page} is too dark to read`);
  if (reasons.length === 0) {
    return {
      status: 'approved',
      note: 'Verified: the prescription is complete and readable. You can now order these medicines.',
    };
  }
  return { status: 'rejected', note: `${reasons.join('. ')}. Please take a new photo and send it again.` };
}

/** Review states in which a prescription can go with an order: approved, or still with the pharmacist. */
const attachableStatuses = ['approved', 'pending'];

/**
 * The refusal of a prescription an order names, or null when it is the customer's own and approved or still
 * pending. `found` is the customer's prescription of that id, if any.
 */
export function attachProblem(found: { status: string } | undefined): string | null {
  if (!found) return 'The prescription you attached was not found. Please choose it again.';
  if (!attachableStatuses.includes(found.status)) {
    return 'The prescription you attached was not accepted by our pharmacist. Please choose another or send a new photo.';
  }
  return null;
}

/**
 * The prescription an order carries: null for none; the id when it is the customer's and may go with an
 * order; otherwise the order is refused (409) with the reason, so a customer never believes an order carries
 * a prescription it does not.
 */
export async function attachedPrescription(
  db: Db,
  userId: string,
  named: string | null | undefined,
): Promise<string | null> {
  const id = named?.trim() || null;
  if (id === null) return null;
  const found = await db
    .selectFrom('prescriptions')
    .select('status')
    .where('id', '=', id)
    .where('userId', '=', userId)
    .executeTakeFirst();
  const problem = attachProblem(found);
  if (problem) throw new OrderRefused(409, problem);
  return id;
}

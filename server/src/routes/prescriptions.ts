/*
 * Lists a customer's prescriptions and accepts typed ones and call-back requests. It also holds
 * the building blocks the photo upload shares: `newPrescriptionId` and `newPrescription` make a
 * row, `pagesOf` loads page rows, and `prescriptionRecord` shapes both for the device. Each route
 * takes the customer from the session and limits its query or its insert to that id.
 */
import type { Db } from '../db/database.js';
import type { PrescriptionPageRow, PrescriptionRow } from '../db/schema.js';
import { indianMobileDigits } from '../domain/phone.js';
import { istIso } from '../domain/time.js';
import { currentUser, requireUser } from '../http/auth.js';
import type { Api, Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { cacheBustingQuery, choice, fields, optional, text } from '../schemas/fields.js';
import { digitsId } from '../security/tokens.js';

/** Where the owner reads a page's picture. */
export function pageUrl(pageId: string): string {
  // Has to stay in step with the page route registered by `prescriptionPhotoRoutes`.
  return `/api/prescriptions/pages/${pageId}`;
}

/**
 * The record the prescriptions screen reads; `note` is the reviewing pharmacist's note only. A photo
 * prescription also lists its pages (where its owner reads them) and the checklist items that were ticked.
 */
export function prescriptionRecord(
  p: PrescriptionRow,
  pages: readonly PrescriptionPageRow[] = [],
): Record<string, unknown> {
  // Columns that are null are left out of the answer instead of being sent as null. The customer's
  // own text goes out as `details`, the pharmacist's as `note`. `checklist` is stored as JSON text
  // and parsed again here.
  return {
    id: p.id,
    status: p.status,
    type: p.type,
    fileName: p.fileName,
    patientName: p.patientName,
    callbackPhone: p.callbackPhone,
    ...(p.details !== null ? { details: p.details } : {}),
    submittedAt: p.submittedAt,
    ...(p.reviewedBy !== null ? { reviewedBy: p.reviewedBy } : {}),
    ...(p.reviewNote !== null ? { note: p.reviewNote } : {}),
    ...(p.reviewedAt !== null ? { reviewedAt: p.reviewedAt } : {}),
    ...(p.checklist !== null ? { checklist: JSON.parse(p.checklist) as unknown } : {}),
    ...(pages.length > 0
      ? {
          pages: pages.map((page) => ({
            id: page.id,
            url: pageUrl(page.id),
            type: page.contentType,
            width: page.width,
            height: page.height,
            bytes: page.bytes,
          })),
        }
      : {}),
  };
}

/** The pages of some prescriptions, in page order, by prescription id. */
export async function pagesOf(
  db: Db,
  prescriptionIds: readonly string[],
): Promise<Map<string, PrescriptionPageRow[]>> {
  // An id without pages gets no entry, so callers must expect `undefined` from `get`. An empty
  // list returns before any query is made.
  const byId = new Map<string, PrescriptionPageRow[]>();
  if (prescriptionIds.length === 0) return byId;
  const rows = await db
    .selectFrom('prescriptionPages')
    .selectAll()
    .where('prescriptionId', 'in', prescriptionIds)
    .orderBy('position')
    .execute();
  // The query sorts by position across all prescriptions; appending in that order leaves each list
  // sorted as well.
  for (const row of rows) byId.set(row.prescriptionId, [...(byId.get(row.prescriptionId) ?? []), row]);
  return byId;
}

/** What a new request is made of; the rest starts unreviewed. */
export type NewPrescription = Pick<
  PrescriptionRow,
  'id' | 'userId' | 'patientName' | 'callbackPhone' | 'fileName' | 'type' | 'details'
> &
  Partial<Pick<PrescriptionRow, 'uploadKey' | 'checklist' | 'pageWarnings'>>;

/** A request waiting for the pharmacist, who reviews it after the pharmacy's second step. */
export function newPrescription(
  { pharmacy }: Pick<Services, 'pharmacy'>,
  now: number,
  p: NewPrescription,
): PrescriptionRow {
  // The order of the spread matters: the nulls above it are defaults that `p` may replace, while
  // the review fields below it override whatever `p` holds, so a new row starts as pending.
  return {
    uploadKey: null,
    checklist: null,
    pageWarnings: null,
    ...p,
    status: 'pending',
    submittedAt: istIso(now),
    reviewedBy: null,
    reviewNote: null,
    reviewedAt: null,
    reviewAt: pharmacy.dueAt(now, 2),
  };
}

/** A prescription id ("RX" and six digits) that no request uses yet. */
export async function newPrescriptionId(db: Db): Promise<string> {
  let id = digitsId('RX', 6);
  // Draws again while the id is taken. The check reserves nothing; the id belongs to the request
  // once its row is inserted.
  while (await db.selectFrom('prescriptions').select('id').where('id', '=', id).executeTakeFirst()) {
    id = digitsId('RX', 6);
  }
  return id;
}

/**
 * The type `photo` is not a choice here, so a photo prescription cannot be created without going
 * through the upload route.
 */
const submitBody = fields('Prescription request', {
  patientName: text('Patient name', 100),
  callbackPhone: text('Phone number', 20, { message: 'Please enter a valid 10-digit phone number' }),
  fileName: optional(text('File name', 200)),
  type: choice('Request type', ['doctor_callback', 'upload'], {
    message: 'Please choose a pharmacist call-back or a typed prescription.',
  }),
  note: optional(text('Prescription details', 2000)),
});

export function prescriptionRoutes(app: Api, services: Services): void {
  const { db, clock } = services;
  const guard = requireUser(services);

  app.get(
    '/api/prescriptions',
    { preHandler: guard, schema: { querystring: cacheBustingQuery } },
    async (request) => {
      const user = currentUser(request);
      const rows = await db
        .selectFrom('prescriptions')
        .selectAll()
        .where('userId', '=', user.id)
        .orderBy('submittedAt', 'desc')
        .execute();
      // Pages are fetched in one query for all photo rows, not one per prescription. Other types
      // find no entry in the map and fall back to the empty default of `prescriptionRecord`.
      const pages = await pagesOf(
        db,
        rows.filter((r) => r.type === 'photo').map((r) => r.id),
      );
      return rows.map((r) => prescriptionRecord(r, pages.get(r.id)));
    },
  );

  app.post(
    '/api/prescriptions',
    { preHandler: guard, schema: { body: submitBody } },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      const patientName = body.patientName.trim();
      // A name made of spaces has characters but no content; it is caught after trimming.
      if (patientName === '') return fail(reply, 400, 'Please enter patient name');
      const phone = indianMobileDigits(body.callbackPhone);
      if (!phone) return fail(reply, 400, 'Please enter a valid 10-digit phone number');
      // Blank details become null, which a call-back request may have. A typed prescription may
      // not, as the text is all the pharmacist would get.
      const details = body.note?.trim() || null;
      if (body.type === 'upload' && !details)
        return fail(reply, 400, 'Please specify prescription details or medicines');
      const now = clock();
      // Without a file name a typed prescription gets one from the clock: 1700000000000 gives
      // "rx_1700000000000.pdf". The same `now` sets `submittedAt`, so the two agree.
      const row = newPrescription(services, now, {
        id: await newPrescriptionId(db),
        userId: user.id,
        patientName,
        callbackPhone: phone,
        fileName: body.fileName?.trim() || (body.type === 'upload' ? `rx_${now}.pdf` : 'doctor_callback'),
        type: body.type,
        details,
      });
      await db.insertInto('prescriptions').values(row).execute();
      return reply.code(201).send({ success: true, prescription: prescriptionRecord(row) });
    },
  );
}

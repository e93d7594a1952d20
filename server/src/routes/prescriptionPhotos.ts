/*
 * Takes in photographed prescriptions, serves their pages back to the owner and deletes them. An
 * upload is read whole by `readUpload`, checked by `checkFields`, and only then becomes files in
 * the page store and rows in the database, files first. Refusals on the way travel as
 * `UploadRefused`, which the route turns into the answer. The customer's resend key lets a
 * repeated upload be answered with the prescription it already made. Deletion runs the other way
 * round, rows before files, so no row is left naming a removed file.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/database.js';
import type { PrescriptionPageRow } from '../db/schema.js';
import type { ImageFacts } from '../domain/imageFiles.js';
import { readImage, withoutMetadata } from '../domain/imageFiles.js';
import { activeStatuses } from '../domain/orderStatus.js';
import { indianMobileDigits } from '../domain/phone.js';
import {
  MAX_PAGE_BYTES,
  MAX_PAGES,
  pageProblem,
  readChecklist,
  readPageNumbers,
} from '../domain/prescriptionPhotos.js';
import { istIso } from '../domain/time.js';
import { currentUser, requireUser } from '../http/auth.js';
import type { Api, Services } from '../http/context.js';
import { fail, tooMany } from '../http/context.js';
import { idParams } from '../schemas/fields.js';
import { limits } from '../security/rateLimit.js';
import { randomId } from '../security/tokens.js';
import { newPrescription, newPrescriptionId, pagesOf, prescriptionRecord } from './prescriptions.js';

/** The device's resend key: random, made when the customer first presses Send. */
const UPLOAD_KEY = /^[A-Za-z0-9_-]{16,64}$/;
/**
 * Has to match what `randomId('pg_')` produces: an id of another shape is answered 404 without a
 * query.
 */
const PAGE_ID = /^pg_[A-Za-z0-9_-]{12}$/;
/** A note of 2,000 characters in any script fits. */
const FIELD_BYTES = 8192;
/**
 * The one list of accepted form fields: the `Field` type, the reader's limits and the size limit
 * of the request all follow from it. A part with another name is read and ignored.
 */
const FIELDS = ['patientName', 'callbackPhone', 'uploadKey', 'checklist', 'blurry', 'dark', 'note'] as const;
type Field = (typeof FIELDS)[number];
/** The largest request the route reads: every page at its limit, the fields, and multipart's framing. */
const MAX_UPLOAD_BYTES = MAX_PAGES * MAX_PAGE_BYTES + FIELDS.length * FIELD_BYTES + 64 * 1024;

/**
 * Keyed by the content type stored with the page; used for the download name.
 */
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/**
 * Carries a status and a customer-readable message out of the reading and checking steps. The
 * upload route answers with both; errors of other classes pass through it unchanged.
 */
class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * `position` counts from 1 in order of arrival. `bytes` is the picture as sent; its metadata is
 * removed later, in the route.
 */
interface ReadPage extends ImageFacts {
  position: number;
  bytes: Uint8Array;
}

/**
 * Raw strings as received: a field that was not sent is absent, and nothing here has been
 * validated beyond its length.
 */
interface ReadUpload {
  fields: Partial<Record<Field, string>>;
  pages: ReadPage[];
}

const tooManyPages = `A prescription can have at most ${MAX_PAGES} pages.`;
const pageTooLarge = `Each page can be at most ${MAX_PAGE_BYTES / (1024 * 1024)} MB. Please take the photo again at a lower size.`;

/** A limit of the form reader, as the customer reads it. */
function limitRefusal(err: unknown): UploadRefused | null {
  // Goes by the `code` property, since the form reader reports its limits as errors with an `FST_`
  // code. A thrown value that is not an object simply has no code.
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  switch (code) {
    case 'FST_FILES_LIMIT':
      return new UploadRefused(400, tooManyPages);
    case 'FST_REQ_FILE_TOO_LARGE':
      return new UploadRefused(413, pageTooLarge);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return new UploadRefused(400, 'The upload could not be read. Please send it again.');
    case 'FST_REQ_PREMATURE_CLOSE':
      return new UploadRefused(400, 'The upload was cut off. Please send it again.');
    // Null tells the caller that this is not the sender's doing, so the original error is thrown
    // on instead of being dressed up as a refusal.
    default:
      return null;
  }
}

/**
 * Reads the whole form into memory (at most five pages of 2 MB), so that nothing is written before every part
 * has arrived and passed its checks. The first problem found is kept while the rest of the form is still read,
 * so the sender gets the answer rather than a closed connection.
 */
async function readUpload(request: FastifyRequest): Promise<ReadUpload> {
  const fields: ReadUpload['fields'] = {};
  const pages: ReadPage[] = [];
  let problem: UploadRefused | null = null;
  // With five pages and seven known fields this allows 9 fields and 14 parts, so two unknown
  // fields can come along without failing the upload. A file counts towards `files` under any
  // name, not just "page".
  const parts = request.parts({
    limits: {
      fileSize: MAX_PAGE_BYTES,
      files: MAX_PAGES,
      fields: FIELDS.length + 2,
      fieldSize: FIELD_BYTES,
      fieldNameSize: 40,
      parts: MAX_PAGES + FIELDS.length + 2,
    },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        const name = part.fieldname as Field;
        // The first value of a repeated field wins, even an empty one, because the test is for
        // `undefined`. A value cut at the limit is still stored, but the noted problem stops it
        // from leaving this function.
        if (FIELDS.includes(name) && fields[name] === undefined && typeof part.value === 'string') {
          if (part.valueTruncated) problem ??= new UploadRefused(400, 'A field of the upload is too long.');
          fields[name] = part.value;
        }
        continue;
      }
      // The file is read before its name is looked at: an unread file stream would stall the loop,
      // and the parts after it would not arrive. A file over the limit throws here.
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'page') {
        problem ??= new UploadRefused(400, 'Send each photo as a "page" of the form.');
        continue;
      }
      // Counts the pages kept so far, so a file sent under another name does not shift the numbers
      // the customer sees in the messages.
      const position = pages.length + 1;
      const reading = readImage(bytes);
      if (!reading.ok) {
        problem ??= new UploadRefused(
          reading.problem === 'unknown' ? 415 : 400,
          reading.problem === 'unknown'
            ? `Page ${position} is not a photo: only JPEG, PNG and WebP pictures can be sent.`
            : `Page ${position} is incomplete or damaged. Please take the photo again.`,
        );
        pages.push({ position, bytes: new Uint8Array(), type: 'image/jpeg', width: 0, height: 0 });
        continue;
      }
      const tooBig = pageProblem(reading, position);
      if (tooBig) problem ??= new UploadRefused(400, tooBig);
      pages.push({ position, bytes, type: reading.type, width: reading.width, height: reading.height });
    }
  } catch (err) {
    // A limit error ends the loop at once, and its message takes the place of any problem noted
    // earlier.
    throw limitRefusal(err) ?? err;
  }
  if (problem) throw problem;
  return { fields, pages };
}

/**
 * The upload after trimming and parsing: `phone` is what `indianMobileDigits` returned, and a
 * blank note has become null.
 */
interface CheckedUpload {
  patientName: string;
  phone: string;
  uploadKey: string;
  checklist: string[];
  blurry: number[];
  dark: number[];
  note: string | null;
}

/**
 * Throws at the first failing check, so the order here decides which message a customer with
 * several mistakes sees. The page count comes first, as the page-number lists are read against it.
 */
function checkFields({ fields, pages }: ReadUpload): CheckedUpload {
  if (pages.length === 0) throw new UploadRefused(400, 'Add at least one photo of the prescription.');
  const patientName = (fields.patientName ?? '').trim();
  if (patientName === '' || patientName.length > 100)
    throw new UploadRefused(400, 'Please enter patient name');
  const phone = indianMobileDigits(fields.callbackPhone ?? '');
  if (!phone) throw new UploadRefused(400, 'Please enter a valid 10-digit phone number');
  const uploadKey = fields.uploadKey ?? '';
  if (!UPLOAD_KEY.test(uploadKey)) {
    throw new UploadRefused(
      400,
      'This upload carries a reference the pharmacy cannot keep. Please send it again.',
    );
  }
  const checklist = readChecklist(fields.checklist);
  const blurry = readPageNumbers(fields.blurry, pages.length);
  const dark = readPageNumbers(fields.dark, pages.length);
  // An empty list passes, since an empty array is truthy; what is refused is a list the readers
  // could not make sense of.
  if (!checklist || !blurry || !dark) {
    throw new UploadRefused(400, 'The checklist of the upload could not be read. Please send it again.');
  }
  const note = fields.note?.trim() || null;
  if (note !== null && note.length > 2000)
    throw new UploadRefused(400, 'Notes can be at most 2000 characters long.');
  return { patientName, phone, uploadKey, checklist, blurry, dark, note };
}

/**
 * Looks up by customer and key together, so the same key sent by another customer finds nothing.
 * The route asks twice: before writing anything, and again when the insert hits a unique
 * constraint.
 */
async function findUpload(db: Db, userId: string, uploadKey: string) {
  const row = await db
    .selectFrom('prescriptions')
    .selectAll()
    .where('userId', '=', userId)
    .where('uploadKey', '=', uploadKey)
    .executeTakeFirst();
  if (!row) return undefined;
  return prescriptionRecord(row, (await pagesOf(db, [row.id])).get(row.id));
}

/** The stored files of a customer's pages (for erasing them with the account). */
export async function pageFilesOfUser(db: Db, userId: string): Promise<string[]> {
  // Account deletion calls this before it removes the records, as the names could not be looked up
  // afterwards.
  const rows = await db
    .selectFrom('prescriptionPages')
    .select('fileName')
    .where('userId', '=', userId)
    .execute();
  return rows.map((r) => r.fileName);
}

/** Every stored file the database names, for the page store's sweep at start. */
export async function knownPageFiles(db: Db): Promise<Set<string>> {
  const rows = await db.selectFrom('prescriptionPages').select('fileName').execute();
  return new Set(rows.map((r) => r.fileName));
}

/**
 * Photo prescriptions: the upload of up to five pages with the checklist, the owner's read of a page, and
 * the deletion of a prescription with its files.
 */
export function prescriptionPhotoRoutes(app: Api, services: Services): void {
  const { db, clock, pages: store, limiter } = services;
  const guard = requireUser(services);

  app.post('/api/prescriptions/photos', { preHandler: guard }, async (request, reply) => {
    const user = currentUser(request);
    if (!request.isMultipart()) {
      return fail(reply, 415, 'Send the prescription pages as a form upload (multipart/form-data).');
    }
    // A missing or unreadable length becomes NaN and is let through; the reader's own limits then
    // apply. With five pages of 2 MB the bound is 10,485,760 + 57,344 + 65,536 = 10,608,640 bytes.
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES) {
      return fail(
        reply,
        413,
        `The photos are too large: a prescription can have at most ${MAX_PAGES} pages of at most ${MAX_PAGE_BYTES / (1024 * 1024)} MB each.`,
      );
    }
    // Counted before the body is read, so a refused or repeated upload uses up an attempt too,
    // while the two checks above cost none.
    const wait = limiter.hit([{ key: `rx-photos:${user.id}`, limit: limits.prescriptionPhotosPerUser }]);
    if (wait !== null) return tooMany(reply, wait);

    let upload: ReadUpload;
    let checked: CheckedUpload;
    try {
      upload = await readUpload(request);
      checked = checkFields(upload);
    } catch (err) {
      if (err instanceof UploadRefused) return fail(reply, err.status, err.message);
      throw err;
    }

    // A resend of an upload whose answer was lost (the connection dropped): the prescription it made.
    const earlier = await findUpload(db, user.id, checked.uploadKey);
    if (earlier) return reply.code(200).send({ success: true, prescription: earlier });

    const now = clock();
    const id = await newPrescriptionId(db);
    // Rows and files are paired by index. `bytes` starts at 0 and is filled in below, once the
    // metadata is gone, so it gives the size stored and not the size sent.
    const pageRows: PrescriptionPageRow[] = upload.pages.map((page) => ({
      id: randomId('pg_'),
      prescriptionId: id,
      userId: user.id,
      position: page.position,
      fileName: store.newName(),
      contentType: page.type,
      bytes: 0,
      width: page.width,
      height: page.height,
      createdAt: istIso(now),
    }));
    const files = upload.pages.map((page, i) => {
      const bytes = withoutMetadata(page.bytes, page.type);
      pageRows[i]!.bytes = bytes.length;
      return { name: pageRows[i]!.fileName, bytes };
    });
    const count = pageRows.length;
    // `pageWarnings` is kept in the row, but `prescriptionRecord` leaves it out of the customer's
    // answer.
    const row = newPrescription(services, now, {
      id,
      userId: user.id,
      patientName: checked.patientName,
      callbackPhone: checked.phone,
      fileName: `Photo, ${count} ${count === 1 ? 'page' : 'pages'}`,
      type: 'photo',
      details: checked.note,
      uploadKey: checked.uploadKey,
      checklist: JSON.stringify(checked.checklist),
      pageWarnings: JSON.stringify({ blurry: checked.blurry, dark: checked.dark }),
    });

    // Files come before rows, so a committed page row has its file already written. The reverse
    // order would let a reader find a page with no picture.
    await store.writeAll(files);
    try {
      // One transaction, so that a prescription cannot be saved without its pages. It is inserted
      // first because the page rows refer to its id.
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('prescriptions').values(row).execute();
        await trx.insertInto('prescriptionPages').values(pageRows).execute();
      });
    } catch (err) {
      // The names were made for this request, so the files of the upload that won are untouched.
      await store.remove(files.map((f) => f.name));
      // The same upload arrived twice at once: answer with what the first one made.
      const first = isUniqueViolation(err) ? await findUpload(db, user.id, checked.uploadKey) : undefined;
      // If the violation had another cause, no prescription is found under the key and the error
      // is thrown on.
      if (first) return reply.code(200).send({ success: true, prescription: first });
      throw err;
    }
    return reply.code(201).send({ success: true, prescription: prescriptionRecord(row, pageRows) });
  });

  // Only the owner gets a page; any other id (another customer's, a guessed or made-up one) is not found.
  app.get('/api/prescriptions/pages/:id', { preHandler: guard }, async (request, reply) => {
    const user = currentUser(request);
    const { id } = request.params as { id: string };
    const page = PAGE_ID.test(id)
      ? await db
          .selectFrom('prescriptionPages')
          .selectAll()
          .where('id', '=', id)
          .where('userId', '=', user.id)
          .executeTakeFirst()
      : undefined;
    // A page row whose file yields nothing gets the same 404 as an unknown id.
    const bytes = page ? await store.read(page.fileName) : null;
    if (!page || !bytes) return fail(reply, 404, 'Not found');
    // `no-store` keeps the medical picture out of caches. The download name is built from stored
    // values, for example "RX123456-page-2.jpg".
    return reply
      .type(page.contentType)
      .header('Cache-Control', 'private, no-store')
      .header('Cross-Origin-Resource-Policy', 'same-origin')
      .header(
        'Content-Disposition',
        `inline; filename="${page.prescriptionId}-page-${page.position}.${EXTENSIONS[page.contentType] ?? 'img'}"`,
      )
      .send(bytes);
  });

  app.delete(
    '/api/prescriptions/:id',
    { preHandler: guard, schema: { params: idParams } },
    async (request, reply) => {
      const user = currentUser(request);
      const found = await db
        .selectFrom('prescriptions')
        .select('id')
        .where('id', '=', request.params.id)
        .where('userId', '=', user.id)
        .executeTakeFirst();
      if (!found) return fail(reply, 404, 'Prescription not found');
      // An order in an active status still needs its prescription, so deletion waits with a 409
      // until that order has left those statuses.
      const inUse = await db
        .selectFrom('orders')
        .select('id')
        .where('userId', '=', user.id)
        .where('prescriptionId', '=', found.id)
        .where('status', 'in', activeStatuses)
        .executeTakeFirst();
      if (inUse) {
        return fail(
          reply,
          409,
          `Order ${inUse.id} is on its way with this prescription. You can delete it once the order is delivered or cancelled.`,
        );
      }
      // The names are collected now because the page rows disappear together with the
      // prescription.
      const names = (await pagesOf(db, [found.id])).get(found.id)?.map((p) => p.fileName) ?? [];
      // The record goes first (its pages with it): a file left by a failure after this is swept at the next start.
      await db.deleteFrom('prescriptions').where('id', '=', found.id).execute();
      await store.remove(names);
      return { success: true };
    },
  );
}

import type { PrescriptionRow } from '../db/schema.js';
import { indianMobileDigits } from '../domain/phone.js';
import { istIso } from '../domain/time.js';
import { currentUser, requireUser } from '../http/auth.js';
import type { Api, Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { cacheBustingQuery, choice, fields, optional, text } from '../schemas/fields.js';
import { digitsId } from '../security/tokens.js';

/** The record the prescriptions screen reads; `note` is the reviewing pharmacist's note only. */
export function prescriptionRecord(p: PrescriptionRow): Record<string, unknown> {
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
  };
}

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
  const { db, clock, pharmacy } = services;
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
      return rows.map(prescriptionRecord);
    },
  );

  app.post(
    '/api/prescriptions',
    { preHandler: guard, schema: { body: submitBody } },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      const patientName = body.patientName.trim();
      if (patientName === '') return fail(reply, 400, 'Please enter patient name');
      const phone = indianMobileDigits(body.callbackPhone);
      if (!phone) return fail(reply, 400, 'Please enter a valid 10-digit phone number');
      const details = body.note?.trim() || null;
      if (body.type === 'upload' && !details)
        return fail(reply, 400, 'Please specify prescription details or medicines');
      let id = digitsId('RX', 6);
      while (await db.selectFrom('prescriptions').select('id').where('id', '=', id).executeTakeFirst()) {
        id = digitsId('RX', 6);
      }
      const now = clock();
      const row: PrescriptionRow = {
        id,
        userId: user.id,
        patientName,
        callbackPhone: phone,
        fileName: body.fileName?.trim() || (body.type === 'upload' ? `rx_${now}.pdf` : 'doctor_callback'),
        type: body.type,
        details,
        status: 'pending',
        submittedAt: istIso(now),
        reviewedBy: null,
        reviewNote: null,
        reviewedAt: null,
        reviewAt: pharmacy.dueAt(now, 2),
      };
      await db.insertInto('prescriptions').values(row).execute();
      return reply.code(201).send({ success: true, prescription: prescriptionRecord(row) });
    },
  );
}

import { userRecord } from '../domain/accounts.js';
import type { UserRow } from '../db/schema.js';
import { activeStatuses } from '../domain/orderStatus.js';
import { indianMobileDigits } from '../domain/phone.js';
import { istIso } from '../domain/time.js';
import { currentUser, requireUser } from '../http/auth.js';
import type { Api, Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { fields, optional, text, textOrNull, wholeNumberOrNull } from '../schemas/fields.js';
import { pageFilesOfUser } from './prescriptionPhotos.js';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The record a profile answer carries: cleared values as null, so that the device drops its copies of them. */
function profileRecord(user: UserRow): Record<string, unknown> {
  const { gender, alternatePhone, age } = user;
  return { ...userRecord(user), gender, alternatePhone, age };
}

const profileBody = fields('Profile', {
  name: text('Full name', 100),
  email: optional(text('Email address', 254)),
  alternatePhone: optional(textOrNull('Alternate phone', 20)),
  gender: optional(textOrNull('Gender', 10, { message: 'Gender must be male, female or other.' })),
  age: optional(wholeNumberOrNull('Age', 0, 130)),
});

export function profileRoutes(app: Api, services: Services): void {
  const { db, relay, pages } = services;
  const guard = requireUser(services);

  // The customer's record as stored: the app reads it to learn whether a save whose answer it never got (a
  // time-out, a broken answer) took effect, before it tells the customer that the save failed.
  app.get('/api/user/profile', { preHandler: guard }, async (request, reply) => {
    const user = currentUser(request);
    reply.header('Cache-Control', 'no-store');
    return { success: true, data: profileRecord(user) };
  });

  app.post(
    '/api/user/profile',
    { preHandler: guard, schema: { body: profileBody } },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      const name = body.name.trim();
      if (name.length < 2) return fail(reply, 400, 'Please enter your full name.');

      let email = user.email;
      const typed = body.email?.trim().toLowerCase() ?? '';
      // An empty e-mail keeps the current one: it is the sign-in name of e-mail accounts.
      if (typed !== '' && typed !== email) {
        if (!emailPattern.test(typed) || typed.endsWith('@phone.local')) {
          return fail(reply, 400, 'Please enter a valid email address');
        }
        const taken = await db.selectFrom('users').select('id').where('email', '=', typed).executeTakeFirst();
        if (taken) return fail(reply, 409, 'This email address is already used by another account.');
        email = typed;
      }
      const gender = body.gender === undefined ? user.gender : body.gender?.trim().toLowerCase() || null;
      if (gender !== null && !['male', 'female', 'other'].includes(gender)) {
        return fail(reply, 400, 'Gender must be male, female or other.');
      }
      const alternatePhone =
        body.alternatePhone === undefined ? user.alternatePhone : body.alternatePhone?.trim() || null;
      // Riders call this number when the customer's own cannot be reached: it must be one they can dial.
      if (
        body.alternatePhone !== undefined &&
        alternatePhone !== null &&
        !indianMobileDigits(alternatePhone)
      ) {
        return fail(reply, 400, 'Alternate phone must be a 10-digit mobile number.');
      }
      const age = body.age === undefined ? user.age : body.age;

      const updated = {
        ...user,
        name,
        email,
        gender,
        alternatePhone,
        age,
        updatedAt: istIso(services.clock()),
      };
      await db
        .updateTable('users')
        .set({ name, email, gender, alternatePhone, age, updatedAt: updated.updatedAt })
        .where('id', '=', user.id)
        .execute();
      return { success: true, data: profileRecord(updated) };
    },
  );

  app.delete('/api/user/profile', { preHandler: guard }, async (request, reply) => {
    const user = currentUser(request);
    const inTransit = await db
      .selectFrom('orders')
      .select('id')
      .where('userId', '=', user.id)
      .where('status', 'in', activeStatuses)
      .executeTakeFirst();
    if (inTransit) {
      return fail(
        reply,
        409,
        'You have an order in progress. Please wait until it is delivered, or cancel it, before deleting your account.',
      );
    }
    const pageFiles = await pageFilesOfUser(db, user.id);
    await db.transaction().execute(async (trx) => {
      // Tax law keeps invoices: orders stay, reduced to what an invoice needs, with no link to the person.
      const orders = await trx
        .selectFrom('orders')
        .select(['id', 'address'])
        .where('userId', '=', user.id)
        .execute();
      for (const order of orders) {
        const address = JSON.parse(order.address) as Record<string, unknown>;
        const kept = {
          city: address.city ?? '',
          district: address.district ?? '',
          state: address.state ?? '',
          pincode: address.pincode ?? '',
        };
        await trx
          .updateTable('orders')
          .set({
            userId: null,
            clientOrderId: null,
            address: JSON.stringify(kept),
            returnNotes: null,
            deliveryOtp: null,
            driverLat: null,
            driverLng: null,
            destLat: null,
            destLng: null,
            nextStepAt: null,
            prescriptionId: null,
          })
          .where('id', '=', order.id)
          .execute();
      }
      await trx.deleteFrom('payments').where('userId', '=', user.id).execute();
      await trx.deleteFrom('subscriptions').where('userId', '=', user.id).execute();
      await trx.deleteFrom('prescriptions').where('userId', '=', user.id).execute();
      await trx.deleteFrom('pushSubscriptions').where('userId', '=', user.id).execute();
      await trx.deleteFrom('notifications').where('userId', '=', user.id).execute();
      await trx.deleteFrom('sessions').where('userId', '=', user.id).execute();
      if (user.phone) await trx.deleteFrom('otpCodes').where('phone', '=', user.phone).execute();
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
    });
    relay.closeUser(user.id);
    // The photos go once their records have: a failure in between leaves files the next start sweeps away.
    await pages.remove(pageFiles);
    return { success: true, message: 'Your account has been deleted.' };
  });
}

/*
 * Tests prescription photos from end to end through a running test server: upload, refusal,
 * serving pages, review, deletion, and orders that carry a prescription. One server, two customers
 * and one page folder are shared by the tests, and what a test stores stays there for the next.
 * Checks on stored data therefore compare with a count or file list taken shortly before, not with
 * fixed totals. Most tests build their form through the upload helper, which fills in a valid
 * request, and change just the field they are about.
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Customer, FormFile, TestServer } from '../test/helpers.js';
import { catalogue, customer, json, multipart, orderBody, testServer } from '../test/helpers.js';
import { exifWithLocation, jpegFile, jpegHasCameraData, pngFile, withSegments } from '../test/images.js';

let server: TestServer;
let asha: Customer;
let ravi: Customer;

beforeAll(async () => {
  // Every test sends as Asha: more photo uploads than one customer may send in an hour.
  server = await testServer({ rateLimitMultiplier: 10 });
  asha = await customer(server, 'Asha Mohanty');
  ravi = await customer(server, 'Ravi Das');
});
afterAll(() => server.close());

const everything = 'doctor,date,patient,medicines,signature';
/**
 * The counter keeps keys apart when two are made within the same millisecond.
 */
let keys = 0;
const newKey = () => `upload-key-${Date.now()}-${++keys}`;

/**
 * Name and type are only what the sender claims. Tests pair them with bytes of another kind to
 * show that the content decides.
 */
const page = (bytes: Uint8Array, name = 'page.jpg', type = 'image/jpeg'): FormFile => ({
  field: 'page',
  name,
  type,
  bytes,
});
/**
 * Carries a GPS position in its EXIF data, so that a test can show the stored page no longer has
 * it.
 */
const photo = (width = 1500, height = 2000) =>
  withSegments(jpegFile(width, height, 2000), exifWithLocation(20.2961, 85.8245));

/**
 * Every value is a string because these are form fields: the checklist is a comma-separated list
 * and blurry holds a page number.
 */
interface Sent {
  patientName?: string;
  callbackPhone?: string;
  uploadKey?: string;
  checklist?: string;
  blurry?: string;
  note?: string;
}

/**
 * The given fields are spread last and so replace the defaults. Each call gets a fresh uploadKey
 * unless the test passes one; with a shared default, the second upload would be answered as a
 * resend of the first.
 */
function upload(who: Customer, files: readonly FormFile[], fields: Sent = {}) {
  const form = multipart(
    {
      patientName: 'Asha Mohanty',
      callbackPhone: '98765 43210',
      uploadKey: newKey(),
      checklist: everything,
      ...fields,
    } as Record<string, string>,
    files,
  );
  // The form's own headers must go with its payload, as they name the boundary that separates the
  // parts.
  return who.call('POST', '/api/prescriptions/photos', form.payload, { headers: form.headers });
}

interface PageRecord {
  id: string;
  url: string;
  type: string;
  width: number;
  height: number;
  bytes: number;
}
interface PhotoRecord {
  id: string;
  status: string;
  type: string;
  fileName: string;
  checklist: string[];
  pages: PageRecord[];
  note?: string;
}

/**
 * Reads the folder on disk rather than asking the API, so files left behind without a record are
 * seen too.
 */
const storedFiles = () => readdirSync(server.services.pages.dir);
const prescriptionCount = async (who: Customer) =>
  json<unknown[]>(await who.call('GET', '/api/prescriptions')).length;

describe('sending a prescription as photos', () => {
  it('stores two pages without their camera data and lists them for their owner only', async () => {
    const res = await upload(asha, [page(photo()), page(pngFile(1200, 1600), 'page2.png', 'image/png')]);
    expect(res.statusCode).toBe(201);
    const rx = json<{ prescription: PhotoRecord }>(res).prescription;
    expect(rx).toMatchObject({
      status: 'pending',
      type: 'photo',
      fileName: 'Photo, 2 pages',
      checklist: ['doctor', 'date', 'patient', 'medicines', 'signature'],
    });
    // Pages come back in the order they were sent, each with its own type and pixel size.
    expect(rx.pages.map((p) => [p.type, p.width, p.height])).toEqual([
      ['image/jpeg', 1500, 2000],
      ['image/png', 1200, 1600],
    ]);

    const listed = json<PhotoRecord[]>(await asha.call('GET', '/api/prescriptions')).find(
      (p) => p.id === rx.id,
    );
    expect(listed?.pages).toEqual(rx.pages);

    const first = await asha.call('GET', rx.pages[0]!.url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.headers['cache-control']).toBe('private, no-store');
    // The recorded size is that of the file as served, after the camera data was removed, not that
    // of the upload.
    expect(first.rawPayload.length).toBe(rx.pages[0]!.bytes);
    expect(jpegHasCameraData(first.rawPayload)).toBe(false);

    // Stored under random names, none of them the name the customer's device gave.
    expect(storedFiles().filter((f) => /^[0-9a-f]{32}$/.test(f)).length).toBeGreaterThanOrEqual(2);
    expect(storedFiles().some((f) => f.includes('page'))).toBe(false);
  });

  it('a resend under the same key, also at once, answers with the prescription the first made', async () => {
    const before = await prescriptionCount(asha);
    const uploadKey = newKey();
    // Sent together so that both can be under way before either has stored a prescription.
    const [a, b] = await Promise.all([
      upload(asha, [page(photo())], { uploadKey }),
      upload(asha, [page(photo())], { uploadKey }),
    ]);
    const again = await upload(asha, [page(photo())], { uploadKey });
    // Either request may win, so the codes are sorted: exactly one creates (201) and the other is
    // answered with the existing prescription (200).
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 201]);
    expect(again.statusCode).toBe(200);
    const ids = [a, b, again].map((r) => json<{ prescription: PhotoRecord }>(r).prescription.id);
    expect(new Set(ids).size).toBe(1);
    expect(await prescriptionCount(asha)).toBe(before + 1);
    // The same key from another customer is another upload.
    expect((await upload(ravi, [page(photo())], { uploadKey })).statusCode).toBe(201);
  });
});

describe('uploads that are refused store nothing', () => {
  let filesBefore: string[];
  let countBefore: number;
  // Taken anew before each case, since earlier tests have left files and prescriptions behind.
  beforeEach(async () => {
    filesBefore = storedFiles();
    countBefore = await prescriptionCount(asha);
  });

  const text = (s: string) => new TextEncoder().encode(s);
  // Keeps the first 2000 bytes, so the file still starts as a JPEG but its end is missing. That is
  // why the expected answer is "incomplete or damaged" and not "not a photo".
  const truncated = jpegFile(1500, 2000, 3000).subarray(0, 2000);
  // A real JPEG start followed by zeros up to the wanted length, so the size is the reason for the
  // refusal, not the type.
  const sized = (bytes: number) => {
    const file = new Uint8Array(bytes);
    file.set(jpegFile(4000, 3000));
    return file;
  };

  // Each row gives a name, the files, the fields to override, the status and the error text. The
  // two oversized images meet different limits: 30 MB is more than five pages of 2 MB together,
  // while 3 MB is too much only for a single page. In the blurry row, page 2 is named although
  // just one page is sent.
  it.each([
    [
      'a text file named .jpg',
      [page(text('Paracetamol 650 mg twice a day'))],
      {},
      415,
      /^Page 1 is not a photo/,
    ],
    [
      'a PDF sent as image/jpeg',
      [page(photo()), page(text('%PDF-1.7 …'))],
      {},
      415,
      /^Page 2 is not a photo/,
    ],
    [
      'a 30 MB image',
      [page(sized(30 * 1024 * 1024))],
      {},
      413,
      /^The photos are too large: a prescription can have at most 5 pages of at most 2 MB each\.$/,
    ],
    ['a 3 MB image', [page(sized(3 * 1024 * 1024))], {}, 413, /^Each page can be at most 2 MB/],
    [
      'a 20,000 × 20,000 px image',
      [page(jpegFile(20_000, 20_000))],
      {},
      400,
      /^Page 1 is 20000 × 20000 pixels/,
    ],
    ['a truncated JPEG', [page(truncated)], {}, 400, /^Page 1 is incomplete or damaged/],
    [
      'a sixth page',
      Array.from({ length: 6 }, () => page(photo(800, 600))),
      {},
      400,
      /^A prescription can have at most 5 pages\./,
    ],
    ['no page', [], {}, 400, /^Add at least one photo/],
    ['no patient name', [page(photo())], { patientName: '  ' }, 400, /^Please enter patient name$/],
    [
      'a short phone number',
      [page(photo())],
      { callbackPhone: '98765' },
      400,
      /^Please enter a valid 10-digit phone number$/,
    ],
    [
      'an unknown checklist item',
      [page(photo())],
      { checklist: 'doctor,stamp' },
      400,
      /^The checklist of the upload could not be read/,
    ],
    [
      'a blurred page that is not there',
      [page(photo())],
      { blurry: '2' },
      400,
      /^The checklist of the upload could not be read/,
    ],
    [
      'a resend key the pharmacy cannot keep',
      [page(photo())],
      { uploadKey: '../x' },
      400,
      /^This upload carries a reference/,
    ],
  ] as const)('%s', async (_, files, fields, status, error) => {
    const res = await upload(asha, files, fields);
    expect(res.statusCode).toBe(status);
    expect(json<{ error: string }>(res).error).toMatch(error);
    // Compares the names and not only the count, so a file swapped for another would also fail.
    expect(storedFiles()).toEqual(filesBefore);
    expect(await prescriptionCount(asha)).toBe(countBefore);
  });

  it('a JSON body, and a form without a session', async () => {
    const asJson = await asha.call('POST', '/api/prescriptions/photos', { pages: [] });
    expect(asJson.statusCode).toBe(415);
    expect(json<{ error: string }>(asJson).error).toMatch(/form upload/);
    // This form also lacks the phone number and the key, yet the expected answer is 401: a missing
    // session is reported ahead of missing fields.
    const form = multipart({ patientName: 'Asha' }, [page(photo())]);
    const anonymous = await server.app.inject({
      method: 'POST',
      url: '/api/prescriptions/photos',
      payload: form.payload,
      headers: form.headers,
    });
    expect(anonymous.statusCode).toBe(401);
    expect(storedFiles()).toEqual(filesBefore);
  });

  it('an upload cut off mid-way stores nothing, and sending it again makes one prescription', async () => {
    // An injected request cannot lose its connection half-way, so this test needs a real socket.
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const uploadKey = newKey();
    // Built once and sent three times, so the cut-off attempt, the full one and the resend carry
    // the same key and the same bytes.
    const form = multipart(
      { patientName: 'Asha Mohanty', callbackPhone: '9876543210', uploadKey, checklist: everything },
      [page(photo()), page(photo(1200, 1600))],
    );
    await new Promise<void>((resolve) => {
      // The content-length announces the whole form although only part of it is written, so the
      // server keeps waiting for the rest until the connection closes.
      const req = httpRequest({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/prescriptions/photos',
        headers: { ...asha.headers, ...form.headers, 'content-length': String(form.payload.length) },
      });
      // Destroying the request can end in an error, a close or both. Either one settles the
      // promise, and a second resolve has no effect.
      req.on('error', () => resolve());
      req.on('close', () => resolve());
      // The connection drops (the phone went offline) with two thirds of the form sent.
      req.write(form.payload.subarray(0, Math.floor(form.payload.length * 0.66)), () => {
        // The short delay gives the written part time to reach the server before the connection is
        // dropped.
        setTimeout(() => req.destroy(), 50);
      });
    });
    // The server notices the closed connection and gives up on the form.
    await new Promise((r) => setTimeout(r, 200));
    expect(storedFiles()).toEqual(filesBefore);
    expect(await prescriptionCount(asha)).toBe(countBefore);

    const sent = await asha.call('POST', '/api/prescriptions/photos', form.payload, {
      headers: form.headers,
    });
    const resent = await asha.call('POST', '/api/prescriptions/photos', form.payload, {
      headers: form.headers,
    });
    // 201 for the first full send shows that the broken attempt did not use up the key; 200 for
    // the next shows that the key now counts as taken.
    expect([sent.statusCode, resent.statusCode]).toEqual([201, 200]);
    expect(await prescriptionCount(asha)).toBe(countBefore + 1);
    // Two pages were kept once: the resend added no files of its own.
    expect(storedFiles().length).toBe(filesBefore.length + 2);
  });
});

describe('a page is served to its owner only', () => {
  let rx: PhotoRecord;
  beforeAll(async () => {
    rx = json<{ prescription: PhotoRecord }>(await upload(asha, [page(photo())])).prescription;
  });

  // The requests are wrapped in functions because this table is built before beforeAll runs, when
  // rx and the server are not yet set.
  it.each([
    ['another customer naming the page', () => ravi.call('GET', rx.pages[0]!.url)],
    ['a guessed page id', () => asha.call('GET', '/api/prescriptions/pages/pg_AAAAAAAAAAAA')],
    [
      'a stored file name',
      () =>
        asha.call('GET', `/api/prescriptions/pages/${storedFiles().find((f) => /^[0-9a-f]{32}$/.test(f))}`),
    ],
    [
      'an encoded path out of the folder',
      () => asha.call('GET', '/api/prescriptions/pages/..%2F..%2Fvantiro.sqlite'),
    ],
    ['a path with ..', () => asha.call('GET', '/api/prescriptions/pages/../../secrets.json')],
    ['the page folder itself', () => asha.call('GET', '/api/prescriptions/pages/')],
  ])('%s: 404 and no picture', async (_, get) => {
    const res = await get();
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // JFIF is the marker text near the start of many JPEG files, so finding it would mean that
    // picture data got into the reply.
    expect(res.body).not.toMatch(/JFIF/);
  });

  it('without a session: 401', async () => {
    // Injected straight into the app, without the session headers a customer's call would add.
    const res = await server.app.inject({ method: 'GET', url: rx.pages[0]!.url });
    expect(res.statusCode).toBe(401);
  });
});

describe('the pharmacist reviews a photo prescription by its checklist', () => {
  // The ticks the customer sent decide the outcome: leaving out "doctor" leads to the note about
  // the registration number, and a page reported as blurred is rejected even with everything
  // ticked.
  it.each([
    ['everything ticked', { checklist: everything }, 'approved', 'Prescription approved', /^Verified/],
    [
      'no registration number ticked',
      { checklist: 'date,patient,medicines,signature' },
      'rejected',
      'Prescription needs attention',
      /^Doctor's registration number not visible\./,
    ],
    [
      'a page the device found blurred',
      { checklist: everything, blurry: '1' },
      'rejected',
      'Prescription needs attention',
      /^Page 1 is too blurred to read\./,
    ],
  ])('%s', async (_, fields, status, title, note) => {
    const rx = json<{ prescription: PhotoRecord }>(await upload(asha, [page(photo())], fields)).prescription;
    // Runs the review directly, so the test does not have to wait for it to happen by itself.
    await server.services.pharmacy.review(rx.id);
    const listed = json<PhotoRecord[]>(await asha.call('GET', '/api/prescriptions')).find(
      (p) => p.id === rx.id,
    )!;
    expect(listed.status).toBe(status);
    expect(listed.note).toMatch(note);
    // The first entry is taken as the newest. The check on the message below confirms it, as the
    // text has to start with this prescription's id.
    const inbox = json<{ notifications: { title: string; message: string; type: string }[] }>(
      await asha.call('GET', '/api/v2/notifications?page=1'),
    ).notifications[0]!;
    expect(inbox).toMatchObject({ title, type: 'prescription' });
    expect(inbox.message).toBe(`${rx.id}: ${listed.note}`);
  });
});

describe('deleting', () => {
  it('a prescription takes its files with it; not while an order on its way carries it', async () => {
    const kept = json<{ prescription: PhotoRecord }>(await upload(asha, [page(photo())])).prescription;
    // An item in stock, so that availability cannot be the reason an order is refused.
    const item = (await catalogue(server)).find((m) => m.inStock)!;
    const order = await asha.call('POST', '/api/orders', {
      ...orderBody([{ item, qty: 1 }]),
      prescriptionId: kept.id,
    });
    expect(order.statusCode).toBe(201);
    const busy = await asha.call('DELETE', `/api/prescriptions/${kept.id}`);
    expect(busy.statusCode).toBe(409);
    expect(json<{ error: string }>(busy).error).toMatch(/is on its way with this prescription/);

    const rx = json<{ prescription: PhotoRecord }>(
      await upload(asha, [page(photo()), page(photo())]),
    ).prescription;
    // Counted after both uploads, so the fall by two below comes from the two pages of rx alone,
    // and the page of the kept prescription stays.
    const files = storedFiles().length;
    // Another customer gets 404 and must not delete anything: the owner's own request straight
    // after still has to find the prescription.
    expect((await ravi.call('DELETE', `/api/prescriptions/${rx.id}`)).statusCode).toBe(404);
    expect((await asha.call('DELETE', `/api/prescriptions/${rx.id}`)).statusCode).toBe(200);
    expect(storedFiles().length).toBe(files - 2);
    expect((await asha.call('GET', rx.pages[0]!.url)).statusCode).toBe(404);
  });

  it('the account takes every page file with it', async () => {
    // A customer of its own, because deleting Asha's account would break the tests that follow.
    const leaving = await customer(server, 'Leaving Customer');
    await upload(leaving, [page(photo()), page(photo())]);
    await upload(leaving, [page(photo())]);
    const files = storedFiles().length;
    expect((await leaving.call('DELETE', '/api/user/profile')).statusCode).toBe(200);
    // Two pages from the first upload and one from the second make three files to remove.
    expect(storedFiles().length).toBe(files - 3);
  });
});

describe('an order carrying a prescription', () => {
  // The middle value is the key that picks a prescription id inside the test; "as const" keeps it
  // a literal type, so the lookup is checked by the compiler.
  it.each([
    ['the customer’s pending prescription', 'own', 201],
    ['another customer’s', 'other', 409],
    ['a rejected one', 'rejected', 409],
    ['one that does not exist', 'missing', 409],
  ] as const)('%s', async (_, which, status) => {
    const own = json<{ prescription: PhotoRecord }>(await upload(asha, [page(photo())])).prescription.id;
    const other = json<{ prescription: PhotoRecord }>(await upload(ravi, [page(photo())])).prescription.id;
    // The empty checklist replaces the full default one, so the review that follows rejects this
    // prescription.
    const rejected = json<{ prescription: PhotoRecord }>(
      await upload(asha, [page(photo())], { checklist: '' }),
    ).prescription.id;
    await server.services.pharmacy.review(rejected);
    // All the ids are prepared for every case and one is picked by name: "other" gives the id of
    // Ravi's prescription, "missing" an id that was never uploaded.
    const prescriptionId = { own, other, rejected, missing: 'RX000000' }[which];
    const item = (await catalogue(server)).find((m) => m.inStock)!;
    const res = await asha.call('POST', '/api/orders', { ...orderBody([{ item, qty: 1 }]), prescriptionId });
    expect(res.statusCode).toBe(status);
    if (status === 201) expect(json(res)).toMatchObject({ prescriptionId: own });
    else expect(json<{ error: string }>(res).error).toMatch(/prescription you attached/);
  });

  it('is listed with it in the customer’s orders; an order without one has no such field', async () => {
    const own = json<{ prescription: PhotoRecord }>(await upload(asha, [page(photo())])).prescription.id;
    const item = (await catalogue(server)).find((m) => m.inStock)!;
    const carrying = json<{ id: string }>(
      await asha.call('POST', '/api/orders', { ...orderBody([{ item, qty: 1 }]), prescriptionId: own }),
    );
    const plain = json<{ id: string }>(await asha.call('POST', '/api/orders', orderBody([{ item, qty: 1 }])));
    // Makes sure the two lookups below find two different orders.
    expect(plain.id).not.toBe(carrying.id);
    const listed = json<Record<string, unknown>[]>(await asha.call('GET', '/api/orders'));
    expect(listed.find((o) => o['id'] === carrying.id)).toMatchObject({ prescriptionId: own });
    // The field has to be absent altogether; a null value would fail this check.
    expect(listed.find((o) => o['id'] === plain.id)).not.toHaveProperty('prescriptionId');
  });

  it('through a simulated payment', async () => {
    const own = json<{ prescription: PhotoRecord }>(await upload(asha, [page(photo())])).prescription.id;
    const item = (await catalogue(server)).find((m) => m.inStock)!;
    const body = orderBody([{ item, qty: 1 }]);
    // The prescription is given at the top level, outside orderDetails. It has to pass through the
    // stored draft to reach the order, which is created only on verification.
    const initiated = await asha.call('POST', '/api/payment/initiate', {
      gateway: 'razorpay',
      prescriptionId: own,
      orderDetails: { ...body, paymentMethod: 'UPI' },
    });
    const { orderId } = json<{ orderId: string }>(initiated);
    const verified = await asha.call('POST', '/api/payment/verify', { orderId, gateway: 'razorpay' });
    expect(json<{ order: { prescriptionId: string } }>(verified).order.prescriptionId).toBe(own);
  });
});

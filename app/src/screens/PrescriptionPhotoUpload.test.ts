/*
 * Runs PrescriptionPhotoUpload without a screen, against a fake backend, a fake photo preparer and
 * counted preview URLs. A file's name decides what the preparer answers, and setup() returns the
 * model with the records each test checks: calls made, errors said, prescriptions sent and URLs
 * still live. The first group follows pages through preparing, retaking and removal; the second
 * covers the checks before a send, the form that goes out and what happens after a failure.
 * Preparation is asynchronous, so tests settle before they look at its results.
 */
import { describe, expect, it } from 'vitest';
import { bearerHeaders } from '../core/backend';
import { createFakeBackend, type FakeAnswer } from '../core/backend.fake';
import { FakePhotoPreparer, preparedPhoto } from '../platform/photoPreparation/fake';
import type { PhotoPreparation } from '../platform/photoPreparation/types';
import type { PrescriptionRecord } from '../records/prescription';
import { PrescriptionPhotoUpload } from './PrescriptionPhotoUpload';

const PATH = '/api/prescriptions/photos';
/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn,
 * which lets the model's awaits finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Files named for what the fake preparer makes of them. */
const file = (name: string) => new File([name], `${name}.jpg`, { type: 'image/jpeg' });

/**
 * Matches on the start of the name because file() adds an extension. Names with no special prefix,
 * such as 'a' or 'sharp-again', get the default photo, which carries no warnings.
 */
function answerFor(picture: Blob): PhotoPreparation {
  const name = (picture as File).name;
  if (name.startsWith('blurred')) return { ok: true, photo: preparedPhoto({ sharpness: 40 }) };
  if (name.startsWith('dark')) return { ok: true, photo: preparedPhoto({ brightness: 30 }) };
  if (name.startsWith('notes')) return { ok: false, refusal: { kind: 'not-a-photo' } };
  return { ok: true, photo: preparedPhoto() };
}

/**
 * Takes the backend's answers in the order of the sends: the resend test lists three, one for each
 * of its calls.
 */
function setup(...answers: FakeAnswer[]) {
  const fake = createFakeBackend().on('POST', PATH, ...answers);
  const photos = new FakePhotoPreparer(answerFor);
  // `live` holds the URLs created and not yet revoked, so a leak shows as a leftover entry; `made`
  // counts every creation, even of a URL revoked later.
  const urls = { live: new Set<string>(), made: 0 };
  const errors: string[] = [];
  const sent: PrescriptionRecord[] = [];
  let keys = 0;
  const model = new PrescriptionPhotoUpload({
    backend: fake.backend,
    authHeaders: () => bearerHeaders('tok'),
    photos,
    urls: {
      create: () => {
        const url = `blob:page-${++urls.made}`;
        urls.live.add(url);
        return url;
      },
      revoke: (url) => urls.live.delete(url),
    },
    // Counting keys instead of random ones show exactly when the model asked for a new one.
    newKey: () => `key-${++keys}`,
    patientName: 'Asha Mohanty',
    phone: '9876543210',
    sayError: (message) => errors.push(message),
    onSent: (record) => sent.push(record),
  });
  // The model drops a finished preparation, and keeps quiet about a failed send, unless it is
  // shown, so it is started before a test adds pages.
  model.start();
  return { model, fake, photos, urls, errors, sent };
}

const rx = { status: 201, json: { success: true, prescription: { id: 'RX123456', status: 'pending' } } };

describe('pages of a photo prescription', () => {
  it('each page is prepared with a progress sign, then previewed with its warnings or refused', async () => {
    const { model, photos } = setup();
    // Held before the files are added, since addFiles starts preparing them at once.
    photos.hold();
    model.addFiles([file('sharp'), file('blurred'), file('dark'), file('notes')]);
    await settle();
    expect(model.state.pages.map((p) => [p.state, p.progress])).toEqual([
      ['preparing', 0.5],
      ['preparing', 0.5],
      ['preparing', 0.5],
      ['preparing', 0.5],
    ]);
    // Unfinished pages are reported ahead of refused ones, so this message comes first and the one
    // about unusable photos follows after the release.
    expect(model.problem()).toBe('Please wait until every photo is ready');
    photos.release();
    await settle();
    expect(model.state.pages.map((p) => [p.state, p.warnings, p.preview !== null])).toEqual([
      ['ready', [], true],
      ['ready', ['blurred'], true],
      ['ready', ['dark'], true],
      ['refused', [], false],
    ]);
    expect(model.state.pages[3]?.refusal).toMatch(/^This file is not a photo/);
    // One refused page blocks the whole form, even with three ready beside it.
    expect(model.problem()).toBe('Remove or retake the photos that cannot be used');
  });

  it('takes five pages at most and says what was left out', async () => {
    const { model } = setup();
    model.addFiles([file('a'), file('b'), file('c')]);
    // Three pages leave room for two, so 'd' and 'e' are taken, 'f' and 'g' are left out, and the
    // notice says 2.
    model.addFiles([file('d'), file('e'), file('f'), file('g')]);
    await settle();
    expect(model.state.pages).toHaveLength(5);
    expect(model.state.notice).toBe('A prescription can have at most 5 pages: 2 photos were left out.');
  });

  it('a retaken page takes the place of the old one, whose preview is let go; so does a removed one', async () => {
    const { model, urls } = setup();
    model.addFiles([file('blurred'), file('sharp')]);
    await settle();
    // These objects stay as they were, because the model replaces pages rather than changing them;
    // first.preview is therefore still the old URL after the retake.
    const [first, second] = model.state.pages;
    model.retake(first!.key, file('sharp-again'));
    await settle();
    expect(model.state.pages.map((p) => p.warnings)).toEqual([[], []]);
    // The untouched page keeps both its key and its position, which shows that the retake filled
    // the first place instead of appending.
    expect(model.state.pages[1]?.key).toBe(second!.key);
    expect(urls.live.has(first!.preview!)).toBe(false);
    model.remove(second!.key);
    expect(model.state.pages).toHaveLength(1);
    model.dispose();
    // The retaken page was still listed with a live preview, so this reaches zero only if dispose
    // revokes it.
    expect(urls.live.size).toBe(0);
  });

  it('a page removed while it is prepared never gets a preview', async () => {
    const { model, photos, urls } = setup();
    photos.hold();
    model.addFiles([file('sharp')]);
    // Removed while its preparation is pending. When that ends, the model finds no page with the
    // key and returns before it creates a URL, so `made` stays at 0.
    model.remove(model.state.pages[0]!.key);
    photos.release();
    await settle();
    expect(model.state.pages).toEqual([]);
    expect(urls.made).toBe(0);
  });
});

describe('sending', () => {
  it.each([
    ['no page', () => {}, 'Add a photo of the prescription'],
    [
      'no patient name',
      (m: PrescriptionPhotoUpload) => m.setText('patientName', '  '),
      'Please enter patient name',
    ],
    [
      'nine digits',
      (m: PrescriptionPhotoUpload) => m.setText('phone', '987654321'),
      'Please enter a valid 10-digit phone number',
    ],
  ])('is stopped with %s', async (name, change, message) => {
    // The backend is ready to accept, so a check that let the form through would show up as a
    // call.
    const { model, fake, errors } = setup(rx);
    if (name !== 'no page') model.addFiles([file('sharp')]);
    await settle();
    // Changed after the page is ready, so the field under test is the first problem found and not
    // the wait for photos.
    change(model);
    await model.send();
    expect(errors).toEqual([message]);
    expect(fake.calls).toEqual([]);
  });

  it('sends the ready pages with the checklist and the pages the device found hard to read', async () => {
    const { model, fake, sent } = setup(rx);
    model.addFiles([file('sharp'), file('blurred'), file('dark')]);
    await settle();
    // Ticked in this order on purpose: the checklist is sent in the order of ticking, hence
    // 'signature,doctor'.
    model.toggle('signature');
    model.toggle('doctor');
    model.setText('note', '  Need the inhaler first  ');
    await model.send();
    const call = fake.calls[0]!;
    expect(call.headers).toEqual({ Authorization: 'Bearer tok' });
    const form = call.form!;
    // Keeps the text fields and leaves the page files for the check below. Pages are numbered from
    // 1, so the blurred second photo gives '2' and the dark third one '3'.
    expect(
      Object.fromEntries(
        [...form.entries()].filter(([, v]) => typeof v === 'string').map(([k, v]) => [k, v]),
      ),
    ).toEqual({
      patientName: 'Asha Mohanty',
      callbackPhone: '9876543210',
      uploadKey: 'key-1',
      checklist: 'signature,doctor',
      blurry: '2',
      dark: '3',
      note: 'Need the inhaler first',
    });
    // The names come from each page's position, not from the file that was chosen.
    expect(form.getAll('page').map((p) => (p as File).name)).toEqual([
      'page-1.jpg',
      'page-2.jpg',
      'page-3.jpg',
    ]);
    expect(sent).toEqual([{ id: 'RX123456', status: 'pending' }]);
  });

  it('sent again after no answer, the form goes under the same key; changed, under a new one', async () => {
    const { model, fake, errors, sent } = setup({ networkError: 'offline' }, { timeout: true }, rx);
    model.addFiles([file('sharp')]);
    await settle();
    await model.send();
    expect(errors.at(-1)).toBe(
      'Error: could not reach the server. Your photos are still here: send them again once you are online.',
    );
    // Had `sending` stayed true, the next send would return without calling the backend.
    expect(model.state.sending).toBe(false);
    expect(model.state.pages).toHaveLength(1);
    await model.send();
    // A tick alters the form's fingerprint, so the third send asks for 'key-2', while the second,
    // with nothing changed, reused 'key-1'.
    model.toggle('patient');
    await model.send();
    const keys = fake.calls.map((c) => c.form!.get('uploadKey'));
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
    expect(sent).toHaveLength(1);
  });

  // A reason given by the server is shown as it is, and a refusal without one or a server error
  // falls back to the general text. A 201 without a prescription counts as unreadable, not as
  // sent, and adds the advice to send again.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with its reason',
      {
        status: 415,
        json: { error: 'Page 1 is not a photo: only JPEG, PNG and WebP pictures can be sent.' },
      },
      'Error: Page 1 is not a photo: only JPEG, PNG and WebP pictures can be sent.',
    ],
    ['a refusal without one', { status: 400, json: {} }, 'Error: Failed to submit prescription'],
    ['a server error page', { status: 500, text: '<html>' }, 'Error: Failed to submit prescription'],
    [
      'an answer without the prescription',
      { status: 201, json: { success: true } },
      'Error: the answer could not be read. Your photos are still here: send them again once you are online.',
    ],
  ])('%s is said in a red bar and keeps the form', async (_, answer, message) => {
    const { model, errors, sent } = setup(answer);
    model.addFiles([file('sharp')]);
    await settle();
    await model.send();
    expect(errors).toEqual([message]);
    expect(sent).toEqual([]);
    // The page is still ready after the failure, so the customer can send again without taking new
    // photos.
    expect(model.state.pages[0]?.state).toBe('ready');
  });
});

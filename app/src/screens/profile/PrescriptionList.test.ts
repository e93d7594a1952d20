/*
 * Checks the list model and the submit function against a fake backend with scripted answers,
 * without rendering anything. The list helper opens a model and lets its first load finish, so the
 * tests start from a settled state; a second answer serves an explicit reload. The submit tests
 * build a new fake for each case and compare the returned text, where null means accepted. Both
 * halves also read the recorded calls to check the headers and the time limit.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../../core/backend.fake';
import { PrescriptionList, submitPrescription } from './PrescriptionList';
import type { PrescriptionForm } from './prescriptionRules';

const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer t' };

/** The screen opened, with its first load done. */
async function list(...answers: FakeAnswer[]) {
  // The answers are taken in call order: start() uses the first, and a later fetchPrescriptions()
  // the second.
  const fake = createFakeBackend().on('GET', '/api/prescriptions', ...answers);
  const model = new PrescriptionList({ backend: fake.backend, authHeaders: () => headers });
  model.start();
  // The model starts its load without handing back a promise, so there is nothing to await. The
  // zero-delay timer lets the promise callbacks already queued run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { model, fake };
}

describe('prescription list', () => {
  it('reads the requests with the session headers, in the order received', async () => {
    const { model, fake } = await list({ json: { data: [{ id: 'RX2' }, { id: 'RX1' }] } });
    // RX2 stands before RX1 on purpose: a model that sorted by id would fail here.
    expect(model.state).toMatchObject({
      records: [{ id: 'RX2' }, { id: 'RX1' }],
      loading: false,
      failure: null,
    });
    expect(fake.calls[0]).toMatchObject({ path: '/api/prescriptions', headers, timeoutMs: 8000 });
  });

  it('takes an empty list as a real result', async () => {
    const { model } = await list({ json: [] });
    // Records must be an empty array and not null, since null means that no list was ever read.
    // The answer is a bare array here, while the test above wraps it in data.
    expect(model.state).toMatchObject({ records: [], failure: null });
  });

  it.each<[string, FakeAnswer, string]>([
    ['a time-out', { timeout: true }, 'timeout'],
    ['a server error page', { status: 500, text: '<html>' }, 'server'],
    ['an object without data', { json: { prescriptions: [] } }, 'unreadable'],
    ['a refusal', { status: 401, json: { error: 'Please sign in again' } }, 'refused'],
  ])('keeps the list shown before after %s, and says why', async (_name, answer, kind) => {
    const { model } = await list({ json: [{ id: 'RX1' }] }, answer);
    // The first answer was used up by opening the list, so this reload meets the failing one.
    await model.fetchPrescriptions();
    expect(model.state).toMatchObject({ records: [{ id: 'RX1' }], loading: false });
    expect(model.state.failure?.kind).toBe(kind);
  });

  it('has no list to show after a failed first load', async () => {
    const { model } = await list({ networkError: 'offline' });
    expect(model.state).toMatchObject({ records: null, failure: { kind: 'offline' } });
  });
});

describe('sending a prescription request', () => {
  const form: PrescriptionForm = {
    patientName: 'Asha',
    phone: '9876543210',
    note: '',
    kind: 'doctor_callback',
  };

  async function send(answer: FakeAnswer) {
    const fake = createFakeBackend().on('POST', '/api/prescriptions', answer);
    // The time is handed in as a fixed number, so the body sent does not depend on when the test
    // runs.
    const failed = await submitPrescription(fake.backend, headers, form, 1_734_350_000_000);
    return { failed, call: fake.calls[0] };
  }

  // Acceptance hangs on the status alone, so a 200 whose body cannot be decoded still gives null.
  // A refusal's error is turned into text, as 42 becomes "Error: 42", but the HTML of a 500 never
  // reaches the customer.
  it.each<[string, FakeAnswer, string | null]>([
    ['201 created', { status: 201, json: { success: true } }, null],
    ['200 with a body that is no JSON', { status: 200, text: 'OK' }, null],
    [
      '422 with a sentence',
      { status: 422, json: { error: 'Phone number is not reachable' } },
      'Error: Phone number is not reachable',
    ],
    ['400 with a numeric error', { status: 400, json: { error: 42 } }, 'Error: 42'],
    ['400 without an error', { status: 400, json: {} }, 'Error: Failed to submit prescription'],
    [
      '500 with an HTML page',
      { status: 500, text: '<html>oops</html>' },
      'Error: Failed to submit prescription',
    ],
    ['a time-out', { timeout: true }, 'Error: the request timed out'],
    ['no connection', { networkError: 'offline' }, 'Error: could not reach the server'],
  ])('%s', async (_name, answer, message) => {
    const { failed, call } = await send(answer);
    expect(failed).toBe(message);
    expect(call).toMatchObject({ headers, timeoutMs: 10_000, body: { fileName: 'doctor_callback' } });
  });
});

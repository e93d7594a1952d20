import type { Backend, HeaderMap } from '../../core/backend';
import { callFailure, failureReason, UNREADABLE, type CallFailure } from '../../core/callFailure';
import { api } from '../../core/endpoints';
import { prescriptionsFromAnswer, type PrescriptionRecord } from '../../records/prescription';
import { ScreenModel } from '../screenModel';
import { prescriptionBody, type PrescriptionForm } from './prescriptionRules';

export interface PrescriptionListState {
  /** The requests in the order received; null until a list was first read. */
  records: readonly PrescriptionRecord[] | null;
  loading: boolean;
  /** Why the last load failed; the list read before stays shown. */
  failure: CallFailure | null;
}

/** The prescriptions screen's list of the customer's requests, read when it opens and on every refresh. */
export class PrescriptionList extends ScreenModel<PrescriptionListState> {
  constructor(private readonly deps: { backend: Backend; authHeaders(): HeaderMap }) {
    super({ records: null, loading: true, failure: null });
  }

  protected override opened(): void {
    void this.fetchPrescriptions();
  }

  async fetchPrescriptions(): Promise<void> {
    this.update({ loading: true });
    const result = await this.deps.backend.call(api.prescriptions, { headers: this.deps.authHeaders() });
    const failure = callFailure(result);
    const list = failure === null && result.kind === 'json' ? prescriptionsFromAnswer(result.body) : null;
    this.update({
      ...(list !== null ? { records: list } : {}),
      failure: failure ?? (list === null ? UNREADABLE : null),
      loading: false,
    });
  }
}

/** A refusal that gives no reason of its own. */
const SUBMIT_FAILED = 'Failed to submit prescription';

/**
 * Sends a checked request. Null when the pharmacy took it (status 200 or 201, whatever the body); else the
 * red bar's text: "Error: " and the backend's own sentence for a refusal, the fixed text for a refusal or a
 * server error without one, or what kept the request from being answered.
 */
export async function submitPrescription(
  backend: Backend,
  authHeaders: HeaderMap,
  form: PrescriptionForm,
  now: number,
): Promise<string | null> {
  const result = await backend.call(api.submitPrescription, {
    headers: authHeaders,
    body: prescriptionBody(form, now),
  });
  if ((result.kind === 'json' || result.kind === 'undecodable') && [200, 201].includes(result.status)) {
    return null;
  }
  const failure = callFailure(result, [200, 201]) ?? UNREADABLE;
  const reason =
    failure.kind === 'refused'
      ? (failure.message ?? SUBMIT_FAILED)
      : failure.kind === 'server'
        ? SUBMIT_FAILED
        : failureReason(failure);
  return `Error: ${reason}`;
}

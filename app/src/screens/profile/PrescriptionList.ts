import type { Backend, HeaderMap } from '../../core/backend';
import { callFailure, UNREADABLE, type CallFailure } from '../../core/callFailure';
import { api } from '../../core/endpoints';
import { prescriptionsFromAnswer, type PrescriptionRecord } from '../../records/prescription';
import { ScreenModel } from '../screenModel';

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

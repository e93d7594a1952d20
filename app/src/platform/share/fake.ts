import type { ShareRequest, ShareResult, ShareSheet } from './types';

/** A share sheet for tests: records what was shared and answers `result` (shared unless told). */
export interface FakeShareSheet extends ShareSheet {
  result: ShareResult;
  readonly requests: ShareRequest[];
}

export function createFakeShareSheet(result: ShareResult = { outcome: 'shared' }): FakeShareSheet {
  const fake: FakeShareSheet = {
    result,
    requests: [],
    async shareFile(request) {
      fake.requests.push(request);
      return fake.result;
    },
  };
  return fake;
}

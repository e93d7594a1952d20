import type { Clipboard, ClipboardResult } from './types';

/** A clipboard for tests: `text` holds what was last copied; `failure` makes every copy fail with it. */
export interface FakeClipboard extends Clipboard {
  text: string | null;
  failure: string | null;
  readonly writes: string[];
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    text: null,
    failure: null,
    writes: [],
    async writeText(text): Promise<ClipboardResult> {
      fake.writes.push(text);
      if (fake.failure !== null) return { ok: false, description: fake.failure };
      fake.text = text;
      return { ok: true };
    },
  };
  return fake;
}

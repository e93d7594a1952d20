// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { DOWNLOAD_URL_LIFETIME_MS, createWebShareSheet } from './web';

const invoice = () => new File(['%PDF-1.7'], 'invoice_17.pdf', { type: 'application/pdf' });
const request = () => ({
  file: invoice(),
  text: 'Tax invoice for order 17',
  subject: 'Invoice 17 - Vantiro',
});

/**
 * Each field picks one branch of the sheet: `canShare` decides whether sharing is tried at all,
 * `share` how an attempted share ends, and `objectUrlThrows` whether the download can start. Left
 * out, they give a browser that shares the file successfully.
 */
interface Setup {
  /** What the share sheet does: settle, or reject with an error of this name. */
  share?: 'ok' | 'AbortError' | 'NotAllowedError' | 'DataError';
  canShare?: boolean | 'throws' | 'absent';
  objectUrlThrows?: boolean;
}

function setup({ share = 'ok', canShare = true, objectUrlThrows = false }: Setup = {}) {
  const shared: ShareData[] = [];
  const clicks: { href: string; download: string }[] = [];
  const revoked: string[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const nav = {
    share: async (data: ShareData) => {
      // Recorded before the throw below, so an attempt that is dismissed or refused still counts
      // as a call.
      shared.push(data);
      // The second argument becomes the exception's `name`, the field the sheet uses to tell a
      // closed sheet from a refused one or another failure.
      if (share !== 'ok') throw new DOMException('Share did not happen', share);
    },
    canShare:
      canShare === 'absent'
        ? undefined
        : (data: ShareData) => {
            if (canShare === 'throws') throw new TypeError('files are not supported');
            // True only for data that carries at least one file, so asking about text alone would
            // not pass as file support.
            return canShare && (data.files?.length ?? 0) > 0;
          },
  } as unknown as Pick<Navigator, 'share' | 'canShare'>;
  const onClick = (event: Event) => {
    const link = event.target as HTMLAnchorElement;
    clicks.push({ href: link.href, download: link.download });
    // Stops the link's default action, so the test document does not try to follow the blob
    // address.
    event.preventDefault();
  };
  // The click reaches this listener by bubbling, which needs the link to be attached to the
  // document when it is clicked.
  document.addEventListener('click', onClick);
  cleanups.push(() => document.removeEventListener('click', onClick));
  const sheet = createWebShareSheet(() => ({
    navigator: nav,
    document,
    createObjectURL: () => {
      if (objectUrlThrows) throw new Error('no memory');
      return 'blob:https://app.test/1';
    },
    revokeObjectURL: (url) => revoked.push(url),
    // Timers are kept, not run, so a test can look at the state before the address is released and
    // then fire the release by hand.
    setTimeout: (run, ms) => timers.push({ run, ms }),
  }));
  return { sheet, shared, clicks, revoked, timers };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a listener removed after one test is not
  // removed again after the next.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe('web share sheet', () => {
  it('shares the file with its text and subject where files can be shared', async () => {
    const s = setup();
    const req = request();
    await expect(s.sheet.shareFile(req)).resolves.toEqual({ outcome: 'shared' });
    expect(s.shared).toEqual([{ files: [req.file], text: req.text, title: req.subject }]);
    expect(s.clicks).toEqual([]);
  });

  it('treats a sheet the customer closed as dismissed, not as a failure', async () => {
    const s = setup({ share: 'AbortError' });
    await expect(s.sheet.shareFile(request())).resolves.toEqual({ outcome: 'dismissed' });
    expect(s.clicks).toEqual([]);
  });

  it('reports another share failure with its description', async () => {
    const s = setup({ share: 'DataError' });
    await expect(s.sheet.shareFile(request())).resolves.toEqual({
      outcome: 'failed',
      description: 'DataError: Share did not happen',
    });
  });

  it.each<[string, Setup]>([
    ['the browser cannot share files', { canShare: false }],
    ['the browser has no canShare', { canShare: 'absent' }],
    ['canShare throws for the file', { canShare: 'throws' }],
    ['the sheet is refused without a recent tap', { share: 'NotAllowedError' }],
  ])('downloads the file when %s, and frees its address afterwards', async (_, options) => {
    const s = setup(options);
    await expect(s.sheet.shareFile(request())).resolves.toEqual({ outcome: 'downloaded' });
    expect(s.clicks).toEqual([{ href: 'blob:https://app.test/1', download: 'invoice_17.pdf' }]);
    expect(document.querySelector('a')).toBeNull();
    // The address must still be alive straight after the click; running the recorded timer below
    // is what releases it.
    expect(s.revoked).toEqual([]);
    expect(s.timers.map((t) => t.ms)).toEqual([DOWNLOAD_URL_LIFETIME_MS]);
    s.timers[0]!.run();
    expect(s.revoked).toEqual(['blob:https://app.test/1']);
  });

  it('reports a download that cannot start as a failure', async () => {
    const s = setup({ canShare: false, objectUrlThrows: true });
    await expect(s.sheet.shareFile(request())).resolves.toEqual({
      outcome: 'failed',
      description: 'Error: no memory',
    });
    // With no address made there is nothing to release, so no timer may be left behind.
    expect(s.timers).toEqual([]);
  });

  it('leaves out text and subject that were not given', async () => {
    const s = setup();
    const file = invoice();
    await s.sheet.shareFile({ file });
    expect(s.shared).toEqual([{ files: [file] }]);
  });
});

import { navigatorCanShareFiles } from '../capabilities';
import { describeError } from '../debugLog';
import type { ShareRequest, ShareResult, ShareSheet } from './types';

/** The parts of the browser the web share sheet uses; tests pass stand-ins. */
export interface WebShareEnvironment {
  navigator: Pick<Navigator, 'share' | 'canShare'> | undefined;
  document: Document;
  createObjectURL(file: File): string;
  revokeObjectURL(url: string): void;
  setTimeout(run: () => void, ms: number): unknown;
}

function browserEnvironment(): WebShareEnvironment {
  return {
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    document,
    createObjectURL: (file) => URL.createObjectURL(file),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    setTimeout: (run, ms) => setTimeout(run, ms),
  };
}

/**
 * How long a saved file's object URL lives. Revoking it at once can cancel the download in some browsers,
 * which start reading the address only after the click has been handled.
 */
export const DOWNLOAD_URL_LIFETIME_MS = 30_000;

/** The Web Share API with files; where the browser cannot share this file, a download of it. */
export function createWebShareSheet(environment: () => WebShareEnvironment = browserEnvironment): ShareSheet {
  return {
    async shareFile(request) {
      const env = environment();
      const nav = env.navigator;
      if (!nav || !navigatorCanShareFiles(nav, [request.file])) return download(env, request.file);
      try {
        await nav.share(shareData(request));
        return { outcome: 'shared' };
      } catch (error) {
        if (errorName(error) === 'AbortError') return { outcome: 'dismissed' };
        // The sheet needs a recent tap; when making the file took longer than the browser allows, it refuses.
        // The customer still gets the file.
        if (errorName(error) === 'NotAllowedError') return download(env, request.file);
        return { outcome: 'failed', description: describeError(error) };
      }
    },
  } satisfies ShareSheet;
}

function shareData({ file, text, subject }: ShareRequest): ShareData {
  const data: ShareData = { files: [file] };
  if (text !== undefined) data.text = text;
  if (subject !== undefined) data.title = subject;
  return data;
}

function download(env: WebShareEnvironment, file: File): ShareResult {
  let url: string | null = null;
  try {
    url = env.createObjectURL(file);
    const link = env.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.hidden = true;
    env.document.body.append(link);
    link.click();
    link.remove();
    return { outcome: 'downloaded' };
  } catch (error) {
    return { outcome: 'failed', description: describeError(error) };
  } finally {
    const made = url;
    if (made !== null) env.setTimeout(() => env.revokeObjectURL(made), DOWNLOAD_URL_LIFETIME_MS);
  }
}

function errorName(error: unknown): string | null {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : null;
}

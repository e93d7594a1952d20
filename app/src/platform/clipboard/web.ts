import { describeError } from '../debugLog';
import type { Clipboard, ClipboardResult } from './types';

/** The parts of the browser the web clipboard uses; tests pass stand-ins. */
export interface WebClipboardEnvironment {
  clipboard: Pick<globalThis.Clipboard, 'writeText'> | undefined;
  document: Document;
}

function browserEnvironment(): WebClipboardEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return { clipboard: nav?.clipboard, document };
}

/**
 * The Clipboard API, with the older copy command as a fallback: the API exists only on secure pages (https
 * or localhost), so the app opened over a local network address has none, and it refuses when the page is
 * not focused.
 */
export function createWebClipboard(
  environment: () => WebClipboardEnvironment = browserEnvironment,
): Clipboard {
  return {
    async writeText(text) {
      const env = environment();
      let refusal: string | null = null;
      if (env.clipboard) {
        try {
          await env.clipboard.writeText(text);
          return { ok: true };
        } catch (error) {
          refusal = describeError(error);
        }
      }
      const fallback = copyCommand(env.document, text);
      if (fallback.ok || refusal === null) return fallback;
      return { ok: false, description: refusal };
    },
  } satisfies Clipboard;
}

/** Copies through a hidden text field selected for the copy command; focus returns where it was. */
function copyCommand(doc: Document, text: string): ClipboardResult {
  const focused = doc.activeElement;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  // Off screen rather than hidden: a hidden field cannot be selected.
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  field.style.opacity = '0';
  doc.body.append(field);
  try {
    // The copy command copies the selection of the focused element.
    field.focus({ preventScroll: true });
    field.select();
    // The command is deprecated, but it is the only way to the clipboard where the API is missing.
    const copied = doc.execCommand('copy');
    return copied ? { ok: true } : { ok: false, description: 'The browser refused to copy.' };
  } catch (error) {
    return { ok: false, description: describeError(error) };
  } finally {
    field.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

/** The clipboard, for the customer to paste an order id or a delivery code elsewhere. */
export interface Clipboard {
  /** Puts the text on the clipboard. Never rejects: a failure is in the result. */
  writeText(text: string): Promise<ClipboardResult>;
}

export type ClipboardResult = { ok: true } | { ok: false; description: string };

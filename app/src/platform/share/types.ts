/**
 * The share sheet: hands one file (an invoice PDF, for example) to the apps the customer chooses, with a text
 * and a subject for the receiving app. Where the device cannot share files, the file is saved instead.
 */
export interface ShareSheet {
  /**
   * Shows the share sheet for the file and settles when the customer has chosen or dismissed it (or the file
   * was saved instead). Never rejects: every outcome, failures included, is in the result.
   */
  shareFile(request: ShareRequest): Promise<ShareResult>;
}

export interface ShareRequest {
  /** The file, named as the customer should see it ("invoice_17.pdf"); its `type` is the MIME type. */
  file: File;
  /** A message the receiving app may put beside the file ("Tax invoice for order 17"). */
  text?: string;
  /** The subject or title for the receiving app (an e-mail's subject line). */
  subject?: string;
}

export type ShareResult =
  /** The sheet was shown and the customer chose where the file goes. */
  | { outcome: 'shared' }
  /** Files cannot be shared here, so the file was saved to the device's downloads instead. */
  | { outcome: 'downloaded' }
  /** The customer closed the sheet without choosing: not a failure, nothing to report. */
  | { outcome: 'dismissed' }
  /** Neither sharing nor saving worked; `description` says why, for the customer's message. */
  | { outcome: 'failed'; description: string };

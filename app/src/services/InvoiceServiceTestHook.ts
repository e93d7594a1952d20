import type { JsonObject } from '../records/json';

/**
 * The invoice benchmark's way in, built only into the journeys' build (VITE_TEST_HOOKS=1; every other build drops
 * it with the line in main that installs it). It asks for an invoice the way the order details sheet does — an
 * order record and the site name in, a file out — and times it in the page, from the request (the PDF writer's
 * chunk not loaded yet on the first one) to the file being ready.
 */

declare global {
  interface ImportMetaEnv {
    /** "1": the journeys' build, with the test hooks installed. */
    readonly VITE_TEST_HOOKS?: string;
  }
  interface Window {
    /** Present in the journeys' build only. */
    __vantiroInvoice?: InvoiceTestHook;
  }
}

export interface InvoiceTiming {
  /** From the request to the file being ready, in milliseconds. */
  milliseconds: number;
  name: string;
  type: string;
  size: number;
}

export type InvoiceTestHook = (order: JsonObject, siteName: string) => Promise<InvoiceTiming>;

export function installInvoiceTestHook(target: { __vantiroInvoice?: InvoiceTestHook }): void {
  target.__vantiroInvoice = async (order, siteName) => {
    // The service itself comes with the order screens in the app; only the writer's chunk is timed.
    const service = await import('./InvoiceService');
    const started = performance.now();
    const file = await service.buildOrderInvoiceFile(service.invoiceInputFromOrder(order, siteName));
    return { milliseconds: performance.now() - started, name: file.name, type: file.type, size: file.size };
  };
}

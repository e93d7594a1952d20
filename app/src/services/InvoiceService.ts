import type {
  PdfCanvas,
  PdfColumns,
  PdfDocument,
  PdfNode,
  PdfTable,
  PdfTableLayout,
  PdfText,
  PdfVector,
} from 'pdfmake/src/base.js';
import type { ShareResult, ShareSheet } from '../platform/share/types';
import { isJsonObject, numberValue, textForm } from '../records/json';
import { twoDecimals } from '../records/money';
import {
  formatAddress,
  getItems,
  orderAmount,
  orderId,
  readOrderLine,
  type OrderLineRecord,
  type OrderRecord,
} from '../records/order';
import type * as Writer from './InvoiceService.pdf';

/**
 * The tax invoice of one order as a PDF file, handed to the share sheet. The service keeps no state and talks to
 * no backend: the order details sheet gathers the values (`invoiceInputFromOrder`) and the service lays them out.
 * The PDF writer is large, so it lives in a chunk of its own (InvoiceService.pdf.ts) that the first invoice
 * loads; everything here is plain data and runs in Node.
 */

/** What an invoice is made of: plain values, gathered from the order record by `invoiceInputFromOrder`. */
export interface InvoiceInput {
  /** The order id in text form ("" when the order has none). */
  orderId: string;
  /** The order date: `placedAt` up to its first "T". */
  orderDate: string;
  /** The payment method code as the order carries it ("cod", "razorpay"); printed in upper case. */
  paymentMethod: string;
  /** The delivery address as one text. */
  address: string;
  /** The order lines (objects only). */
  lines: readonly OrderLineRecord[];
  siteName: string;
  subtotal: number;
  deliveryFee: number;
  discount: number;
  gstTotal: number;
  total: number;
}

/** How a shared invoice ended: a failure is not among them, it rejects instead. */
export type InvoiceShareOutcome = Exclude<ShareResult, { outcome: 'failed' }>['outcome'];

// ── Gathering the values ────────────────────────────────────────────────────────────────────────────────

/**
 * The invoice's values from an order record and the `siteName` setting: absent amounts count as 0, and an
 * absent total is worked out as subtotal + delivery fee − discount. Lines that are not objects carry nothing to
 * print and are left out; the others are read as every screen reads order lines (`readOrderLine`).
 */
export function invoiceInputFromOrder(order: OrderRecord, siteName: string): InvoiceInput {
  const subtotal = orderAmount(order, 'subtotal');
  const deliveryFee = orderAmount(order, 'deliveryFee');
  const discount = orderAmount(order, 'discount');
  const total =
    numberValue(order['total']) === null ? subtotal + deliveryFee - discount : orderAmount(order, 'total');
  return {
    orderId: orderId(order),
    orderDate: (textForm(order['placedAt']) ?? '').split('T')[0] ?? '',
    paymentMethod: textForm(order['paymentMethod']) ?? 'cod',
    address: formatAddress(order['address']),
    lines: getItems(order).filter(isJsonObject),
    siteName,
    subtotal,
    deliveryFee,
    discount,
    gstTotal: orderAmount(order, 'gstTotal'),
    total,
  };
}

// ── The document ────────────────────────────────────────────────────────────────────────────────────────

/** ISO A4 portrait, in points (210 × 297 mm). */
export const A4_PAGE = { width: 595.275590551181, height: 841.8897637795275 } as const;
const MARGIN = 36;
const CONTENT_WIDTH = A4_PAGE.width - 2 * MARGIN;

const GREEN = '#2E7D32';
const DISCOUNT_GREEN = '#388E3C';
const LABEL_GREY = '#757575';
const TEXT_GREY = '#616161';
const RULE_GREY = '#BDBDBD';
const TABLE_RULE = '#9E9E9E';
const BOX_GREY = '#F5F5F5';
const WHITE = '#FFFFFF';

/** "₹" and the amount with exactly two decimals: ₹9.00, ₹-50.00. */
function money(amount: number): string {
  return `₹${twoDecimals(amount)}`;
}

/** A filled bar as wide as `width`: a rule of `thickness` that takes exactly its own height in the flow. */
function rule(width: number, thickness: number, color: string, margin: [number, number]): PdfCanvas {
  return {
    canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: thickness, color }],
    margin: [0, margin[0], 0, margin[1]],
  };
}

/** One row of the totals block: the label at the left, "₹" and the amount at the right (in `color` if given). */
export function totalRow(label: string, amount: number, color?: string): PdfColumns {
  const value: PdfText = { text: money(amount), fontSize: 10.5, bold: true, alignment: 'right' };
  if (color !== undefined) value.color = color;
  return {
    columns: [
      { width: '*', text: label, fontSize: 10.5, color: TEXT_GREY },
      { width: 'auto', ...value },
    ],
    margin: [0, 2, 0, 2],
  };
}

function header(input: InvoiceInput): PdfColumns {
  return {
    columns: [
      {
        width: '*',
        stack: [
          { text: input.siteName, fontSize: 22, bold: true, color: GREEN },
          { text: 'Your health, delivered', fontSize: 9, color: LABEL_GREY },
        ],
      },
      {
        width: 'auto',
        alignment: 'right',
        stack: [
          { text: 'TAX INVOICE', fontSize: 18, bold: true },
          { text: `Invoice #: INV-${input.orderId}`, fontSize: 10, color: TEXT_GREY },
        ],
      },
    ],
    columnGap: 12,
  };
}

function fact(label: string, value: string, gapAbove = 0): PdfNode[] {
  return [
    { text: label, fontSize: 9, color: LABEL_GREY, margin: [0, gapAbove, 0, 0] },
    { text: value, fontSize: 11 },
  ];
}

function orderFacts(input: InvoiceInput): PdfColumns {
  return {
    columns: [
      {
        width: '*',
        stack: [...fact('Order ID:', input.orderId), ...fact('Order Date:', input.orderDate, 6)],
      },
      {
        width: 'auto',
        alignment: 'right',
        stack: fact('Payment Method:', input.paymentMethod.toUpperCase()),
      },
    ],
    columnGap: 12,
  };
}

const BOX_PADDING = 12;
const BOX_RADIUS = 6;

type Point = { x: number; y: number };

/**
 * The white outside of one rounded corner of the box (top left, unless flipped): the square corner and the arc
 * as one closed line. The writer rounds rectangles but not table cells, and the box is a cell because its
 * height is known only once the address is laid out.
 */
function cornerMask(flipX: boolean, flipY: boolean): PdfVector {
  const r = BOX_RADIUS;
  const steps = 8;
  const arc: Point[] = Array.from({ length: steps + 1 }, (_, i) => {
    const angle = (Math.PI / 2) * (i / steps);
    return { x: r - r * Math.cos(angle), y: r - r * Math.sin(angle) };
  });
  const points = [{ x: 0, y: 0 }, ...arc].map((p) => ({
    x: flipX ? r - p.x : p.x,
    y: flipY ? r - p.y : p.y,
  }));
  return { type: 'polyline', points, closePath: true, color: WHITE, lineWidth: 0 };
}

/**
 * The rounded corners of the box's top or bottom edge, drawn over the cell's square ones. Placed in the cell's
 * content, they reach out over its padding: the top pair from the content's start, the bottom pair from its
 * end. Each is a canvas of its own, only a corner wide, so the cell is measured by its texts alone.
 */
function corners(edge: 'top' | 'bottom'): PdfCanvas[] {
  const bottom = edge === 'bottom';
  const y = bottom ? BOX_PADDING - BOX_RADIUS : -BOX_PADDING;
  return [
    { canvas: [cornerMask(false, bottom)], relativePosition: { x: -BOX_PADDING, y } },
    {
      canvas: [cornerMask(true, bottom)],
      relativePosition: { x: CONTENT_WIDTH - BOX_PADDING - BOX_RADIUS, y },
    },
  ];
}

const boxLayout: PdfTableLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  hLineColor: () => BOX_GREY,
  vLineColor: () => BOX_GREY,
  paddingLeft: () => BOX_PADDING,
  paddingRight: () => BOX_PADDING,
  paddingTop: () => BOX_PADDING,
  paddingBottom: () => BOX_PADDING,
  fillColor: () => BOX_GREY,
};

function billedTo(input: InvoiceInput): PdfTable {
  return {
    table: {
      widths: ['*'],
      dontBreakRows: true,
      body: [
        [
          {
            stack: [
              ...corners('top'),
              { text: 'BILLED TO', fontSize: 9, bold: true, color: LABEL_GREY },
              { text: input.address, fontSize: 11, margin: [0, 4, 0, 0] },
              ...corners('bottom'),
            ],
          },
        ],
      ],
    },
    layout: boxLayout,
    margin: [0, 16, 0, 0],
  };
}

const linesLayout: PdfTableLayout = {
  hLineWidth: () => 0.75,
  vLineWidth: () => 0.75,
  hLineColor: () => TABLE_RULE,
  vLineColor: () => TABLE_RULE,
  paddingLeft: () => 5,
  paddingRight: () => 5,
  paddingTop: () => 5,
  paddingBottom: () => 5,
  fillColor: (row) => (row === 0 ? GREEN : null),
};

function linesTable(input: InvoiceInput): PdfTable {
  const head = ['Medicine', 'Qty', 'Rate (₹)', 'Amount (₹)'].map((text): PdfText => ({
    text,
    fontSize: 10,
    bold: true,
    color: WHITE,
    alignment: 'center',
  }));
  const rows = input.lines.map((line): PdfNode[] => {
    const { name, quantity, price } = readOrderLine(line);
    return [name, String(quantity), twoDecimals(price), twoDecimals(price * quantity)].map(
      (text): PdfText => ({ text, fontSize: 10 }),
    );
  });
  return {
    // The header row repeats at the top of every page the lines continue on, and no line is cut in two.
    table: { headerRows: 1, dontBreakRows: true, widths: ['*', 40, 70, 80], body: [head, ...rows] },
    layout: linesLayout,
    margin: [0, 18, 0, 0],
  };
}

function totals(input: InvoiceInput): PdfColumns {
  const rows: PdfNode[] = [totalRow('Subtotal', input.subtotal)];
  if (input.discount > 0) rows.push(totalRow('Discount', -input.discount, DISCOUNT_GREEN));
  if (input.gstTotal > 0) rows.push(totalRow('GST', input.gstTotal));
  rows.push(totalRow('Delivery Fee', input.deliveryFee));
  rows.push(rule(240, 1, RULE_GREY, [4.5, 4.5]));
  rows.push({
    columns: [
      { width: '*', text: 'Total Paid', fontSize: 13, bold: true },
      { width: 'auto', text: money(input.total), fontSize: 14, bold: true, color: GREEN, alignment: 'right' },
    ],
    margin: [0, 2, 0, 2],
  });
  return {
    columns: [
      { width: '*', text: '' },
      { width: 240, stack: rows },
    ],
    // The amounts are read together, so they move to the next page together.
    unbreakable: true,
    margin: [0, 16, 0, 0],
  };
}

function closingNote(input: InvoiceInput): PdfNode[] {
  return [
    rule(CONTENT_WIDTH, 0.6, RULE_GREY, [30, 8]),
    {
      text:
        `Thank you for choosing ${input.siteName}. This is a computer-generated invoice and does not require a ` +
        'signature. For any order-related questions, please contact support.',
      fontSize: 8,
      color: LABEL_GREY,
    },
  ];
}

/** The invoice as the PDF writer's document: A4 portrait, 36-point margins, one flowing column. */
export function invoiceDocument(input: InvoiceInput): PdfDocument {
  return {
    pageSize: { width: A4_PAGE.width, height: A4_PAGE.height },
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    info: {
      title: `Tax Invoice INV-${input.orderId}`,
      author: input.siteName,
      subject: `Order ${input.orderId}`,
      creator: input.siteName,
    },
    defaultStyle: { fontSize: 10 },
    content: [
      header(input),
      rule(CONTENT_WIDTH, 1.2, RULE_GREY, [8, 12]),
      orderFacts(input),
      billedTo(input),
      linesTable(input),
      totals(input),
      ...closingNote(input),
    ],
  };
}

// ── Writing and sharing ─────────────────────────────────────────────────────────────────────────────────

/** The PDF writer's chunk, as this module sees it (a type import keeps the chunk out of this module). */
type InvoiceWriter = typeof Writer;

/** Loads the PDF writer's chunk; a failed load says so in words the customer can act on. */
async function loadWriter(): Promise<InvoiceWriter> {
  try {
    return await import('./InvoiceService.pdf');
  } catch {
    throw new Error('The invoice writer could not be loaded. Please check your connection and try again.');
  }
}

/**
 * Starts loading the PDF writer for a screen that knows an invoice is likely to follow (the invoice preview), so
 * the download waits for the layout alone. A load that fails here is left for the download to report.
 */
export function preloadInvoiceWriter(): void {
  // Fire and forget: nothing waits on the preload itself.
  void loadWriter().catch(() => undefined);
}

/** The bytes of the finished PDF. */
export async function buildOrderInvoicePdf(input: InvoiceInput): Promise<Uint8Array<ArrayBuffer>> {
  const writer = await loadWriter();
  return writer.writePdf(invoiceDocument(input));
}

/**
 * "invoice_" + order id + ".pdf". Characters that file systems refuse or read as folders are replaced, so an
 * order id can never name another place than the one file.
 */
export function invoiceFileName(orderId: string): string {
  // eslint-disable-next-line no-control-regex
  return `invoice_${orderId.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')}.pdf`;
}

/**
 * The invoice as a file ready to share. The web's counterpart of the temporary file: a `File` in memory, made
 * anew for every request, so sharing the same order twice gives the same name and leaves nothing behind.
 */
export async function buildOrderInvoiceFile(input: InvoiceInput): Promise<File> {
  const bytes = await buildOrderInvoicePdf(input);
  return new File([bytes], invoiceFileName(input.orderId), {
    type: 'application/pdf',
  });
}

/**
 * Builds the invoice and opens the share sheet with it; settles when the sheet is done. A sheet the customer
 * closes without choosing is no failure; a real failure rejects with its description.
 */
export async function shareOrderInvoice(
  input: InvoiceInput,
  share: ShareSheet,
): Promise<InvoiceShareOutcome> {
  const file = await buildOrderInvoiceFile(input);
  const result = await share.shareFile({
    file,
    text: `Tax invoice for order ${input.orderId}`,
    subject: `Invoice ${input.orderId} - ${input.siteName}`,
  });
  if (result.outcome === 'failed') throw new Error(result.description);
  return result.outcome;
}

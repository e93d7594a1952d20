/*
 * Builds real invoice PDFs from a sample order and checks what a PDF reader finds in them. An
 * order record becomes an `InvoiceInput`, the service writes it as PDF bytes, and `readPdf` turns
 * those bytes back into rows of text, which the tests compare as whole strings or by size and
 * position. Two further parts stand apart from that path: one looks up characters straight in the
 * font files, the other hands the invoice to a fake share sheet that records its requests. The
 * writer's modules are loaded once before the PDF tests, and the test that makes this load fail
 * must reset the module registry on its way out.
 */
import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeShareSheet } from '../platform/share/fake';
import type { JsonObject } from '../records/json';
import {
  A4_PAGE,
  buildOrderInvoicePdf,
  invoiceFileName,
  invoiceInputFromOrder,
  shareOrderInvoice,
  type InvoiceInput,
} from './InvoiceService';

// ── Reading the PDF back ────────────────────────────────────────────────────────────────────────────────

interface TextLine {
  /** The words of one baseline, left to right, single-spaced. */
  text: string;
  /** Font size of its first word, in points. */
  size: number;
  /** Where it starts and ends on the page, in points from the left edge. */
  left: number;
  right: number;
}

/**
 * `lines` repeats the texts of `textLines` in the same order: plain strings for comparing whole
 * rows, the objects where size or position matters.
 */
interface PdfPage {
  width: number;
  height: number;
  lines: string[];
  textLines: TextLine[];
}

/** Reads every page's text with a real PDF reader, as lines from top to bottom. */
async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  // The reader may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const pages: PdfPage[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const words: { text: string; x: number; y: number; width: number; size: number }[] = [];
    for (const item of (await page.getTextContent()).items) {
      // The reader also lists marks that carry no `str`, and empty strings at line ends; neither
      // is a word.
      if (!('str' in item) || item.str === '') continue;
      // The transform is [a, b, c, d, e, f]. For upright text `a` is the font size, and `e` and
      // `f` are where the baseline starts.
      const [size = 0, , , , x = 0, y = 0] = item.transform as number[];
      words.push({ text: item.str, x, y, width: item.width, size });
    }
    // Texts of one row may sit a point apart (a 13-point label beside a 14-point amount).
    const rows: (typeof words)[] = [];
    // PDF heights count up from the bottom of the page, so the larger `y` comes first to read from
    // top to bottom.
    for (const word of [...words].sort((a, b) => b.y - a.y || a.x - b.x)) {
      // Each word is measured against the row's first word, not its latest, so a run of small
      // steps cannot chain two separate lines into one row.
      const row = rows.find((r) => Math.abs((r[0]?.y ?? 0) - word.y) < 2);
      if (row) row.push(word);
      else rows.push([word]);
    }
    const textLines = rows.map((row) => {
      // Words joined the row by height first, so they are put in reading order here. `row[0]` is
      // the leftmost word from now on, which `first` below relies on.
      row.sort((a, b) => a.x - b.x);
      let text = '';
      // Starting at minus infinity makes the first word's gap infinite, so it gets a leading space
      // too, which the final `trim` removes.
      let end = Number.NEGATIVE_INFINITY;
      for (const word of row) {
        // A gap of more than one point is a space between words. Pieces that lie closer belong to
        // one word and are joined as they are.
        text += (word.x - end > 1 ? ' ' : '') + word.text;
        end = word.x + word.width;
      }
      const first = row[0]!;
      return { text: text.replace(/\s+/g, ' ').trim(), size: first.size, left: first.x, right: end };
    });
    // `view` holds two corners as [x1, y1, x2, y2]. With the first corner at 0, 0 the second one
    // is the page's width and height.
    const [, , width = 0, height = 0] = page.view;
    pages.push({ width, height, lines: textLines.map((l) => l.text), textLines });
  }
  return pages;
}

async function invoicePages(input: InvoiceInput): Promise<PdfPage[]> {
  return readPdf(await buildOrderInvoicePdf(input));
}

/**
 * Page boundaries are lost here, so a test that cares which page a line is on must look at the
 * pages themselves.
 */
function allLines(pages: PdfPage[]): string[] {
  return pages.flatMap((page) => page.lines);
}

// ── Fixtures ────────────────────────────────────────────────────────────────────────────────────────────

const fullOrder: JsonObject = {
  id: 'ORD-1042',
  placedAt: '2025-03-05T09:07:00Z',
  paymentMethod: 'razorpay',
  address: { name: 'Ananya Mishra', line1: 'Plot 42, Saheed Nagar', city: 'Bhubaneswar', pincode: '751007' },
  items: [
    { name: 'Paracetamol 650 mg Tablet', quantity: 2, price: 30.5 },
    { medicineName: 'Cetirizine 10 mg Tablet', qty: 3, price: 18 },
  ],
  subtotal: 115,
  deliveryFee: 30,
  discount: 50,
  gstTotal: 5.75,
  total: 100.75,
};

/**
 * Each price equals the line's position, so no two rows print alike and a lost, doubled or swapped
 * row shows up.
 */
function linesOf(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({ name: `Medicine ${i + 1}`, qty: 1, price: i + 1 }));
}

/**
 * Overrides replace finished values and nothing is worked out again: `input({ discount: 0 })`
 * still carries the total 100.75.
 */
function input(overrides: Partial<InvoiceInput> = {}): InvoiceInput {
  return { ...invoiceInputFromOrder(fullOrder, 'Vantiro'), ...overrides };
}

// ── Gathering the values ────────────────────────────────────────────────────────────────────────────────

describe('invoiceInputFromOrder', () => {
  it('reads a complete order record', () => {
    // The two items name their fields differently (`name` and `quantity`, `medicineName` and
    // `qty`) and must come through untouched; the differences are settled when the rows are laid
    // out.
    expect(invoiceInputFromOrder(fullOrder, 'Vantiro')).toEqual({
      orderId: 'ORD-1042',
      orderDate: '2025-03-05',
      paymentMethod: 'razorpay',
      address: 'Ananya Mishra, Plot 42, Saheed Nagar, Bhubaneswar, - 751007',
      lines: fullOrder['items'],
      siteName: 'Vantiro',
      subtotal: 115,
      deliveryFee: 30,
      discount: 50,
      gstTotal: 5.75,
      total: 100.75,
    });
  });

  it('falls back for every absent field', () => {
    expect(invoiceInputFromOrder({}, 'Vantiro')).toEqual({
      orderId: '',
      orderDate: '',
      paymentMethod: 'cod',
      address: 'No address specified',
      lines: [],
      siteName: 'Vantiro',
      subtotal: 0,
      deliveryFee: 0,
      discount: 0,
      gstTotal: 0,
      total: 0,
    });
  });

  // In the missing total row, 200 + 30 − 20 gives 210. The 99 of the text total comes from the
  // same sum, 99 + 0 − 0: the row after it shows that an amount given as text reads as 0.
  it.each<[string, JsonObject, Partial<InvoiceInput>]>([
    ['an id sent as a number', { id: 1042 }, { orderId: '1042' }],
    ['a placedAt without a time', { placedAt: '2025-03-05' }, { orderDate: '2025-03-05' }],
    ['a placedAt that is not a time stamp', { placedAt: 'yesterday' }, { orderDate: 'yesterday' }],
    [
      'items sent as JSON text',
      { items: '[{"name":"A","qty":2,"price":4.5}]' },
      { lines: [{ name: 'A', qty: 2, price: 4.5 }] },
    ],
    ['items as text that is not JSON', { items: '[{"name":' }, { lines: [] }],
    ['items that are not objects', { items: [7, 'A', null, { name: 'B' }] }, { lines: [{ name: 'B' }] }],
    ['a plain address text', { address: 'Near the temple, Puri' }, { address: 'Near the temple, Puri' }],
    [
      'an address object with nothing in it',
      { address: { zone: 'Z1' } },
      { address: 'No address specified' },
    ],
    ['a missing total', { subtotal: 200, deliveryFee: 30, discount: 20 }, { total: 210 }],
    ['a total given as text', { total: '99', subtotal: 99 }, { total: 99 }],
    ['a subtotal given as text', { subtotal: '99', total: 99 }, { subtotal: 0 }],
  ])('%s', (_, order, expected) => {
    // Compares just the fields a row names; the others hold their fallbacks.
    expect(invoiceInputFromOrder(order, 'Vantiro')).toMatchObject(expected);
  });
});

// ── The document ────────────────────────────────────────────────────────────────────────────────────────

describe('the invoice PDF', () => {
  // The first invoice loads the writer's modules, which the test runner transforms first: seconds on a busy
  // machine, more than one test's time limit.
  beforeAll(() => buildOrderInvoicePdf(input()), 60_000);

  it('is one A4 portrait page holding every block of the invoice', async () => {
    const pages = await invoicePages(input());
    expect(pages).toHaveLength(1);
    const [page] = pages;
    expect(page!.width).toBeCloseTo(A4_PAGE.width, 4);
    expect(page!.height).toBeCloseTo(A4_PAGE.height, 4);
    // Rows follow baselines, not blocks: "TAX INVOICE" is set smaller than the site name, so its
    // baseline lies higher and it reads first. Labels in two columns at the same height come out
    // as one line. The closing note is split where it wraps, so a change of its font size or the
    // margins moves that break.
    expect(page!.lines).toEqual([
      'TAX INVOICE',
      'Vantiro',
      'Invoice #: INV-ORD-1042',
      'Your health, delivered',
      'Order ID: Payment Method:',
      'ORD-1042 RAZORPAY',
      'Order Date:',
      '2025-03-05',
      'BILLED TO',
      'Ananya Mishra, Plot 42, Saheed Nagar, Bhubaneswar, - 751007',
      'Medicine Qty Rate (₹) Amount (₹)',
      'Paracetamol 650 mg Tablet 2 30.50 61.00',
      'Cetirizine 10 mg Tablet 3 18.00 54.00',
      'Subtotal ₹115.00',
      'Discount ₹-50.00',
      'GST ₹5.75',
      'Delivery Fee ₹30.00',
      'Total Paid ₹100.75',
      'Thank you for choosing Vantiro. This is a computer-generated invoice and does not require a signature. ' +
        'For any order-related questions,',
      'please contact support.',
    ]);
  });

  it('sets the header in its sizes, its two blocks against the margins', async () => {
    const [page] = await invoicePages(input());
    // Finds the first line with this start. Its `size` is that of the leftmost word, so "Total
    // Paid" gives the label's 13 points and not the amount's 14.
    const line = (start: string) => page!.textLines.find((l) => l.text.startsWith(start))!;
    expect(line('Vantiro').size).toBe(22);
    expect(line('Vantiro').left).toBeCloseTo(36, 0);
    expect(line('Invoice #:').size).toBe(10);
    expect(line('Invoice #:').right).toBeCloseTo(A4_PAGE.width - 36, 0);
    expect(line('Your health').size).toBe(9);
    expect(line('Total Paid').size).toBe(13);
    expect(line('Total Paid').right).toBeCloseTo(A4_PAGE.width - 36, 0);
    // The totals column is 240 points wide and ends at the right margin, so it starts at about
    // 595.3 − 36 − 240 = 319.3.
    expect(line('Subtotal').left).toBeCloseTo(A4_PAGE.width - 36 - 240, 0);
    expect(line('Thank you').size).toBe(8);
  });

  it.each<[string, Partial<InvoiceInput>, string[], string[]]>([
    ['no discount and no GST', { discount: 0, gstTotal: 0 }, ['Delivery Fee ₹30.00'], ['Discount', 'GST']],
    ['a discount only', { discount: 12.5, gstTotal: 0 }, ['Discount ₹-12.50'], ['GST']],
    ['GST only', { discount: 0, gstTotal: 18.25 }, ['GST ₹18.25'], ['Discount']],
    ['a delivery fee of 0', { deliveryFee: 0 }, ['Delivery Fee ₹0.00'], []],
    ['a negative discount', { discount: -5 }, [], ['Discount']],
  ])('totals block with %s', async (_, overrides, present, absent) => {
    const lines = allLines(await invoicePages(input(overrides)));
    for (const line of present) expect(lines).toContain(line);
    // Absence is checked by the label alone, so the row is caught whatever amount it would print.
    for (const label of absent) expect(lines.some((l) => l.startsWith(label))).toBe(false);
  });

  // 1.005 is stored slightly below its written value, so plain `toFixed(2)` would print 1.00. For
  // 3 × 0.335 the product 1.005 is rounded to 1.01; multiplying the rounded rate, 3 × 0.34, would
  // give 1.02.
  it.each<[string, JsonObject, string]>([
    ['2 × 4.5', { qty: 2, price: 4.5, name: 'A' }, 'A 2 4.50 9.00'],
    ['no quantity counts as 1', { price: 12, name: 'A' }, 'A 1 12.00 12.00'],
    ['no price counts as 0', { quantity: 3, name: 'A' }, 'A 3 0.00 0.00'],
    ['halves away from zero', { quantity: 1, price: 1.005, name: 'A' }, 'A 1 1.01 1.01'],
    ['the amount rounded once', { quantity: 3, price: 0.335, name: 'A' }, 'A 3 0.34 1.01'],
    ['the name under medicineName', { medicineName: 'B', qty: 1, price: 1 }, 'B 1 1.00 1.00'],
  ])('line rows: %s', async (_, line, row) => {
    const lines = allLines(await invoicePages(input({ lines: [line] })));
    expect(lines).toContain(row);
  });

  it('prints the amounts it is given, without adding them up', async () => {
    const lines = allLines(await invoicePages(input({ subtotal: 0, total: 250 })));
    expect(lines).toContain('Subtotal ₹0.00');
    expect(lines).toContain('Total Paid ₹250.00');
  });

  it('an order without lines has only the header row in its table', async () => {
    const lines = allLines(await invoicePages(invoiceInputFromOrder({ ...fullOrder, items: [] }, 'Vantiro')));
    const header = lines.indexOf('Medicine Qty Rate (₹) Amount (₹)');
    // Subtotal is the first row of the totals, so finding it right after the header proves that no
    // line row stands between them.
    expect(lines[header + 1]).toBe('Subtotal ₹115.00');
  });

  it('an empty id gives the invoice number INV- alone', async () => {
    const lines = allLines(await invoicePages(invoiceInputFromOrder({ ...fullOrder, id: '' }, 'Vantiro')));
    expect(lines).toContain('Invoice #: INV-');
    expect(lines).toContain('Order ID: Payment Method:');
    // A value without text leaves no words to read, so the payment method stands alone on the row
    // it normally shares with the order id.
    expect(lines).toContain('RAZORPAY');
  });

  it('an order without a payment method is COD', async () => {
    const lines = allLines(await invoicePages(invoiceInputFromOrder({ id: 7 }, 'Vantiro')));
    expect(lines).toContain('7 COD');
  });

  it('80 lines continue on further pages, the header row on each, no line cut, the totals once at the end', async () => {
    const pages = await invoicePages(invoiceInputFromOrder({ ...fullOrder, items: linesOf(80) }, 'Vantiro'));
    expect(pages).toHaveLength(4);
    // The last page is left out because it may hold nothing but what follows the table.
    for (const page of pages.slice(0, 3)) expect(page.lines).toContain('Medicine Qty Rate (₹) Amount (₹)');
    for (const page of pages) {
      expect(page.width).toBeCloseTo(A4_PAGE.width, 4);
      expect(page.height).toBeCloseTo(A4_PAGE.height, 4);
    }
    // Every line whole, once, in order: its name, quantity, rate and amount on one row of one page.
    const rows = allLines(pages).filter((l) => l.startsWith('Medicine ') && !l.startsWith('Medicine Qty'));
    expect(rows).toEqual(linesOf(80).map((_, i) => `Medicine ${i + 1} 1 ${i + 1}.00 ${i + 1}.00`));
    const last = pages[3]!.lines;
    expect(last).toContain('Total Paid ₹100.75');
    expect(allLines(pages).filter((l) => l.startsWith('Subtotal'))).toHaveLength(1);
    // The totals block is read together: all of it on the last page.
    expect(last.filter((l) => /^(Subtotal|Discount|GST|Delivery Fee|Total Paid) /.test(l))).toHaveLength(5);
  });

  it('draws long names and addresses inside the page', async () => {
    const long = 'Amoxycillin and Potassium Clavulanate '.repeat(6).trim();
    const [page] = await invoicePages(input({ lines: [{ name: long, qty: 1, price: 1 }], address: long }));
    // Half a point is allowed for rounding in the measured widths.
    for (const line of page!.textLines) expect(line.right).toBeLessThanOrEqual(A4_PAGE.width - 36 + 0.5);
    // Text wraps at spaces, so joining the lines with spaces restores it. The address is what
    // matches here: the medicine name's first line shares its row with the quantity and amounts,
    // which break up its text.
    expect(page!.lines.join(' ')).toContain(long);
  });
});

// ── The embedded font ───────────────────────────────────────────────────────────────────────────────────

/**
 * The glyph a TrueType font draws for a character, from its Unicode (3, 1) character map; 0 is the font's
 * "missing" box. A reader extracts "₹" from a PDF even when the font drew that box, so the font is asked.
 */
function glyphOf(font: Buffer, char: string): number {
  const code = char.codePointAt(0)!;
  // The table count is at byte 4 and the directory starts at byte 12, 16 bytes per entry: the tag
  // comes first and the table's offset 8 bytes in, hence 20 + 16 × i.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(20 + 16 * i);
  }
  // The map's own list starts 4 bytes in, 8 bytes per entry: platform, encoding, then an offset
  // counted from the start of `cmap`.
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    if (font.readUInt16BE(record) !== 3 || font.readUInt16BE(record + 2) !== 1) continue;
    const sub = cmap + font.readUInt32BE(record + 4);
    // The sub-table is taken to be format 4: four parallel arrays of 16-bit values with one entry
    // per segment. The count is stored doubled, and two padding bytes separate the ends from the
    // starts.
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      // Segments are sorted by their end, so the first one ending at or after the code is the one
      // that can hold it. If it starts later, the code falls in a gap.
      if (font.readUInt16BE(ends + 2 * s) < code) continue;
      const start = font.readUInt16BE(starts + 2 * s);
      if (start > code) return 0;
      const delta = font.readUInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
      // The sum wraps at 16 bits, which is how negative deltas work: 0x41 + 0xFFE3 = 0x10024, and
      // the mask leaves glyph 0x24.
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      // A range offset counts bytes from the place where it is stored itself, so that address is
      // the base, plus two bytes for each character past the segment's start.
      const glyph = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
      // 0 must stay 0 here: adding the delta would turn a missing character into some other
      // glyph's number.
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

describe('the embedded font', () => {
  const texts =
    'TAX INVOICE Rate (₹) ₹-1,234.50 RAZORPAY Thank you; order-related 0123456789 Ünïcødé “quotes” – …';
  it.each(['NotoSans-Regular.ttf', 'NotoSans-Bold.ttf'])(
    '%s draws every character an invoice uses',
    (name) => {
      const font = readFileSync(new URL(`./invoiceFonts/${name}`, import.meta.url));
      // Spreading the text splits it into whole characters and the set drops repeats. The space is
      // skipped because it has nothing to draw.
      const missing = [...new Set(texts)].filter((char) => char !== ' ' && glyphOf(font, char) === 0);
      expect(missing).toEqual([]);
      // The reader does tell a missing character: the font has no Odia.
      expect(glyphOf(font, 'ଓ')).toBe(0);
    },
  );
});

// ── Sharing ─────────────────────────────────────────────────────────────────────────────────────────────

describe('shareOrderInvoice', () => {
  it('shares invoice_<id>.pdf as a PDF file with the text and subject', async () => {
    const sheet = createFakeShareSheet({ outcome: 'shared' });
    await expect(shareOrderInvoice(input(), sheet)).resolves.toBe('shared');
    const [request] = sheet.requests;
    expect(request!.file.name).toBe('invoice_ORD-1042.pdf');
    expect(request!.file.type).toBe('application/pdf');
    expect(request!.text).toBe('Tax invoice for order ORD-1042');
    expect(request!.subject).toBe('Invoice ORD-1042 - Vantiro');
    // Reads the shared file back, so the test covers its content as well as its name and type.
    const pages = await readPdf(new Uint8Array(await request!.file.arrayBuffer()));
    expect(allLines(pages)).toContain('Invoice #: INV-ORD-1042');
  });

  it('sharing the same order twice gives the same file name', async () => {
    const sheet = createFakeShareSheet({ outcome: 'downloaded' });
    await shareOrderInvoice(input(), sheet);
    await shareOrderInvoice(input(), sheet);
    expect(sheet.requests.map((r) => r.file.name)).toEqual(['invoice_ORD-1042.pdf', 'invoice_ORD-1042.pdf']);
  });

  it('a sheet closed without choosing is no failure', async () => {
    await expect(shareOrderInvoice(input(), createFakeShareSheet({ outcome: 'dismissed' }))).resolves.toBe(
      'dismissed',
    );
  });

  it('a sheet that fails rejects with its description', async () => {
    const sheet = createFakeShareSheet({ outcome: 'failed', description: 'The file could not be saved.' });
    await expect(shareOrderInvoice(input(), sheet)).rejects.toThrow('The file could not be saved.');
  });

  it('a writer that cannot be loaded rejects with a message the customer can act on', async () => {
    // Earlier tests have already loaded the writer. Without clearing the registry its cached
    // module would be used and the mock would not come into play.
    vi.resetModules();
    // Unlike `vi.mock`, `vi.doMock` is not moved to the top of the file, so the imports and tests
    // above keep the real writer.
    vi.doMock('./InvoiceService.pdf', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      // The service is imported again so that its own dynamic import of the writer runs against
      // the mock.
      const fresh = await import('./InvoiceService');
      const sheet = createFakeShareSheet({ outcome: 'shared' });
      await expect(fresh.shareOrderInvoice(input(), sheet)).rejects.toThrow(
        'The invoice writer could not be loaded. Please check your connection and try again.',
      );
      // The file is built before the sheet is opened, so a failed load must leave the sheet
      // without a request.
      expect(sheet.requests).toHaveLength(0);
    } finally {
      // Runs even when an expectation above fails, so later imports get the real writer again.
      vi.doUnmock('./InvoiceService.pdf');
      vi.resetModules();
    }
  });
});

describe('invoiceFileName', () => {
  // Each refused character becomes one underscore and dots stay, so "../../etc/passwd" turns into
  // ".._.._etc_passwd", a single name without folders. `%j` prints the ids as JSON, which keeps
  // the line break and the empty id readable in the test titles.
  it.each([
    ['ORD-1042', 'invoice_ORD-1042.pdf'],
    ['', 'invoice_.pdf'],
    ['../../etc/passwd', 'invoice_.._.._etc_passwd.pdf'],
    ['a\\b:c*d?e"f<g>h|i', 'invoice_a_b_c_d_e_f_g_h_i.pdf'],
    ['line\nbreak', 'invoice_line_break.pdf'],
  ])('%j gives %j', (orderId, name) => {
    expect(invoiceFileName(orderId)).toBe(name);
  });
});

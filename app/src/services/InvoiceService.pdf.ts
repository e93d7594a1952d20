/**
 * The PDF writer with the invoice's font: the chunk the first invoice loads. Nothing else imports it, so the
 * writer (most of this chunk) never weighs on the app's start.
 */
import pdfMake, { type PdfDocument } from 'pdfmake/build/pdfmake.js';
import bold from './invoiceFonts/NotoSans-Bold.ttf?inline';
import regular from './invoiceFonts/NotoSans-Regular.ttf?inline';

/** The base64 payload of a data: URL, as the writer's file store takes it. */
/** Every text of the invoice is set in Noto Sans, which has "₹" (the PDF's built-in fonts lack it). */
const FONT = 'NotoSans';

function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

pdfMake.addVirtualFileSystem({
  'NotoSans-Regular.ttf': base64Of(regular),
  'NotoSans-Bold.ttf': base64Of(bold),
});
// Noto Sans in two weights: the invoice has no italics, so those styles fall back to the upright files.
pdfMake.setFonts({
  [FONT]: {
    normal: 'NotoSans-Regular.ttf',
    bold: 'NotoSans-Bold.ttf',
    italics: 'NotoSans-Regular.ttf',
    bolditalics: 'NotoSans-Bold.ttf',
  },
});
// An invoice is made of its own texts and the embedded font: it never fetches a picture or reads a file.
pdfMake.setUrlAccessPolicy(() => false);
pdfMake.localAccessPolicy = () => false;

/** Lays the document out and returns the PDF file's bytes. */
export async function writePdf(document: PdfDocument): Promise<Uint8Array<ArrayBuffer>> {
  return pdfMake
    .createPdf({ ...document, defaultStyle: { ...document.defaultStyle, font: FONT } })
    .getBuffer();
}

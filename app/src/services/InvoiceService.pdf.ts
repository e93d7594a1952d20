/**
 * The PDF writer (pdfmake) with the invoice's font: the chunk the first invoice loads. Nothing else imports it,
 * so the writer never weighs on the app's start. The writer is built from its ES modules rather than its
 * prebuilt browser bundle, which carries Node polyfills, core-js and decoders an invoice never runs.
 */
import PdfMake, { type PdfDocument } from 'pdfmake/src/base.js';
import boldUrl from './invoiceFonts/NotoSans-Bold.ttf?inline';
import regularUrl from './invoiceFonts/NotoSans-Regular.ttf?inline';

/** Every text of the invoice is set in Noto Sans, which has "₹" (the PDF's built-in fonts lack it). */
const FONT = 'NotoSans';

/** The bytes of a base64 data: URL. */
function bytesOf(dataUrl: string): Uint8Array {
  const text = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const regular = bytesOf(regularUrl);
const bold = bytesOf(boldUrl);

const pdfMake = new PdfMake();
// The fonts are handed over as bytes, so the writer never looks for a file. The invoice has no italics.
pdfMake.setFonts({ [FONT]: { normal: regular, bold, italics: regular, bolditalics: bold } });
// An invoice is made of its own texts and the embedded font: it never fetches a picture or reads a file.
pdfMake.setUrlAccessPolicy(() => false);
pdfMake.localAccessPolicy = () => false;

/** Lays the document out and returns the PDF file's bytes. */
export async function writePdf(document: PdfDocument): Promise<Uint8Array<ArrayBuffer>> {
  const pdf = await pdfMake.createPdf({
    ...document,
    defaultStyle: { ...document.defaultStyle, font: FONT },
  });
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    pdf.on('data', (chunk) => chunks.push(chunk));
    pdf.on('error', reject);
    pdf.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      resolve(bytes);
    });
    pdf.end();
  });
}

/**
 * The part of the PDF writer (pdfmake 0.3, from its ES modules) that the invoice uses: its document format, as far
 * as the invoice's blocks need it, and the calls that register the fonts and lay a document out. The package
 * ships no types of its own.
 */
declare module 'pdfmake/src/base.js' {
  /** Left, top, right, bottom, in points. */
  export type PdfMargins = [number, number, number, number];

  export interface PdfText {
    text: string;
    fontSize?: number;
    bold?: boolean;
    color?: string;
    alignment?: 'left' | 'center' | 'right';
    margin?: PdfMargins;
  }

  export interface PdfStack {
    stack: PdfNode[];
    alignment?: 'left' | 'center' | 'right';
    margin?: PdfMargins;
  }

  /** A column of a row: a fixed width in points, '*' for what is left, or 'auto' for its content's width. */
  export type PdfColumn = PdfNode & { width: number | '*' | 'auto' };

  export interface PdfColumns {
    columns: PdfColumn[];
    columnGap?: number;
    /** Kept on one page: moved whole to the next page when it does not fit. */
    unbreakable?: boolean;
    margin?: PdfMargins;
  }

  export type PdfVector =
    | {
        type: 'rect';
        x: number;
        y: number;
        w: number;
        h: number;
        r?: number;
        color?: string;
        lineWidth?: number;
      }
    | {
        type: 'polyline';
        points: { x: number; y: number }[];
        closePath?: boolean;
        color?: string;
        lineWidth?: number;
      };

  export interface PdfCanvas {
    canvas: PdfVector[];
    margin?: PdfMargins;
    /** Drawn at this offset from where it would stand, taking no room in the flow. */
    relativePosition?: { x: number; y: number };
  }

  export interface PdfTableLayout {
    hLineWidth(index: number): number;
    vLineWidth(index: number): number;
    hLineColor(index: number): string;
    vLineColor(index: number): string;
    paddingLeft(column: number): number;
    paddingRight(column: number): number;
    paddingTop(row: number): number;
    paddingBottom(row: number): number;
    fillColor(row: number): string | null;
  }

  export interface PdfTable {
    table: {
      /** Rows repeated at the top of every page the table continues on. */
      headerRows?: number;
      /** A row is never split across two pages; the table breaks between rows. */
      dontBreakRows?: boolean;
      widths: (number | '*' | 'auto')[];
      body: PdfNode[][];
    };
    layout: PdfTableLayout;
    margin?: PdfMargins;
  }

  export type PdfNode = PdfText | PdfStack | PdfColumns | PdfCanvas | PdfTable;

  export interface PdfDocument {
    pageSize: { width: number; height: number };
    pageOrientation: 'portrait' | 'landscape';
    pageMargins: number;
    info: { title: string; author: string; subject: string; creator: string };
    /** The font is the writer's choice (InvoiceService.pdf.ts). */
    defaultStyle: { font?: string; fontSize: number };
    content: PdfNode[];
  }

  interface PdfFontFiles {
    normal: Uint8Array;
    bold: Uint8Array;
    italics: Uint8Array;
    bolditalics: Uint8Array;
  }

  /** The laid-out document, streaming the PDF file's bytes once ended. */
  interface PdfStream {
    on(event: 'data', listener: (chunk: Uint8Array) => void): void;
    on(event: 'error', listener: (error: unknown) => void): void;
    on(event: 'end', listener: () => void): void;
    end(): void;
  }

  export default class PdfMake {
    setFonts(fonts: Record<string, PdfFontFiles>): void;
    setUrlAccessPolicy(allowed: (url: string) => boolean): void;
    localAccessPolicy: ((path: string) => boolean) | undefined;
    createPdf(document: PdfDocument): Promise<PdfStream>;
  }
}

/**
 * Stands in for the PDF writer's SVG support (an SVG renderer and the XML parser it reads SVG with), which an
 * invoice never uses; the build points those imports here (vite.config.ts), keeping them out of the invoice chunk.
 */
const unsupported = () => new Error('Pictures in SVG are not part of the invoice writer.');

export default function SVGtoPDF(): never {
  throw unsupported();
}

export class XmlDocument {
  constructor() {
    throw unsupported();
  }
}

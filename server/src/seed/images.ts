/*
 * Draws SVG pictures as strings, without reading any files. Pack shots are built from a medicine's
 * fields: the salt picks the colour, the form and pack text pick the shape, and the name is
 * wrapped under it. Banners and tiles come from fixed tables keyed by name, and uploadedPicture
 * parses a path to choose between them. Pack shots do not pass through uploadedPicture; they are
 * requested directly, as SVG text or as a data URI.
 */
import { hashText } from './random.js';

/**
 * Small generated SVG pictures, so the catalogue and the home feed look real without any downloaded artwork:
 * pack shots by dosage form, decorative banners, and round tiles for categories and section cards.
 */

function escapeXml(text: string): string {
  // Replaces in a single pass, so the ampersands it inserts are not escaped again. Quotes are
  // covered because the name also goes into an attribute.
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

/** Splits a name into at most two lines of about `width` characters. */
function twoLines(text: string, width: number): string[] {
  const words = text.split(/\s+/);
  const lines: string[] = [''];
  for (const word of words) {
    const current = lines[lines.length - 1]!;
    // The test for an empty line lets a first word longer than the width start the line instead of
    // leaving it blank. At width 16, "Paracetamol 650 mg Tablet" becomes "Paracetamol 650" and "mg
    // Tablet".
    if ((current + ' ' + word).trim().length <= width || current === '') {
      lines[lines.length - 1] = (current + ' ' + word).trim();
    } else if (lines.length < 2) {
      lines.push(word);
    } else {
      // Once the second line is full, its last character gives way to an ellipsis and the
      // remaining words are dropped: "Amoxicillin Potassium Clavulanate" at width 16 ends in
      // "Potassiu…".
      lines[1] =
        lines[1]!.length + word.length + 1 > width ? lines[1]!.replace(/.?$/, '…') : `${lines[1]} ${word}`;
      break;
    }
  }
  // Catches single long words. At width 16, lines of 17 or 18 characters are tolerated, and longer
  // ones are cut to 16 plus an ellipsis.
  return lines.map((l) => (l.length > width + 2 ? `${l.slice(0, width)}…` : l));
}

/**
 * The columns the medicine route selects; a full catalogue row fits as well.
 */
export interface PackShotInput {
  name: string;
  salt: string;
  form: string;
  packSize: string;
  manufacturer: string;
}

function shapeOf(form: string, packSize: string): 'strip' | 'bottle' | 'tube' | 'box' {
  // Tested on the pack text before the form, since tablets come both in strips and in bottles. A
  // form not named below also ends up as a bottle.
  if (packSize.startsWith('Strip')) return 'strip';
  if (form === 'Cream' || form === 'Gel' || form === 'Ointment') return 'tube';
  if (['Injection', 'Inhaler', 'Sachet', 'Powder'].includes(form)) return 'box';
  return 'bottle';
}

export function packShotSvg(m: PackShotInput): string {
  // The salt text of generated rows includes a numeric strength, so the same medicine from
  // different makers shares one colour.
  const hue = hashText(m.salt) % 360;
  const main = `hsl(${hue} 62% 46%)`;
  const light = `hsl(${hue} 70% 93%)`;
  const dark = `hsl(${hue} 55% 28%)`;
  const label = twoLines(m.name, 16);
  // Baselines fall at 196 for the first line and 213 for the second.
  const text = label
    .map(
      (line, i) =>
        `<text x="120" y="${196 + i * 17}" font-size="14" font-weight="700" text-anchor="middle" fill="${dark}">${escapeXml(line)}</text>`,
    )
    .join('');
  let body: string;
  switch (shapeOf(m.form, m.packSize)) {
    case 'strip': {
      // Two rows of five whatever the real unit count; capsules are drawn taller than tablets.
      const blisters: string[] = [];
      for (let row = 0; row < 2; row++) {
        for (let col = 0; col < 5; col++) {
          blisters.push(
            `<ellipse cx="${62 + col * 29}" cy="${72 + row * 44}" rx="11" ry="${m.form === 'Capsule' ? 17 : 12}" fill="#fff" stroke="${main}" stroke-width="2"/>`,
          );
        }
      }
      // SVG paints in document order, so the card comes first, then its coloured band, then the
      // blisters on top.
      body = `<rect x="34" y="40" width="172" height="108" rx="10" fill="#dfe4ea" stroke="#aab3bd" stroke-width="2"/><rect x="34" y="40" width="172" height="16" rx="8" fill="${main}"/>${blisters.join('')}`;
      break;
    }
    case 'bottle':
      body = `<rect x="96" y="26" width="48" height="26" rx="5" fill="${dark}"/><path d="M84 58h72l10 18v88a12 12 0 0 1-12 12H86a12 12 0 0 1-12-12V76z" fill="${main}"/><rect x="80" y="92" width="80" height="52" rx="6" fill="#fff"/><rect x="88" y="104" width="64" height="8" rx="4" fill="${main}"/><rect x="88" y="120" width="44" height="6" rx="3" fill="${light}"/>`;
      break;
    case 'tube':
      body = `<path d="M60 60h120l-10 96H70z" fill="${main}"/><rect x="56" y="50" width="128" height="14" rx="3" fill="${dark}"/><rect x="104" y="156" width="32" height="20" rx="4" fill="${dark}"/><rect x="78" y="84" width="84" height="40" rx="6" fill="#fff"/><rect x="86" y="96" width="68" height="7" rx="3" fill="${main}"/>`;
      break;
    case 'box':
      body = `<path d="M62 58l24-18h112l-24 18z" fill="${light}" stroke="${dark}" stroke-width="2"/><path d="M174 58l24-18v108l-24 18z" fill="${dark}"/><rect x="62" y="58" width="112" height="108" fill="${main}"/><rect x="72" y="96" width="92" height="36" rx="4" fill="#fff"/><rect x="80" y="106" width="64" height="7" rx="3" fill="${main}"/>`;
      break;
  }
  // The maker's line sits at 216 under a one-line name and moves to 230 when a second name line
  // occupies 213. The name is escaped in full for the label, while the visible text may be
  // shortened.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" font-family="Arial, Helvetica, sans-serif" role="img" aria-label="${escapeXml(m.name)}"><rect width="240" height="240" rx="18" fill="${light}"/>${body}${text}<text x="120" y="${label.length > 1 ? 230 : 216}" font-size="10" text-anchor="middle" fill="#6b7280">${escapeXml(m.manufacturer)}</text></svg>`;
}

/**
 * Base64 spares the quotes and hash signs of the SVG from being escaped in the URI.
 */
export function packShotDataUri(m: PackShotInput): string {
  return `data:image/svg+xml;base64,${Buffer.from(packShotSvg(m)).toString('base64')}`;
}

/**
 * Keys are file names without the extension; each triple holds the gradient's start, its end and
 * the accent colour. An entry added here becomes available under the banners folder.
 */
const bannerPalettes: Record<string, [string, string, string]> = {
  'banner-1': ['#0b2618', '#1f6f5c', '#34d399'],
  'banner-2': ['#1e3a8a', '#2563eb', '#93c5fd'],
  'banner-3': ['#7c2d12', '#ea580c', '#fdba74'],
  'default-1': ['#0f3526', '#1a4a35', '#fbbf24'],
  'default-2': ['#3b0764', '#7c3aed', '#c4b5fd'],
  'default-3': ['#134e4a', '#0d9488', '#5eead4'],
};

/** A wide decorative banner: gradient, soft circles, a capsule and a cross; the app draws the texts over it. */
export function bannerSvg(name: string): string | null {
  const palette = bannerPalettes[name];
  if (!palette) return null;
  const [from, to, accent] = palette;
  // The capsule's coloured half is a rounded rectangle in the accent colour, with a plain one over
  // its inner end to give a straight seam.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 330"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="720" height="330" fill="url(#g)"/><circle cx="610" cy="60" r="150" fill="${accent}" opacity=".18"/><circle cx="690" cy="300" r="110" fill="#fff" opacity=".08"/><g transform="rotate(-30 560 170)"><rect x="480" y="140" width="170" height="64" rx="32" fill="#fff"/><rect x="565" y="140" width="85" height="64" rx="32" fill="${accent}"/><rect x="540" y="140" width="50" height="64" fill="${accent}"/></g><path d="M420 60h28v28h28v28h-28v28h-28v-28h-28V88h28z" fill="#fff" opacity=".35"/></svg>`;
}

/**
 * Drawn for a 120 by 120 box. White forms the symbol, and currentColor takes the tile's own
 * colour, so details look cut out of the white.
 */
const tileSymbols: Record<string, string> = {
  pill: '<g transform="rotate(-35 60 60)"><rect x="28" y="46" width="64" height="28" rx="14" fill="#fff"/><rect x="60" y="46" width="32" height="28" rx="14" fill="currentColor"/><rect x="56" y="46" width="12" height="28" fill="currentColor"/></g>',
  drop: '<path d="M60 26c14 20 24 32 24 46a24 24 0 0 1-48 0c0-14 10-26 24-46z" fill="#fff"/>',
  heart: '<path d="M60 88 34 62a15 15 0 0 1 26-20 15 15 0 0 1 26 20z" fill="#fff"/>',
  sun: '<circle cx="60" cy="60" r="16" fill="#fff"/><g stroke="#fff" stroke-width="5" stroke-linecap="round"><path d="M60 26v8M60 86v8M26 60h8M86 60h8M36 36l6 6M78 78l6 6M84 36l-6 6M42 78l-6 6"/></g>',
  leaf: '<path d="M34 84c0-30 22-50 54-50 0 32-20 54-50 54z" fill="#fff"/><path d="M38 82 70 52" stroke="currentColor" stroke-width="4"/>',
  eye: '<path d="M24 60c18-26 54-26 72 0-18 26-54 26-72 0z" fill="#fff"/><circle cx="60" cy="60" r="11" fill="currentColor"/>',
  baby: '<circle cx="60" cy="52" r="20" fill="#fff"/><path d="M36 92c4-14 14-20 24-20s20 6 24 20z" fill="#fff"/>',
  shield: '<path d="M60 26 88 38v20c0 18-12 30-28 36-16-6-28-18-28-36V38z" fill="#fff"/>',
  flask: '<path d="M50 28h20v22l18 32a8 8 0 0 1-7 12H39a8 8 0 0 1-7-12l18-32z" fill="#fff"/>',
  wind: '<g stroke="#fff" stroke-width="6" stroke-linecap="round" fill="none"><path d="M28 50h44a10 10 0 1 0-10-10"/><path d="M28 66h56a10 10 0 1 1-10 10"/></g>',
  bowl: '<path d="M28 58h64a32 32 0 0 1-64 0z" fill="#fff"/><path d="M48 44c0-8 8-8 8-16M64 44c0-8 8-8 8-16" stroke="#fff" stroke-width="4" fill="none"/>',
};

/** Tiles: a round symbol on a coloured square, by name. */
const tiles: Record<string, { symbol: keyof typeof tileSymbols; color: string }> = {
  'categories/pain-relief': { symbol: 'pill', color: '#dc2626' },
  'categories/diabetes': { symbol: 'drop', color: '#2563eb' },
  'categories/vitamins': { symbol: 'sun', color: '#f59e0b' },
  'categories/cardiac': { symbol: 'heart', color: '#e11d48' },
  'categories/antibiotic': { symbol: 'shield', color: '#0891b2' },
  'categories/baby-care': { symbol: 'baby', color: '#db2777' },
  'categories/skin-care': { symbol: 'flask', color: '#9333ea' },
  'categories/ayurvedic': { symbol: 'leaf', color: '#16a34a' },
  'categories/allergy': { symbol: 'wind', color: '#0284c7' },
  'categories/digestive': { symbol: 'bowl', color: '#ea580c' },
  'categories/eye-ear': { symbol: 'eye', color: '#4f46e5' },
  'sections/diabetes': { symbol: 'drop', color: '#1d4ed8' },
  'sections/heart': { symbol: 'heart', color: '#be123c' },
  'sections/digestive': { symbol: 'bowl', color: '#c2410c' },
  'sections/skin': { symbol: 'flask', color: '#7e22ce' },
};

/**
 * The name includes the folder, because both folders have entries such as "diabetes" with
 * different colours.
 */
export function tileSvg(name: string): string | null {
  const tile = tiles[name];
  if (!tile) return null;
  // The color attribute on the root is what currentColor inside the symbols resolves to.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" color="${tile.color}"><rect width="120" height="120" rx="24" fill="${tile.color}"/><circle cx="60" cy="60" r="44" fill="#000" opacity=".12"/>${tileSymbols[tile.symbol]}</svg>`;
}

/** The long "immunity" banner of the home feed. */
function longBannerSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 900 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0f3526"/><stop offset="1" stop-color="#15803d"/></linearGradient></defs><rect width="900" height="300" fill="url(#g)"/><circle cx="760" cy="150" r="120" fill="#fbbf24" opacity=".85"/><circle cx="700" cy="90" r="40" fill="#fde68a"/><path d="M600 240c0-70 50-120 130-120 0 80-50 130-130 130z" fill="#4ade80"/><path d="M610 236 690 160" stroke="#166534" stroke-width="6"/></svg>`;
}

/** The SVG text of a generated picture under /uploads, or null when there is no such picture. */
export function uploadedPicture(path: string): string | null {
  // The anchors make the whole path match: one of three folders, then lowercase letters, digits
  // and hyphens. Anything else gives null, which the route turns into a 404.
  const match = /^(banners|categories|sections)\/([a-z0-9-]+)\.svg$/.exec(path);
  if (!match) return null;
  const [, folder, name] = match;
  // Banners are looked up by bare name, tiles by folder and name.
  if (folder === 'banners') return bannerSvg(name!);
  // Must come before the tile lookup, which has no entry for this name and would return null.
  if (folder === 'sections' && name === 'immunity') return longBannerSvg();
  return tileSvg(`${folder}/${name}`);
}

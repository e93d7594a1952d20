import { textForm, type JsonValue } from './json';

/** Colours are 32-bit ARGB numbers (0xAARRGGBB), as the palette and the section documents write them. */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const NEAR_BLACK: Argb = 0xff111827;

/** Below this relative luminance a colour counts as dark. */
export const DARK_LUMINANCE_LIMIT = 0.45;

/**
 * A hex colour text: RRGGBB (opaque), AARRGGBB, or RGB (doubled, opaque), after trimming and removing every
 * "#". Absent values, other lengths and non-hex texts give the fallback.
 */
export function parseHexColor(value: JsonValue | undefined, fallback: Argb): Argb {
  const text = textForm(value);
  if (text === null) return fallback;
  const hex = text.trim().replaceAll('#', '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return fallback;
  switch (hex.length) {
    case 3:
      return (0xff000000 | Number.parseInt([...hex].map((c) => c + c).join(''), 16)) >>> 0;
    case 6:
      return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
    case 8:
      return Number.parseInt(hex, 16) >>> 0;
    default:
      return fallback;
  }
}

export function alpha(color: Argb): number {
  return (color >>> 24) & 0xff;
}
export function red(color: Argb): number {
  return (color >>> 16) & 0xff;
}
export function green(color: Argb): number {
  return (color >>> 8) & 0xff;
}
export function blue(color: Argb): number {
  return color & 0xff;
}

/** Relative luminance as WCAG 2 defines it over the sRGB channels (alpha is ignored). */
export function relativeLuminance(color: Argb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red(color)) + 0.7152 * linear(green(color)) + 0.0722 * linear(blue(color));
}

export function isDark(color: Argb): boolean {
  return relativeLuminance(color) < DARK_LUMINANCE_LIMIT;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** CSS text for a colour: "#rrggbb" when opaque, else "rgb(r g b / a)". */
export function argbToCss(color: Argb): string {
  const a = alpha(color);
  if (a === 0xff) return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  const opacity = Math.round((a / 255) * 1000) / 1000;
  return `rgb(${red(color)} ${green(color)} ${blue(color)} / ${opacity})`;
}

/** The WCAG 2 contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

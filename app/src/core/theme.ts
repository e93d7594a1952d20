import { argbToCss, contrastRatio } from '../records/color';

/**
 * The light and dark looks of the app. `AppColors` is the named palette every component styles with; it reaches
 * CSS as custom properties on the document root (`--brand`, `--text-primary`, …), so components refer to roles,
 * never to literal colours. Colours are 32-bit ARGB numbers, as the palette table gives them.
 */

/** The stored theme mode: a fixed look, or the device's light/dark preference. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** The look actually drawn. */
export type Brightness = 'light' | 'dark';

interface PaletteValues {
  /** Primary brand colour: main buttons, selected tabs, links, focused field borders. */
  brand: number;
  /** Secondary brand colour, gradient partner of `brand`. */
  brandAlt: number;
  /** Tinted brand background: selected chips, highlight cards. */
  brandSoft: number;
  /** Page background. */
  background: number;
  /** Cards, bars, sheets. */
  surface: number;
  /** Muted fills: chips, input fills in dark. */
  surfaceMuted: number;
  /** Borders and dividers. */
  border: number;
  /** Main text. */
  textPrimary: number;
  /** Secondary text, hints, unselected tabs. */
  textSecondary: number;
  /** Errors. */
  danger: number;
  /** Confirmations. */
  success: number;
  /** Cautions and standard (non-express) delivery notes. */
  warning: number;
}

export type PaletteRole = keyof PaletteValues;

export const paletteRoles: readonly PaletteRole[] = [
  'brand',
  'brandAlt',
  'brandSoft',
  'background',
  'surface',
  'surfaceMuted',
  'border',
  'textPrimary',
  'textSecondary',
  'danger',
  'success',
  'warning',
];

function lerpChannel(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

/** Interpolates two ARGB colours channel by channel. */
export function lerpArgb(a: number, b: number, t: number): number {
  const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
  const alpha = lerpChannel(ch(a, 24), ch(b, 24), t);
  const red = lerpChannel(ch(a, 16), ch(b, 16), t);
  const green = lerpChannel(ch(a, 8), ch(b, 8), t);
  const blue = lerpChannel(ch(a, 0), ch(b, 0), t);
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

export class AppColors implements PaletteValues {
  readonly brand: number;
  readonly brandAlt: number;
  readonly brandSoft: number;
  readonly background: number;
  readonly surface: number;
  readonly surfaceMuted: number;
  readonly border: number;
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly danger: number;
  readonly success: number;
  readonly warning: number;

  constructor(values: PaletteValues) {
    this.brand = values.brand;
    this.brandAlt = values.brandAlt;
    this.brandSoft = values.brandSoft;
    this.background = values.background;
    this.surface = values.surface;
    this.surfaceMuted = values.surfaceMuted;
    this.border = values.border;
    this.textPrimary = values.textPrimary;
    this.textSecondary = values.textSecondary;
    this.danger = values.danger;
    this.success = values.success;
    this.warning = values.warning;
  }

  static readonly light = new AppColors({
    brand: 0xff1f6f5c,
    brandAlt: 0xff165345,
    brandSoft: 0xffe8f5f2,
    background: 0xfff8fafc,
    surface: 0xffffffff,
    surfaceMuted: 0xfff3f4f6,
    border: 0xffe5e7eb,
    textPrimary: 0xff111827,
    textSecondary: 0xff6b7280,
    danger: 0xffef4444,
    success: 0xff10b981,
    warning: 0xfff59e0b,
  });

  static readonly dark = new AppColors({
    brand: 0xff3b9b84,
    brandAlt: 0xff7fd3bd,
    brandSoft: 0xff16332c,
    background: 0xff0e1613,
    surface: 0xff17211d,
    surfaceMuted: 0xff1e2b26,
    border: 0xff2a3b35,
    textPrimary: 0xfff1f5f3,
    textSecondary: 0xff9aaea6,
    danger: 0xfff87171,
    success: 0xff34d399,
    warning: 0xfffbbf24,
  });

  /** The palette of the active theme; the light palette when that theme carries none. */
  static of(theme: { readonly colors?: AppColors | undefined } | null | undefined): AppColors {
    return theme?.colors ?? AppColors.light;
  }

  /** Every colour interpolated towards `other` by `t` (0…1); this palette unchanged when `other` is none. */
  lerp(other: AppColors | null | undefined, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    const values = {} as PaletteValues;
    for (const role of paletteRoles) values[role] = lerpArgb(this[role], other[role], t);
    return new AppColors(values);
  }

  equals(other: AppColors): boolean {
    return paletteRoles.every((role) => this[role] === other[role]);
  }
}

/** One of the two looks: its palette plus the few colours the palette table leaves to the theme. */
export class AppTheme {
  private constructor(
    readonly brightness: Brightness,
    readonly colors: AppColors,
    /** Text and icons on `brand` (filled buttons). */
    readonly onBrand: number,
    /** Fill of text inputs. */
    readonly inputFill: number,
    /**
     * Error texts: `danger` itself is too light for small text on the light surface (3.8:1), so the light look
     * writes errors in a deeper red of the same hue; the dark look's `danger` already reads well.
     */
    readonly dangerText: number,
  ) {}

  static light(): AppTheme {
    return new AppTheme('light', AppColors.light, 0xffffffff, 0xffffffff, 0xffb91c1c);
  }

  static dark(): AppTheme {
    return new AppTheme(
      'dark',
      AppColors.dark,
      0xff04201a,
      AppColors.dark.surfaceMuted,
      AppColors.dark.danger,
    );
  }

  static forBrightness(brightness: Brightness): AppTheme {
    return brightness === 'dark' ? AppTheme.dark() : AppTheme.light();
  }

  /** The in-between look at `t` (0…1) on the way to `other`; its brightness flips half way. */
  lerp(other: AppTheme, t: number): AppTheme {
    return new AppTheme(
      t < 0.5 ? this.brightness : other.brightness,
      this.colors.lerp(other.colors, t),
      lerpArgb(this.onBrand, other.onBrand, t),
      lerpArgb(this.inputFill, other.inputFill, t),
      lerpArgb(this.dangerText, other.dangerText, t),
    );
  }

  equals(other: AppTheme): boolean {
    return (
      this.brightness === other.brightness &&
      this.onBrand === other.onBrand &&
      this.inputFill === other.inputFill &&
      this.dangerText === other.dangerText &&
      this.colors.equals(other.colors)
    );
  }
}

/** The look a theme mode draws, given whether the device currently prefers dark. */
export function resolveBrightness(mode: ThemeMode, systemPrefersDark: boolean): Brightness {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}

function cssName(role: PaletteRole): string {
  return '--' + role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** The CSS custom properties of a palette, as name → value (`--brand-soft` → `#e8f5f2`). */
export function paletteCssVariables(colors: AppColors): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of paletteRoles) vars[cssName(role)] = argbToCss(colors[role]);
  return vars;
}

/** The custom properties of a whole theme: its palette and the theme-only colours. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  return {
    ...paletteCssVariables(theme.colors),
    '--on-brand': argbToCss(theme.onBrand),
    '--input-fill': argbToCss(theme.inputFill),
    '--danger-text': argbToCss(theme.dangerText),
  };
}

/** What the theme animator needs from a display: a way to ask for the next frame and a clock. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** Duration of the cross-fade between the light and the dark palette. */
export const themeChangeMs = 200;

/**
 * Moves the drawn theme from whatever it shows now to a target theme over a fixed time, calling `draw` with each
 * in-between look. A new target during a running change starts from the colours on screen, so a quick double
 * toggle never jumps.
 */
export class ThemeAnimator {
  private shown: AppTheme;
  private frame: unknown = null;

  constructor(
    initial: AppTheme,
    private readonly draw: (theme: AppTheme) => void,
    private readonly clock: FrameClock,
  ) {
    this.shown = initial;
    draw(initial);
  }

  get theme(): AppTheme {
    return this.shown;
  }

  animateTo(target: AppTheme, durationMs: number = themeChangeMs): void {
    this.stop();
    if (this.shown.equals(target)) return;
    if (durationMs <= 0) {
      this.show(target);
      return;
    }
    const from = this.shown;
    const start = this.clock.now();
    const step = () => {
      const t = Math.min(1, Math.max(0, (this.clock.now() - start) / durationMs));
      this.show(t >= 1 ? target : from.lerp(target, t));
      this.frame = t >= 1 ? null : this.clock.requestFrame(step);
    };
    this.frame = this.clock.requestFrame(step);
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  private show(theme: AppTheme): void {
    this.shown = theme;
    this.draw(theme);
  }
}

/** White when it reads well on `background` (contrast 4.5 or more), else the dark text colour. */
export function readableTextOn(background: number): number {
  return contrastRatio(background, 0xffffffff) >= 4.5 ? 0xffffffff : 0xff111827;
}

/** What drawing a theme needs of the document's root element. */
export interface ThemeTarget {
  style: { setProperty(name: string, value: string): void };
  setAttribute(name: string, value: string): void;
}

/** Writes a theme's colours as custom properties on the root element and marks its brightness. */
export function drawTheme(root: ThemeTarget, theme: AppTheme): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.setAttribute('data-brightness', theme.brightness);
}

/** The display's frame clock in a browser. */
export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
};

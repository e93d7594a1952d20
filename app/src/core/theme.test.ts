/*
 * Checks the colour arithmetic, the CSS names and the timed change between the two looks. Palettes
 * and themes are compared by value, except where a case needs the very same object back. The
 * animation cases replace the display with a hand-driven clock, so frames run only when a test
 * advances time and the results don't depend on real timing.
 */
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  AppTheme,
  lerpArgb,
  paletteRoles,
  resolveBrightness,
  ThemeAnimator,
  themeCssVariables,
  type FrameClock,
} from './theme';

/**
 * Holds at most one waiting callback, which is enough because the animator requests its next frame
 * only from within the current one or after cancelling it.
 */
class ManualClock implements FrameClock {
  time = 0;
  private pending: (() => void) | null = null;
  now = () => this.time;
  requestFrame = (cb: () => void) => {
    this.pending = cb;
    // Must not be null: the animator takes a null handle to mean that no frame is waiting and
    // would skip `cancelFrame`.
    return 1;
  };
  cancelFrame = () => {
    this.pending = null;
  };
  advance(ms: number) {
    this.time += ms;
    const cb = this.pending;
    // Cleared before the call, because the callback may request another frame; clearing afterwards
    // would drop that request and stall the animation after one step.
    this.pending = null;
    cb?.();
  }
  get idle() {
    return this.pending === null;
  }
}

describe('AppColors', () => {
  it('interpolates every colour channel by channel', () => {
    // Halfway between 0 and 255 is 127.5, which rounds up to 128, or 0x80.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpArgb(0x00102030, 0xff102030, 1)).toBe(0xff102030);
    const mid = AppColors.light.lerp(AppColors.dark, 0.5);
    for (const role of paletteRoles) {
      expect(mid[role]).toBe(lerpArgb(AppColors.light[role], AppColors.dark[role], 0.5));
    }
    expect(AppColors.light.lerp(AppColors.dark, 0).equals(AppColors.light)).toBe(true);
    expect(AppColors.light.lerp(AppColors.dark, 1).equals(AppColors.dark)).toBe(true);
  });

  it('returns itself when lerped towards no palette', () => {
    expect(AppColors.dark.lerp(null, 0.5)).toBe(AppColors.dark);
  });

  it('gives the light palette for a theme without one', () => {
    expect(AppColors.of({})).toBe(AppColors.light);
    expect(AppColors.of(undefined)).toBe(AppColors.light);
    expect(AppColors.of(AppTheme.dark())).toBe(AppColors.dark);
  });
});

describe('theme variables', () => {
  it('names each palette role as a CSS custom property', () => {
    const vars = themeCssVariables(AppTheme.light());
    expect(vars['--brand']).toBe('#1f6f5c');
    expect(vars['--brand-soft']).toBe('#e8f5f2');
    expect(vars['--text-secondary']).toBe('#6b7280');
    expect(vars['--surface']).toBe('#ffffff');
    expect(themeCssVariables(AppTheme.dark())['--on-brand']).toBe('#04201a');
  });

  it('follows the device preference only in system mode', () => {
    expect(resolveBrightness('system', true)).toBe('dark');
    expect(resolveBrightness('system', false)).toBe('light');
    expect(resolveBrightness('light', true)).toBe('light');
    expect(resolveBrightness('dark', false)).toBe('dark');
  });
});

describe('ThemeAnimator', () => {
  it('moves every colour from light to dark over 200 ms without a jump', () => {
    const clock = new ManualClock();
    const drawn: AppTheme[] = [];
    const animator = new ThemeAnimator(AppTheme.light(), (t) => drawn.push(t), clock);
    animator.animateTo(AppTheme.dark());
    for (let i = 0; i < 10; i++) clock.advance(20);
    expect(clock.idle).toBe(true);
    expect(drawn.at(-1)!.equals(AppTheme.dark())).toBe(true);
    // One draw from the constructor plus ten frames of 20 ms; `animateTo` itself draws nothing
    // before the first frame.
    expect(drawn).toHaveLength(11);
    // no channel moves more than a tenth of its range in one 20 ms frame
    for (let i = 1; i < drawn.length; i++) {
      for (const role of paletteRoles) {
        for (const shift of [0, 8, 16]) {
          const a = (drawn[i - 1]!.colors[role] >>> shift) & 0xff;
          const b = (drawn[i]!.colors[role] >>> shift) & 0xff;
          // The widest range is 255, so a tenth is 25.5, and rounding both ends to whole numbers
          // can stretch the step to 26.
          expect(Math.abs(a - b)).toBeLessThanOrEqual(26);
        }
      }
    }
  });

  it('starts a new change from the colours on screen', () => {
    const clock = new ManualClock();
    const animator = new ThemeAnimator(AppTheme.light(), () => {}, clock);
    animator.animateTo(AppTheme.dark());
    clock.advance(100);
    const halfway = animator.theme;
    animator.animateTo(AppTheme.light());
    // Runs the new change's first frame with no time elapsed, so t is 0 and the colours must equal
    // those at the interruption.
    clock.advance(0);
    expect(animator.theme.colors.equals(halfway.colors)).toBe(true);
    clock.advance(200);
    expect(animator.theme.equals(AppTheme.light())).toBe(true);
  });

  it('switches at once when asked for no animation', () => {
    const clock = new ManualClock();
    const animator = new ThemeAnimator(AppTheme.light(), () => {}, clock);
    animator.animateTo(AppTheme.dark(), 0);
    // No clock advance is needed, since a zero duration draws the target inside the call and
    // requests no frame.
    expect(animator.theme.equals(AppTheme.dark())).toBe(true);
    expect(clock.idle).toBe(true);
  });
});

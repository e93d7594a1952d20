/*
 * Runs the splash decision on a fake clock, so the exact millisecond of an answer can be checked.
 * Each case builds its dependencies, starts the decision, then moves the clock in steps and looks
 * at whether the promise has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splashDestination, type SplashFlowDeps } from './splashFlow';

function deps(overrides: Partial<SplashFlowDeps> & { loadingFor?: number } = {}) {
  const session = { isLoading: (overrides.loadingFor ?? 0) > 0, isAuthenticated: false };
  if (overrides.loadingFor) setTimeout(() => (session.isLoading = false), overrides.loadingFor);
  // The session is handed back as the same object the decision reads, so a case can change it
  // during the wait.
  return {
    session,
    value: {
      wait: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
      isShown: () => true,
      session,
      onboardingComplete: async () => false,
      ...overrides,
    } satisfies SplashFlowDeps,
  };
}

describe('splashDestination', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function settle<T>(promise: Promise<T>, ms: number) {
    let result: T | undefined;
    // Kept apart from the result, because null is a real answer and must not look like a pending
    // one.
    let done = false;
    void promise.then((r) => {
      result = r;
      done = true;
    });
    // The async form also runs promise callbacks between timers; the polling loop needs that, as
    // it sets its next timer only after the last wait resolves.
    await vi.advanceTimersByTimeAsync(ms);
    return { done, result };
  }

  it('goes home after 2200 ms when the onboarding is complete', async () => {
    const { value } = deps({ onboardingComplete: async () => true });
    const promise = splashDestination(value);
    expect((await settle(promise, 2199)).done).toBe(false);
    expect(await settle(promise, 1)).toEqual({ done: true, result: 'home' });
  });

  it('shows the onboarding on a first start and goes home for a restored session', async () => {
    expect((await settle(splashDestination(deps().value), 2200)).result).toBe('onboarding');
    const signedIn = deps({ loadingFor: 2500 });
    const promise = splashDestination(signedIn.value);
    // Signed in at 2499 and restored at 2500, so the third poll, at 2500, ends the loop and finds
    // the customer signed in.
    setTimeout(() => (signedIn.session.isAuthenticated = true), 2499);
    expect(await settle(promise, 2600)).toEqual({ done: true, result: 'home' });
  });

  it('waits at most 25 checks for the restore, then decides as signed out', async () => {
    const { value } = deps({ loadingFor: 60_000 });
    const promise = splashDestination(value);
    // After 2200 + 24 × 100 = 4600 ms one poll is left; it ends at 4700.
    expect((await settle(promise, 2200 + 2400)).done).toBe(false);
    expect(await settle(promise, 100)).toEqual({ done: true, result: 'onboarding' });
  });

  it('treats an unreadable preference as not complete', async () => {
    const { value } = deps({
      onboardingComplete: () => Promise.reject(new Error('storage blocked')),
    });
    expect((await settle(splashDestination(value), 2200)).result).toBe('onboarding');
  });

  it('stops when the screen closes while waiting', async () => {
    let shown = true;
    const { value } = deps({ isShown: () => shown, loadingFor: 5000 });
    const promise = splashDestination(value);
    setTimeout(() => (shown = false), 2300);
    expect(await settle(promise, 2400)).toEqual({ done: true, result: null });
  });
});

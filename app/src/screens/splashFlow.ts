/** Where the splash screen sends the customer, and how long it waits first. */

/** The splash shows for at least this long. */
export const splashMinimumMs = 2200;
/** Then it checks this often whether the stored session has been restored… */
export const restorePollMs = 100;
/** …at most this many times, and decides with what it has. */
export const restorePolls = 25;

export interface SplashFlowDeps {
  /** Resolves after `ms`; the screen's timers are cleared when it closes. */
  wait(ms: number): Promise<void>;
  isShown(): boolean;
  session: { readonly isLoading: boolean; readonly isAuthenticated: boolean };
  /** The stored `onboarding_complete`; missing counts as false. */
  onboardingComplete(): Promise<boolean>;
}

/** "home", "onboarding", or null when the screen closed before it could decide. */
export async function splashDestination(deps: SplashFlowDeps): Promise<'home' | 'onboarding' | null> {
  await deps.wait(splashMinimumMs);
  if (!deps.isShown()) return null;
  for (let i = 0; i < restorePolls && deps.session.isLoading; i++) {
    await deps.wait(restorePollMs);
    if (!deps.isShown()) return null;
  }
  const complete = await deps.onboardingComplete().catch(() => false);
  if (!deps.isShown()) return null;
  return complete || deps.session.isAuthenticated ? 'home' : 'onboarding';
}

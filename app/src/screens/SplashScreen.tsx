import { lazy, Suspense, useEffect, useState } from 'react';
import { prefersReducedMotion } from '../platform/capabilities';
import { useAuth } from '../providers/HoldersContext';
import { LogoCard } from '../ui/Logo';
import { useRouter } from '../ui/navigation';
import { useAppServices } from './AppServices';
import { splashDestination } from './splashFlow';
import { useShown } from './useShown';
import './SplashScreen.css';
import { ONBOARDING_COMPLETE_KEY } from '../core/preferenceKeys';

const OnboardingScreen = lazy(() =>
  import('./OnboardingScreen').then((m) => ({ default: m.OnboardingScreen })),
);

declare global {
  interface Window {
    /** When the page's own splash started animating (set by index.html). */
    __vantiroBootAt?: number;
  }
}

/**
 * The splash animations carry on from the splash that index.html drew while the app loaded, so taking over
 * from it shows no jump: they start as far in as the page's splash already is.
 */
function animationOffset(): string {
  const bootAt = window.__vantiroBootAt;
  if (bootAt === undefined) return '0ms';
  return `-${Math.max(0, Math.round(performance.now() - bootAt))}ms`;
}

/**
 * The first screen: the animated logo for at least 2.2 seconds, then the home feed for returning or signed-in
 * customers, or the onboarding pages on a first run (shown in place, without a route of their own).
 */
export function SplashScreen() {
  const auth = useAuth();
  const router = useRouter();
  const { preferences } = useAppServices();
  const shown = useShown();
  const [onboarding, setOnboarding] = useState(false);
  const [offset] = useState(animationOffset);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      });
    void splashDestination({
      wait,
      isShown: () => shown.current,
      session: auth,
      onboardingComplete: async () => (await preferences.getBool(ONBOARDING_COMPLETE_KEY)) === true,
    }).then((destination) => {
      if (destination === 'home') router.replace('/home');
      else if (destination === 'onboarding') setOnboarding(true);
    });
    return () => timers.forEach(clearTimeout);
    // The decision is made once per opening of the splash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (onboarding) {
    return (
      <Suspense fallback={<SplashView offset={offset} />}>
        <OnboardingScreen />
      </Suspense>
    );
  }
  return <SplashView offset={offset} />;
}

function SplashView({ offset }: { offset: string }) {
  const still = prefersReducedMotion();
  return (
    <main class={still ? 'splash splash--still' : 'splash'} style={{ '--splash-offset': offset }}>
      <h1 class="visually-hidden">Vantiro</h1>
      <div class="splash__centre">
        <span class="splash__glow" aria-hidden="true" />
        <span class="splash__logo">
          <LogoCard size={120} label="Vantiro logo" />
        </span>
      </div>
      <p class="splash__version">v1.0.0 • Powered by Vantiro</p>
    </main>
  );
}

/*
 * Shows the introduction pages in a carousel and records that the customer has been through them.
 * One page index drives the carousel, the dots, the accent colour and the main button, and both
 * the carousel and the button change it. Skip, and the main button on the last page, run `finish`,
 * which stores the completion flag and then goes to /home. The Login link goes to /login without
 * running `finish`.
 */
import type { ComponentType } from 'preact';
import { useState } from 'react';
import { readableTextOn } from '../core/theme';
import { argbToCss } from '../records/color';
import { describeError } from '../platform/debugLog';
import { Button } from '../ui/Button';
import { Carousel } from '../ui/Carousel';
import { IconArrowRight } from '../ui/icons/arrowRight';
import { IconCheck } from '../ui/icons/check';
import { IconDiamond } from '../ui/icons/diamond';
import { IconRocket } from '../ui/icons/rocket';
import { IconScan } from '../ui/icons/scan';
import { IconVerified } from '../ui/icons/verified';
import type { IconProps } from '../ui/icons/icon';
import { LogoMark } from '../ui/Logo';
import { Link, useRouter } from '../ui/navigation';
import { useAppServices } from './AppServices';
import { useShown } from './useShown';
import './OnboardingScreen.css';
import { ONBOARDING_COMPLETE_KEY } from '../core/preferenceKeys';

interface OnboardingPage {
  /**
   * The component itself, not a rendered element, so OnboardingPageView sets its size and stroke
   * width.
   */
  icon: ComponentType<IconProps>;
  /** ARGB. */
  accent: number;
  /**
   * Also the key of the page and of its dot, so it must be different for each page.
   */
  tag: string;
  title: string;
  text: string;
}

/**
 * Array order is the order shown, and the length decides which page is last, so adding or removing
 * an entry needs no change in the screen.
 */
export const onboardingPages: readonly OnboardingPage[] = [
  {
    icon: IconVerified,
    accent: 0xff1f6f5c,
    tag: 'VERIFIED PHARMACY',
    title: '100% Genuine Medicines',
    text: 'Every medicine is verified by licensed pharmacists before dispatch. Direct sourcing, authentic guarantee.',
  },
  {
    icon: IconRocket,
    accent: 0xffff7a59,
    tag: 'FAST & SAFE',
    title: 'Express Doorstep Delivery',
    text: 'Fast delivery straight to your home with real-time order tracking and temperature-safe packaging.',
  },
  {
    icon: IconScan,
    accent: 0xffe8b84b,
    tag: 'EASY ORDER',
    title: 'Instant Prescription Upload',
    text: 'Snap a picture of your prescription. Our certified pharmacists review and deliver your exact dosage.',
  },
  {
    icon: IconDiamond,
    accent: 0xff3b82f6,
    tag: 'PLUS BENEFITS',
    title: 'Save More with Plus',
    text: 'Enjoy up to 25% extra savings, free shipping, prioritized delivery, and automatic monthly refill reminders.',
  },
];

/** Page changes by the main button glide over this long. */
const pageChangeMs = 380;

/** The four first-run pages; shown by the splash screen in its own place. */
export function OnboardingScreen() {
  const router = useRouter();
  const { preferences, log } = useAppServices();
  // Read through `.current` after the wait in `finish`, because a plain value captured at the tap
  // could be out of date by then.
  const shown = useShown();
  const [index, setIndex] = useState(0);
  const [finishing, setFinishing] = useState(false);
  // The assertion holds only while the index stays within the array. The main button keeps to
  // that: with four pages it raises the index up to 3, and at 3 it calls `finish` instead. The
  // carousel's onIndexChange must give an index within the same range.
  const page = onboardingPages[index]!;
  const last = index === onboardingPages.length - 1;
  // Follows the current page and is set on the whole screen, unlike the accent each page sets for
  // itself.
  const accent = argbToCss(page.accent);

  // Started from a tap and left to run: it catches its own failures and shows progress through `finishing`.
  const finish = async () => {
    // Skip is not given the busy state, so this check is what makes a tap on it do nothing once
    // the screen has rendered with `finishing` true.
    if (finishing) return;
    setFinishing(true);
    try {
      // Awaited before leaving, so the write has succeeded or failed by the time /home is opened.
      // A failure is caught and logged, and the code below still runs.
      await preferences.setBool(ONBOARDING_COMPLETE_KEY, true);
    } catch (error) {
      // The customer still gets in; the onboarding shows again on the next start.
      log.write(`[Onboarding] Could not store completion: ${describeError(error)}`);
    }
    // Skipped when the screen is no longer shown, for example after the customer took the Login
    // link during the write; otherwise a late finish would pull them away to /home.
    if (shown.current) router.replace('/home');
  };

  return (
    <main class="onboarding" style={{ '--accent': accent }}>
      <div class="onboarding__top">
        <LogoMark size={36} label="Vantiro" />
        <Button variant="text" class="onboarding__skip" aria-label="Skip" onClick={() => void finish()}>
          {last ? '' : 'Skip'}
        </Button>
      </div>
      <h1 class="visually-hidden">Welcome to Vantiro</h1>
      <Carousel
        class="onboarding__pages"
        label="Introduction"
        index={index}
        onIndexChange={setIndex}
        durationMs={pageChangeMs}
      >
        {onboardingPages.map((p) => (
          <OnboardingPageView key={p.tag} page={p} />
        ))}
      </Carousel>
      <div class="onboarding__dots" aria-hidden="true">
        {onboardingPages.map((p, i) => (
          <span
            key={p.tag}
            class={i === index ? 'onboarding__dot onboarding__dot--current' : 'onboarding__dot'}
          />
        ))}
      </div>
      <div class="onboarding__actions">
        <Button
          block
          accent={accent}
          style={{ color: argbToCss(readableTextOn(page.accent)) }}
          busy={finishing}
          iconEnd={last ? <IconCheck size={20} /> : <IconArrowRight size={20} />}
          onClick={() => (last ? void finish() : setIndex(index + 1))}
        >
          {last ? 'Get Started' : 'Next Step'}
        </Button>
        <p class="onboarding__login">
          Already have an account?{' '}
          <Link to="/login" replace class="onboarding__login-link">
            Login
          </Link>
        </p>
      </div>
    </main>
  );
}

/**
 * Sets --page-accent from its own page rather than from the current index, so a page keeps its
 * colour while another one is current.
 */
function OnboardingPageView({ page }: { page: OnboardingPage }) {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name
  // here.
  const Icon = page.icon;
  return (
    <section class="onboarding__page" style={{ '--page-accent': argbToCss(page.accent) }}>
      <span class="onboarding__tag">{page.tag}</span>
      <span class="onboarding__badge">
        <Icon size={56} strokeWidth={1.8} />
      </span>
      <h2 class="onboarding__title">{page.title}</h2>
      <p class="onboarding__text">{page.text}</p>
    </section>
  );
}

import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { CATALOGUE_READS, holdRequests } from '../support/hold.ts';
import { HomePage } from '../pages/HomePage.ts';
import { MedicinesPage } from '../pages/MedicinesPage.ts';
import { ProfilePage } from '../pages/ProfilePage.ts';
import { hasPreference, text } from '../support/preferences.ts';

/** The first screen kept on the device for a launch at `path`, as stored (null when none is kept). */
function keptMarkup(page: Page, path = '/home'): Promise<string | null> {
  return page.evaluate((path) => {
    const stored = localStorage.getItem(`vantiro_first_screen:${path}`);
    return stored === null ? null : (JSON.parse(stored) as { html: string }).html;
  }, path);
}

const HOME_PARTS = [
  '.home-header',
  '.home-search',
  '.home-banners',
  '.home-quick',
  '.shell__tabs',
  'article.medicine-card',
];
const LISTING_PARTS = [
  '.title-bar',
  '.listing__search',
  '.listing__suggestions',
  '.listing__count',
  '.shell__tabs',
  'article.medicine-card',
];

/** Where the main `parts` of a screen are drawn inside `within`, from the top of the page. */
function partsDrawn(page: Page, within: string, parts = HOME_PARTS) {
  return page.evaluate(
    ({ within, parts }) => {
      return parts.map((part) => {
        const box = document.querySelector(`${within} ${part}`)?.getBoundingClientRect();
        return box
          ? [
              part,
              Math.round(box.x),
              Math.round(box.y + scrollY),
              Math.round(box.width),
              Math.round(box.height),
            ]
          : [part];
      });
    },
    { within, parts },
  );
}

/**
 * From the next page load on, counts what each of `counted` (selectors) finds at the moment the kept first
 * screen leaves the page; the function returned reads those counts.
 */
async function watchTakeover(page: Page, counted: Record<string, string>) {
  await page.addInitScript((counted) => {
    const w = window as { __takeover?: Record<string, number> };
    let seen = false;
    new MutationObserver((_, observer) => {
      if (document.getElementById('first-screen')) seen = true;
      else if (seen) {
        observer.disconnect();
        w.__takeover = Object.fromEntries(
          Object.entries(counted).map(([name, selector]) => [
            name,
            document.querySelectorAll(selector).length,
          ]),
        );
      }
    }).observe(document, { childList: true, subtree: true });
  }, counted);
  return () => page.evaluate(() => (window as { __takeover?: Record<string, number> }).__takeover ?? {});
}

/** The layout shifts of the page so far, summed as the browser scores them. */
function layoutShifts(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) =>
          resolve(
            list.getEntries().reduce((sum, entry) => sum + (entry as unknown as { value: number }).value, 0),
          ),
        ).observe({ type: 'layout-shift', buffered: true });
        // No entry at all: nothing moved.
        setTimeout(() => resolve(0), 500);
      }),
  );
}

/** Holds the app's own code (its entry module), so the page shows what it draws by itself. */
const holdApp = (page: Page) => holdRequests(page, /\/assets\/index-[^/]*\.js$/);
const holdCatalogue = (page: Page) => holdRequests(page, CATALOGUE_READS);

/**
 * Opens home as a returning customer (the first visit fills the catalogue caches, the next one draws from
 * them) and waits until its first screen is kept (with the medicine cards of its first block).
 */
async function visitHome(page: Page): Promise<HomePage> {
  const home = new HomePage(page);
  await home.openHome();
  await expect.poll(() => hasPreference(page, 'cache_home_feed'), { timeout: 15_000 }).toBe(true);
  await page.reload();
  await expect(home.location).toBeVisible();
  await expect.poll(() => keptMarkup(page), { timeout: 15_000 }).toContain('medicine-card');
  return home;
}

test.describe('the first screen kept from the last launch', () => {
  // The page's own drawing is watched with the app's code held back on the network; a service worker that
  // has taken control by then would hand the page that code from its cache.
  test.use({ serviceWorkers: 'block' });

  test.beforeEach(async ({ completeFirstStart }) => {
    await completeFirstStart();
  });

  test('shows at once, inert, as the app draws it, and goes when the app shows its own', async ({
    page,
    shot,
  }) => {
    const home = await visitHome(page);
    await expect(home.banners).toBeVisible();
    await shot('drawn-by-the-app');

    const takeover = await watchTakeover(page, {
      header: '#root .home-header',
      cards: '#root article.medicine-card',
    });
    const catalogue = await holdCatalogue(page);
    const app = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    const kept = page.locator('#first-screen');
    await expect(kept.locator('article.medicine-card').first()).toBeAttached();
    await expect(kept).toHaveAttribute('aria-hidden', 'true');
    expect(await kept.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expect(page.locator('#root')).toBeEmpty();
    // Nothing of it is a control: a tap on its Login goes nowhere, the keyboard and screen readers skip it.
    await expect(kept.locator('.home-header__login')).toBeVisible();
    await kept.locator('.home-header__login').click({ force: true });
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('#first-screen') ?? null)).toBeNull();
    await expect(page.getByRole('link', { name: 'Login' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await shot('kept-first-screen');
    const keptParts = await partsDrawn(page, '#first-screen');
    const keptBanners = await kept.locator('.home-banner__title').allTextContents();

    // The app's first drawing, from the cached catalogue, takes its place: the same parts where they were,
    // the same banners (the built-in ones until the fetched ones arrive; the copy keeps only those in view).
    app.release();
    await expect(kept).toHaveCount(0);
    // It went in the frame that drew home's own, never for an empty page.
    const drawn = await takeover();
    expect(drawn['header']).toBe(1);
    expect(drawn['cards']).toBeGreaterThan(0);
    await expect(page.locator('#root article.medicine-card').first()).toBeVisible();
    expect(await partsDrawn(page, '#root')).toEqual(keptParts);
    expect(keptBanners.length).toBeGreaterThan(0);
    const drawnBanners = await page.locator('#root .home-banner__title').allTextContents();
    expect(drawnBanners.slice(0, keptBanners.length)).toEqual(keptBanners);
    await shot('the-app-took-over');
    catalogue.release();
    await expect(home.banners).toBeVisible();
  });

  test('the listing kept too stays until the cached list is drawn in its place, and a new search drops it', async ({
    page,
    shot,
  }) => {
    const listing = new MedicinesPage(page);
    await listing.openListing();
    await expect.poll(() => hasPreference(page, 'cache_medicines'), { timeout: 15_000 }).toBe(true);
    await page.reload();
    // The first visit kept a copy already: the app's list is looked at once it has taken the copy's place.
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(listing.count).toHaveText(/^\d+ medicines$/);
    await expect.poll(() => keptMarkup(page, '/medicines'), { timeout: 15_000 }).toContain('medicine-card');

    const takeover = await watchTakeover(page, {
      placeholders: '#root .listing__placeholders',
      cards: '#root article.medicine-card',
    });
    const catalogue = await holdCatalogue(page);
    const app = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    const kept = page.locator('#first-screen');
    await expect(kept.locator('article.medicine-card').first()).toBeVisible();
    await expect(page.locator('#root')).toBeEmpty();
    await shot('kept-listing');
    const keptParts = await partsDrawn(page, '#first-screen', LISTING_PARTS);
    const keptNames = await kept.locator('.medicine-card__name').allTextContents();

    // The cached list is read before the app's screen takes the copy's place: no placeholders in between.
    app.release();
    await expect(kept).toHaveCount(0);
    const drawn = await takeover();
    expect(drawn['placeholders']).toBe(0);
    expect(drawn['cards']).toBeGreaterThan(0);
    // The app's screen was laid out under the copy where it now shows: nothing moved.
    expect(await layoutShifts(page)).toBeLessThan(0.01);
    expect(await partsDrawn(page, '#root', LISTING_PARTS)).toEqual(keptParts);
    expect(keptParts.every((part) => part.length === 5)).toBe(true);
    const drawnNames = await listing.grid.locator('.medicine-card__name').allTextContents();
    expect(drawnNames.slice(0, keptNames.length)).toEqual(keptNames);
    await shot('listing-took-over');
    catalogue.release();

    // A search the customer makes is a recent search the copy does not show yet: it is dropped, and kept
    // again, with it, once the whole list is back.
    await listing.searchFor('Paracetamol');
    await expect.poll(() => keptMarkup(page, '/medicines')).toBeNull();
    await listing.search.fill('');
    await expect(listing.recent.getByRole('button', { name: 'Paracetamol' })).toBeVisible();
    await expect.poll(() => keptMarkup(page, '/medicines'), { timeout: 15_000 }).toContain('Paracetamol');
  });

  test('a session signed out is not shown again, nor a screen in a look no longer chosen', async ({
    page,
    signIn,
    shot,
  }) => {
    await signIn();
    await visitHome(page);
    expect(await keptMarkup(page)).toContain('home-header__person');

    const profile = new ProfilePage(page);
    await profile.openTab('Profile');
    await profile.entry('Sign Out').click();
    await profile.signOutDialog().getByRole('button', { name: 'Sign Out' }).click();
    await profile.expectPath('/home');
    // Home signed out is kept again, with the Login it draws now.
    await expect.poll(() => keptMarkup(page), { timeout: 15_000 }).toContain('home-header__login');
    expect(await keptMarkup(page)).not.toContain('home-header__person');

    // A new look: what was kept in the old one is dropped, so the next launch shows the splash.
    await profile.openTab('Profile');
    await profile.darkMode.click();
    await expect.poll(() => keptMarkup(page)).toBeNull();
    const app = await holdApp(page);
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(page.locator('#boot-splash')).toBeVisible();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await shot('splash-after-a-new-look');
    app.release();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
  });

  test('a screen kept in the light look of a device turned dark since is not shown', async ({
    page,
    setPreferences,
  }) => {
    await setPreferences({ app_theme_mode: text('system') });
    await visitHome(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    const app = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#boot-splash')).toBeVisible();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    app.release();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(14, 22, 19)');
  });
});

/*
 * Drives the app through page objects to check its start and what surrounds the screens: splash
 * and onboarding, welcome, not-found, tabs, the offline start, the window title and a screen whose
 * code fails to load. The onboarding tests begin with nothing finished, while tests that need the
 * home route or its tabs run completeFirstStart before they open a location. NotFoundPage also
 * serves the tab and offline tests, for its tab bar. The title test changes a setting held by the
 * backend, so it has to put it back.
 */
import { expect, test } from '../fixtures.ts';
import { NotFoundPage } from '../pages/NotFoundPage.ts';
import { SplashPage } from '../pages/SplashPage.ts';
import { WelcomePage } from '../pages/WelcomePage.ts';

test.describe('first start', () => {
  test('splash, onboarding, Skip to the home route; the next start goes straight home', async ({
    page,
    shot,
    expectAccessible,
  }) => {
    const app = new SplashPage(page);
    await test.step('the splash shows first', async () => {
      await app.start();
      await shot('splash');
      await expectAccessible();
    });
    await test.step('a first start continues to the onboarding', async () => {
      await app.expectOnboardingPage('100% Genuine Medicines');
      // The location stays /splash while the onboarding is on screen, so the path alone could not
      // tell the two apart; the title checked just before does.
      await app.expectPath('/splash');
      await shot('onboarding-1');
      await expectAccessible();
      await app.nextStep.click();
      await app.expectOnboardingPage('Express Doorstep Delivery');
      await shot('onboarding-2');
    });
    await test.step('Skip finishes the onboarding', async () => {
      await app.skip.click();
      await app.expectPath('/home');
      await app.expectSelectedTab('Home');
      await shot('home');
      await expectAccessible();
    });
    await test.step('a second start goes to the home route without the onboarding', async () => {
      // The clock starts before the second start, so the span covers loading as well as the
      // splash. Only a lower bound is checked: reaching home after 2,600 ms passes, after 1,400 ms
      // fails.
      const started = Date.now();
      await app.start();
      await app.expectPath('/home');
      expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
      await expect(app.skip).toHaveCount(0);
    });
  });

  test('the last page finishes with Get Started or with its unlabelled top-right button', async ({
    page,
    shot,
  }) => {
    const app = new SplashPage(page);
    await app.start();
    await app.expectOnboardingPage('100% Genuine Medicines');
    // Each title belongs to the page reached by the press before its check, so three presses lead
    // from the first page to the fourth, where Get Started appears.
    for (const title of ['Express Doorstep Delivery', 'Instant Prescription Upload', 'Save More with Plus']) {
      await app.nextStep.click();
      await app.expectOnboardingPage(title);
    }
    await expect(app.getStarted).toBeVisible();
    // The same locator still finds the button here although its text is now empty, and pressing it
    // leads to home just as Skip does on the first pages.
    await expect(app.skip).toHaveText('');
    await shot('onboarding-4');
    await app.skip.click();
    await app.expectPath('/home');
  });

  test('the arrow keys turn the onboarding pages', async ({ page }) => {
    const app = new SplashPage(page);
    await app.start();
    await app.expectOnboardingPage('100% Genuine Medicines');
    // Key presses go to the focused element, so the region has to take the focus before the arrow
    // is pressed.
    await page.getByRole('region', { name: 'Introduction' }).focus();
    await page.keyboard.press('ArrowRight');
    await app.expectOnboardingPage('Express Doorstep Delivery');
    await expect(app.nextStep).toBeVisible();
  });

  test('Login on the onboarding leaves it unfinished, so the next start shows it again', async ({
    page,
    shot,
  }) => {
    const app = new SplashPage(page);
    await app.start();
    await app.expectOnboardingPage('100% Genuine Medicines');
    await app.login.click();
    await app.expectPath('/login');
    await shot('login');
    // The same page starts again with whatever the first run stored, so meeting the first title
    // once more shows that going to login did not count as finishing.
    await app.start();
    await app.expectOnboardingPage('100% Genuine Medicines');
  });
});

test.describe('screens of the frame', () => {
  test('welcome: browsing without an account opens the home route', async ({
    page,
    shot,
    expectAccessible,
  }) => {
    const welcome = new WelcomePage(page);
    await welcome.open('/welcome');
    await expect(page.getByRole('heading', { name: 'Healthy Today, Better Tomorrow' })).toBeVisible();
    await shot('welcome');
    await expectAccessible();
    await welcome.explore.click();
    await welcome.expectPath('/home');
  });

  test('welcome: Login / Sign Up opens e-mail sign-in', async ({ page }) => {
    const welcome = new WelcomePage(page);
    await welcome.open('/welcome');
    await welcome.signIn.click();
    await welcome.expectPath('/login');
  });

  test('an unknown location shows the not-found screen with a way home', async ({
    page,
    completeFirstStart,
    shot,
    expectAccessible,
  }) => {
    await completeFirstStart();
    const notFound = new NotFoundPage(page);
    await notFound.open('/no-such-page');
    await notFound.expectShown();
    await expect(notFound.tabBar).toHaveCount(0);
    await shot('not-found');
    await expectAccessible();
    await notFound.goHome.click();
    await notFound.expectPath('/home');
    await expect(notFound.tabBar).toBeVisible();
  });

  test('tabs replace the location and mark the current one', async ({ page, completeFirstStart, shot }) => {
    await completeFirstStart();
    const shell = new NotFoundPage(page);
    await shell.open('/home');
    await shell.expectSelectedTab('Home');
    expect(await shell.cartBadge()).toBeNull();
    // Taken once home is open, as the base for the check after the loop. Four tab changes must
    // leave it alone: a depth of 2 stays 2, whereas pushed entries would make it 6.
    const depth = await page.evaluate(() => history.length);
    for (const [label, path] of [
      ['Categories', '/categories'],
      ['Cart', '/cart'],
      ['Medicines', '/medicines'],
      ['Profile', '/profile'],
    ] as const) {
      await shell.openTab(label);
      await shell.expectPath(path);
      await shell.expectSelectedTab(label);
    }
    await shot('profile-tab');
    expect(await page.evaluate(() => history.length)).toBe(depth);
  });
});

test('once installed, the app starts offline', async ({ page, context, completeFirstStart, shot }) => {
  await completeFirstStart();
  const shell = new NotFoundPage(page);
  await shell.open('/home');
  await expect(shell.tabBar).toBeVisible();
  // The service worker has cached the app shell once it controls the page.
  await page.evaluate(async () => {
    // A ready registration has an active worker, but that worker may not control this page yet.
    // The controllerchange wait covers that gap, and is skipped when a controller is already there
    // because the event might not come again.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  await context.setOffline(true);
  // The cart was not opened earlier in this test, so its start without a network cannot lean on a
  // previous visit to that location.
  await shell.open('/cart');
  await expect(shell.tabBar).toBeVisible();
  await shell.expectSelectedTab('Cart');
  await shot('offline-cart');
  await context.setOffline(false);
});

test("the window title follows the store's site name", async ({
  page,
  request,
  completeFirstStart,
  testControl,
}) => {
  // Read before the change so that the finally block can restore it, whether or not the checks
  // pass; a missing name falls back to 'Vantiro'.
  const original = ((await (await request.get('/api/settings')).json()) as { siteName?: string }).siteName;
  await testControl('settings', { siteName: 'Vantiro Care' });
  try {
    await completeFirstStart();
    await page.goto('/home');
    await expect(page).toHaveTitle('Vantiro Care');
  } finally {
    await testControl('settings', { siteName: original ?? 'Vantiro' });
  }
});

test('a screen whose code cannot be loaded offers to try again, after one reload at most', async ({
  page,
  shot,
  expectAccessible,
}) => {
  let requests = 0;
  await page.route(/\/assets\/WelcomeScreen-[^/]+\.js$/, (route) => {
    requests++;
    return route.abort();
  });
  let loads = 0;
  // Registered before the first navigation so that its load is counted too.
  page.on('load', () => loads++);
  await page.goto('/welcome');
  await expect(page.getByRole('heading', { name: 'This screen could not be loaded' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  // Read only after the error heading has appeared. Two loads are the first one plus a single
  // reload; a third would mean the page keeps reloading itself.
  expect(loads).toBeLessThanOrEqual(2);
  // At least one aborted request shows that the route pattern matched, so the error screen follows
  // from the blocked module.
  expect(requests).toBeGreaterThanOrEqual(1);
  await shot('screen-not-loaded');
  await expectAccessible();
});

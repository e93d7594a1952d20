/*
 * These tests check that the page background and the screens follow the theme preference. Each one
 * stores `app_theme_mode` before opening the app, then compares the body's computed background
 * with the shared dark or light colour. The first test also catches a brief light flash at
 * start-up, which a check made after loading would miss.
 */
import { expect, test } from '../fixtures.ts';
import { text } from '../support/preferences.ts';
import { darkBackground, lightBackground } from '../support/theme.ts';
import { NotFoundPage } from '../pages/NotFoundPage.ts';
import { SplashPage } from '../pages/SplashPage.ts';

/** Records the page background when the app first puts something on the page (before that frame is drawn). */
const recordFirstFrame = () => {
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0) {
      (window as unknown as { firstFrameBackground: string }).firstFrameBackground = getComputedStyle(
        document.body,
      ).backgroundColor;
      // Stops after the first content, so a later theme change can't overwrite the recorded
      // colour.
      observer.disconnect();
    }
  });
  // Watches the whole document because this runs before the page's own scripts, when `root` may
  // not exist yet.
  observer.observe(document, { childList: true, subtree: true });
};

test('a stored dark mode draws the first frame dark', async ({
  page,
  completeFirstStart,
  setPreferences,
  shot,
  expectAccessible,
}) => {
  await completeFirstStart();
  await setPreferences({ app_theme_mode: text('dark') });
  // Must come before `open`, as init scripts run only on later navigations. The function is sent
  // to the browser as source text, so it can't use anything from this module.
  await page.addInitScript(recordFirstFrame);
  const app = new NotFoundPage(page);
  await app.open('/home');
  await expect(app.tabBar).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { firstFrameBackground: string }).firstFrameBackground),
  ).toBe(darkBackground);
  await shot('home-dark');
  await expectAccessible();
});

test('system mode follows the device and changes with it', async ({
  page,
  completeFirstStart,
  setPreferences,
}) => {
  await completeFirstStart();
  await setPreferences({ app_theme_mode: text('system') });
  await page.emulateMedia({ colorScheme: 'dark' });
  const app = new NotFoundPage(page);
  await app.open('/home');
  await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);
  // The page isn't reloaded, so the running app has to react to the change itself.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('body')).toHaveCSS('background-color', lightBackground);
});

test("the frame's screens are readable in the dark look", async ({
  page,
  setPreferences,
  shot,
  expectAccessible,
}) => {
  // `completeFirstStart` is left out here, so that starting the app shows the onboarding pages.
  await setPreferences({ app_theme_mode: text('dark') });
  const app = new SplashPage(page);
  await app.start();
  await app.expectOnboardingPage('100% Genuine Medicines');
  await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);
  await shot('onboarding-dark');
  await expectAccessible();
  for (const title of ['Express Doorstep Delivery', 'Instant Prescription Upload', 'Save More with Plus']) {
    await app.nextStep.click();
    await app.expectOnboardingPage(title);
    await expectAccessible();
  }
  await app.open('/welcome');
  await shot('welcome-dark');
  await expectAccessible();
  await app.open('/no-such-page');
  await shot('not-found-dark');
  await expectAccessible();
});

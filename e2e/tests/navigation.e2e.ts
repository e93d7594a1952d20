/*
 * Checks that Back brings a screen back as it was left and that the screens before sign-in don't
 * come back at all. The tests in the first group note what a screen shows, go one or more screens
 * further, return and compare with the notes: scroll position, typed text, results, focus and, in
 * one case, the very element. The second group signs in through the form, since the history
 * entries left by that path are what it examines.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { CartPage } from '../pages/CartPage.ts';
import { CheckoutPage } from '../pages/CheckoutPage.ts';
import { LoginPage } from '../pages/LoginPage.ts';
import { MedicineDetailPage } from '../pages/MedicineDetailPage.ts';
import { MedicinesPage } from '../pages/MedicinesPage.ts';
import { SplashPage } from '../pages/SplashPage.ts';
import { WelcomePage } from '../pages/WelcomePage.ts';

/**
 * Substitutes stay loose records because one test copies such a record with a few fields changed
 * and hands it back to the app in an answer.
 */
interface Medicine {
  id: string;
  name: string;
  salt?: string;
  manufacturer?: string;
  price: number;
  inStock?: boolean;
  substitutes?: Record<string, unknown>[];
}

/**
 * A single reading of the window's scroll position; where scrolling may still be under way, the
 * callers poll it.
 */
const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

/** The index among the drawn cards of the first one wholly below the title bar. */
async function firstCardInView(listing: MedicinesPage): Promise<number> {
  // Reading the positions below doesn't wait for elements, so at least one card must be drawn
  // first.
  await expect.poll(() => listing.cards().count()).toBeGreaterThan(0);
  const tops = await listing.cards().evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().top));
  // Positions count from the top of the viewport, and cards scrolled past are negative: tops of
  // -90, 40 and 190 give index 2, the first beyond 120.
  const index = tops.findIndex((top) => top > 120);
  // With no such card the index is -1, which nth() would take as the last card. The check stops
  // that here.
  expect(index).toBeGreaterThanOrEqual(0);
  return index;
}

test.describe('Back returns to the screen as it was left', () => {
  test('the listing keeps its typed search, its results and its scroll position under a detail', async ({
    page,
    request,
    completeFirstStart,
    shot,
    expectAccessible,
  }) => {
    await completeFirstStart();
    const catalogue = (await (await request.get('/api/medicines')).json()) as Medicine[];
    // Name, salt and manufacturer are the searched fields; a missing one simply doesn't match.
    const matching = catalogue.filter((m) =>
      [m.name, m.salt, m.manufacturer].some((field) => field?.toLowerCase().includes('para')),
    );
    // Enough results for the grid to reach below the fold.
    expect(matching.length).toBeGreaterThan(8);

    const listing = new MedicinesPage(page);
    const detail = new MedicineDetailPage(page);
    // Filled in the first step and read by the later ones, so the steps depend on running in this
    // order.
    let left: { scrollY: number; names: string[]; opened: string; link: string };
    await test.step('type "para", scroll into the results and open one', async () => {
      await listing.openListing();
      await listing.type('para');
      await expect(listing.count).toHaveText(`${matching.length} medicines`);
      await page.mouse.wheel(0, 1200);
      // The browser may scroll on after the wheel event has been sent, so the test waits until
      // most of the 1200 pixels are behind it.
      await expect.poll(() => scrollY(page)).toBeGreaterThan(800);
      // The row window has followed the scrolling: a card well inside the viewport is the one tapped.
      const card = listing.cards().nth(await firstCardInView(listing));
      // A click scrolls its target into view when needed. A card already almost fully visible
      // avoids that, so the position noted below is still the one at the click.
      await expect(card).toBeInViewport({ ratio: 0.9 });
      const opened = await card.getByRole('heading').innerText();
      const link = (await card.getByRole('link').first().getAttribute('href'))!;
      // Taken right before the click: this is the state that Back has to restore.
      left = { scrollY: await scrollY(page), names: await listing.cardNames(), opened, link };
      await shot('listing-scrolled');
      await card.getByRole('link').first().click();
    });

    await test.step('the detail starts at the top, with the listing hidden under it', async () => {
      await detail.expectPath(left.link);
      await detail.expectLoaded();
      await expect(detail.screen.locator('.detail__name')).toHaveText(left.opened);
      // The new screen must not inherit the scroll position of the listing.
      expect(await scrollY(page)).toBe(0);
      await expect(listing.search).toBeHidden();
      await shot('detail');
      await expectAccessible();
    });

    await test.step('Back shows the listing exactly as it was', async () => {
      await page.goBack();
      await listing.expectPath('/medicines?q=para');
      await expect(listing.search).toHaveValue('para');
      await expect(listing.count).toHaveText(`${matching.length} medicines`);
      // Polled, because the position may be restored a moment after the address has changed. It
      // has to be the same number, not just near it.
      await expect.poll(() => scrollY(page)).toBe(left.scrollY);
      // The grid draws a window of rows, so equal names mean that the same window is back and not
      // merely the same search.
      expect(await listing.cardNames()).toEqual(left.names);
      // Focus is back on the card the customer opened.
      await expect(listing.grid.locator(`a[href="${left.link}"]`)).toBeFocused();
      await shot('listing-after-back');
      await expectAccessible();
    });

    await test.step('the listing still follows scrolling and typing', async () => {
      // A restored screen could look right and yet no longer react, so scrolling and typing are
      // tried once more.
      await page.evaluate(() => window.scrollTo(0, 0));
      await expect(listing.cards().first()).toBeInViewport();
      await listing.search.fill('');
      await listing.type('paracetamol 650');
      await expect(listing.count).not.toHaveText(`${matching.length} medicines`);
    });
  });

  test('the coupon applied on the cart is still there on Back from checkout', async ({
    page,
    request,
    signIn,
    shot,
  }) => {
    await signIn();
    const catalogue = (await (await request.get('/api/medicines')).json()) as Medicine[];
    // With a price from 30 to below 100, two units cost at least 60, so the flat 50 off leaves
    // something to pay.
    const medicine = catalogue.find((m) => m.inStock === true && m.price >= 30 && m.price < 100)!;
    const detail = new MedicineDetailPage(page);
    await detail.openMedicine(medicine.id);
    await detail.addToCart.click();
    await page.getByRole('button', { name: `Add one more ${medicine.name}` }).click();
    await expect(detail.inCart).toHaveText('2 in cart');
    await detail.openTab('Cart');

    const cart = new CartPage(page);
    await expect(cart.title).toHaveText('Cart (2)');
    // Typed in small letters. The address of the checkout carries the code in capitals, while the
    // field on the cart keeps the customer's spelling.
    await cart.applyCoupon('flat50');
    await expect(cart.couponApplied).toHaveText('🎉 Flat ₹50 off your order');
    await shot('coupon-applied');
    await cart.proceed.click();

    // The coupon travels to the checkout in the address, both its code and the amount taken off.
    await cart.expectPath('/checkout?code=FLAT50&discount=50.0');
    await expect(new CheckoutPage(page).amount('Coupon Discount (FLAT50)')).toHaveText('-₹50');
    await shot('checkout');

    await page.goBack();
    await cart.expectPath('/cart');
    // The field still reads as the customer typed it.
    await expect(cart.couponField).toHaveValue('flat50');
    await expect(cart.couponApplied).toHaveText('🎉 Flat ₹50 off your order');
    await expect(cart.amount('Coupon Discount')).toHaveText('-₹50');
    await shot('cart-after-back');
  });

  test('a medicine opened again on top of another is a screen of its own: a → b → a, Back shows b, then a', async ({
    page,
    request,
    completeFirstStart,
    shot,
  }) => {
    await completeFirstStart();
    const catalogue = (await (await request.get('/api/medicines')).json()) as Medicine[];
    // The first medicine with a substitute, looked up one by one among the first 30, because the
    // substitutes are read from a medicine's own answer. The search stops at the first hit.
    let a: Medicine | null = null;
    for (const m of catalogue.slice(0, 30)) {
      const full = (await (await request.get(`/api/medicines/${m.id}`)).json()) as Medicine;
      if ((full.substitutes?.length ?? 0) > 0) {
        a = full;
        break;
      }
    }
    expect(a).not.toBeNull();
    const first = a!;
    const b = first.substitutes![0]!;
    // Substitutes are cheaper, so the seed has no way back from b to a; b's answer offers a as well.
    await page.route(`**/api/medicines/${String(b['id'])}*`, async (route) => {
      // The real answer is fetched and its substitutes alone are changed; status and headers are
      // passed on from it.
      const response = await route.fetch();
      const body = (await response.json()) as Medicine;
      // Starts from b's record, so it has the shape the app expects of a substitute, and takes the
      // id, name and manufacturer of a. Put in front of the others, it is the one that
      // substitute(0) opens.
      const back = { ...b, id: first.id, name: first.name, manufacturer: first.manufacturer };
      await route.fulfill({ response, json: { ...body, substitutes: [back, ...(body.substitutes ?? [])] } });
    });

    const detail = new MedicineDetailPage(page);
    // The manufacturer's line is the sign of which medicine is showing as the test moves between
    // the two.
    const maker = detail.screen.locator('.detail__maker');
    await detail.openMedicine(first.id);
    await detail.substitute(0).scrollIntoViewIfNeeded();
    const firstScroll = await scrollY(page);
    // Back at position 0 would prove nothing, since a new screen starts there too.
    expect(firstScroll).toBeGreaterThan(0);
    // A handle stays bound to this one element, while a locator looks again at each use and would
    // find whichever screen is current.
    const firstScreen = await detail.screen.elementHandle();
    await shot('a');

    await detail.substitute(0).getByRole('button', { name: /^View/ }).click();
    await detail.expectPath(`/medicines/${String(b['id'])}`);
    await expect(maker).toHaveText(String(b['manufacturer']));
    await shot('b');

    await detail.substitute(0).getByRole('button', { name: /^View/ }).click();
    await detail.expectPath(`/medicines/${first.id}`);
    await expect(maker).toHaveText(first.manufacturer!);
    // The address is that of the first screen again, yet the first element is hidden: the app has
    // put a second screen of the same medicine on top instead of reusing it.
    expect(await firstScreen!.evaluate((screen) => (screen as HTMLElement).hidden)).toBe(true);
    expect(await scrollY(page)).toBe(0);
    await shot('a-again');

    // Two ways back are used in turn, the app's own button here and the browser's below, and each
    // has to go back by exactly one screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await detail.expectPath(`/medicines/${String(b['id'])}`);
    await expect(maker).toHaveText(String(b['manufacturer']));

    await page.goBack();
    await detail.expectPath(`/medicines/${first.id}`);
    await expect(maker).toHaveText(first.manufacturer!);
    // The very screen first opened, where the customer left it.
    expect(await firstScreen!.evaluate((screen) => (screen as HTMLElement).hidden)).toBe(false);
    await expect.poll(() => scrollY(page)).toBe(firstScroll);
    await shot('a-after-back');
  });
});

test.describe('sign-in reached from the first screens', () => {
  test('after onboarding and signing in, Back from the home feed does not show the splash', async ({
    page,
    register,
    shot,
  }) => {
    // The account is made ahead, so that the test itself signs in through the form like a
    // customer.
    const customer = await register('Asha Patnaik');
    const splash = new SplashPage(page);
    await splash.start();
    // The splash comes first, so this wait is given 8 seconds.
    await expect(splash.nextStep).toBeVisible({ timeout: 8000 });
    await shot('onboarding');
    await splash.login.click();
    const login = new LoginPage(page);
    await login.expectPath('/login');
    await login.signInWith(customer.email, customer.password);
    await login.expectPath('/home');
    await expect(login.tabBar).toBeVisible();
    await shot('home');

    await page.goBack();
    // Where Back leads is left open, as it depends on what the tab showed before. Leaving the app
    // for about:blank passes, for example, since its path is "blank".
    await expect.poll(() => new URL(page.url()).pathname).not.toMatch(/^\/(splash|login|home)$/);
    // Screens further down may be kept in the page while hidden, so the test asks for no logo in
    // the page at all, not just an unseen one.
    await expect(splash.logo).toHaveCount(0);
  });

  test('after the welcome screen and signing in, Back from the home feed does not show the welcome screen', async ({
    page,
    completeFirstStart,
    register,
  }) => {
    // With the first start done, the welcome screen is opened by its address and becomes the entry
    // that must not come back.
    await completeFirstStart();
    const customer = await register('Asha Patnaik');
    const welcome = new WelcomePage(page);
    await welcome.open('/welcome');
    await welcome.signIn.click();
    const login = new LoginPage(page);
    await login.expectPath('/login');
    await login.signInWith(customer.email, customer.password);
    await login.expectPath('/home');

    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).not.toMatch(/^\/(welcome|login|home)$/);
    // The address alone would not tell whether the welcome screen is still drawn, so its button
    // has to be absent as well.
    await expect(welcome.signIn).toHaveCount(0);
  });
});

/*
 * Opens addresses directly and checks where the application ends up, first signed out and then
 * signed in. `NotFoundPage` serves as a general handle for opening an address and reading the
 * path, tab bar and selected tab, even where a real screen is expected. The cases cover
 * account-only pages, short links, deep links passed in the `link` query and `returnTo`, the
 * encoded address to go to after sign-in.
 */
import { expect, test } from '../fixtures.ts';
import { NotFoundPage } from '../pages/NotFoundPage.ts';

test.describe('redirects when signed out', () => {
  test.beforeEach(async ({ completeFirstStart }) => {
    await completeFirstStart();
  });

  test('an account-only location asks for phone sign-in and comes back after signing in', async ({
    page,
    signIn,
    shot,
  }) => {
    const app = new NotFoundPage(page);
    await app.open('/orders?orderId=42');
    await app.expectPath('/login-otp?returnTo=%2Forders%3ForderId%3D42');
    await shot('sign-in-asked');
    await signIn();
    // With the visitor now signed in, the same sign-in address must forward at once to the decoded
    // `returnTo`: `%2Forders%3ForderId%3D42` becomes `/orders?orderId=42`.
    await app.open('/login-otp?returnTo=%2Forders%3ForderId%3D42');
    await app.expectPath('/orders?orderId=42');
    await app.expectSelectedTab('Medicines');
  });

  // Declares a separate test for each path, so one failing does not hide the others.
  for (const path of ['/cart', '/wishlist', '/membership', '/profile']) {
    test(`${path} opens without signing in`, async ({ page }) => {
      const app = new NotFoundPage(page);
      await app.open(path);
      await app.expectPath(path);
      await expect(app.tabBar).toBeVisible();
    });
  }

  test('/profile/addresses needs signing in', async ({ page }) => {
    const app = new NotFoundPage(page);
    await app.open('/profile/addresses');
    await app.expectPath('/login-otp?returnTo=%2Fprofile%2Faddresses');
  });

  test('a category deep link handed to the installed app opens the filtered listing', async ({ page }) => {
    const app = new NotFoundPage(page);
    // Encoding keeps the whole deep link, with its own colon, slashes and space, as one query
    // value.
    await app.open('/?link=' + encodeURIComponent('web+vantiro://category/Pain Relief'));
    await app.expectPath('/medicines?category=Pain%20Relief');
    await app.expectSelectedTab('Medicines');
  });

  test('a deep link with an unknown host opens the home route', async ({ page }) => {
    const app = new NotFoundPage(page);
    await app.open('/?link=' + encodeURIComponent('vantiro://offers/summer'));
    await app.expectPath('/home');
  });

  test('"/product/" followed only by spaces is not rewritten and matches nothing', async ({ page }) => {
    const app = new NotFoundPage(page);
    // `%20%20` decodes to two spaces, which do not count as a product id, so the address stays as
    // typed.
    await app.open('/product/%20%20');
    await app.expectPath('/product/%20%20');
    await app.expectShown();
  });

  test('short links are rewritten', async ({ page }) => {
    const app = new NotFoundPage(page);
    await app.open('/product/abc');
    await app.expectPath('/medicines/abc');
    await app.open('/category/Pain%20Relief');
    await app.expectPath('/medicines?category=Pain%20Relief');
    await app.open('/prescription');
    // Two redirects follow each other: the short link becomes `/profile/prescriptions`, which
    // needs an account, so the visitor lands on sign-in with the rewritten address as `returnTo`.
    await app.expectPath('/login-otp?returnTo=%2Fprofile%2Fprescriptions');
  });
});

test.describe('redirects when signed in', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('a sign-in screen whose return address is a sign-in screen leads home', async ({ page }) => {
    const app = new NotFoundPage(page);
    // Following this address would take someone already signed in to another sign-in screen.
    await app.open('/login?returnTo=%2Fsignup');
    await app.expectPath('/home');
  });

  test('a return address outside the app leads home', async ({ page }) => {
    const app = new NotFoundPage(page);
    await app.open('/login-otp?returnTo=' + encodeURIComponent('https://example.com/'));
    await app.expectPath('/home');
    // Starts with a slash like a path inside the application, but a browser reads `//` as the
    // start of another host, so it gets its own case.
    await app.open('/login-otp?returnTo=' + encodeURIComponent('//example.com/'));
    await app.expectPath('/home');
  });

  test('a deep link host in capitals is read in any case', async ({ page }) => {
    const app = new NotFoundPage(page);
    await app.open('/?link=' + encodeURIComponent('vantiro://ORDERS/9?orderId=9'));
    // The link's extra segment `9` and its `orderId` are both dropped.
    await app.expectPath('/orders');
  });

  test('an order opens with the Medicines tab selected', async ({ page, shot }) => {
    const app = new NotFoundPage(page);
    await app.open('/orders/17');
    await app.expectPath('/orders/17');
    await app.expectSelectedTab('Medicines');
    await shot('order');
  });
});

/*
 * One long browser test follows a single customer through buying a medicine, opening its invoice,
 * visiting the account pages and signing out. A suitable medicine is first picked from the
 * catalogue over HTTP, then page objects drive one shared page. The steps can't be reordered or
 * run alone: each starts where the one before left the page, and the order number read at the
 * confirmation is how later steps find the order.
 */
import type { APIRequestContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../fixtures.ts';
import { CartPage } from '../pages/CartPage.ts';
import { CheckoutPage } from '../pages/CheckoutPage.ts';
import { HomePage } from '../pages/HomePage.ts';
import { InfoPages } from '../pages/InfoPages.ts';
import { LoginPage } from '../pages/LoginPage.ts';
import { MedicineDetailPage } from '../pages/MedicineDetailPage.ts';
import { MedicinesPage } from '../pages/MedicinesPage.ts';
import { OrdersPage } from '../pages/OrdersPage.ts';
import { ProfilePage } from '../pages/ProfilePage.ts';
import { rupees } from '../support/money.ts';
import { screenshotDir } from '../support/paths.ts';
import { darkBackground, lightBackground } from '../support/theme.ts';

/** A medicine in stock that needs no prescription, with a price none of its namesakes has. */
async function plainMedicine(
  request: APIRequestContext,
): Promise<{ id: string; name: string; price: number }> {
  const all = (await (await request.get('/api/medicines')).json()) as {
    id: string;
    name: string;
    price: number;
    inStock?: boolean;
    prescriptionRequired?: boolean;
  }[];
  // The inner filter also counts `m` itself, so 1 means no other entry shares both its name and
  // its shown price; two entries of one name at 75 would each count 2 and both be skipped. A price
  // of at least 60 also stays above the ₹50 coupon used later. The `!` checks nothing at run time:
  // with no match, the test fails when it reads the name.
  return all.find(
    (m) =>
      m.inStock === true &&
      m.prescriptionRequired !== true &&
      m.price >= 60 &&
      all.filter((other) => other.name === m.name && rupees(other.price) === rupees(m.price)).length === 1,
  )!;
}

/** The account menu's entries, each with where it leads and the heading found there. */
const menu = [
  { entry: 'Edit Profile', path: '/profile/edit', heading: 'Edit Profile' },
  { entry: 'My Orders', path: '/orders', heading: 'My Orders' },
  { entry: 'ZER Ovad Membership', path: '/membership', heading: 'Membership Plans' },
  { entry: 'Wishlist', path: '/wishlist', heading: 'Wishlist' },
  { entry: 'Notifications', path: '/notifications', heading: /^Notifications/ },
  { entry: 'Saved Addresses', path: '/profile/addresses', heading: 'Saved Addresses' },
  { entry: 'Prescriptions', path: '/profile/prescriptions', heading: 'My Prescriptions' },
  { entry: 'Help & Support', path: '/profile/support', heading: 'Help & Support' },
  { entry: 'Privacy & Legal Policies', path: '/profile/about', heading: 'About & Legal' },
  { entry: 'About Vantiro', path: '/profile/about', heading: 'About & Legal' },
  { entry: 'Delete Account', path: '/profile/edit', heading: 'Edit Profile' },
];

test('the whole road as a customer: from the home feed to an order, its invoice, every account page and out', async ({
  page,
  request,
  completeFirstStart,
  register,
  testControl,
  shot,
  expectAccessible,
}) => {
  // Triples the time limit, since all the steps run inside one test.
  test.slow();
  await completeFirstStart();
  // The page is still signed out after this, as the cart step expects to be sent to `/login`; the
  // credentials are kept for that moment.
  const { email, password } = await register('Asha Mohanty');
  const medicine = await plainMedicine(request);

  const home = new HomePage(page);
  const listing = new MedicinesPage(page);
  const detail = new MedicineDetailPage(page);
  await test.step('home → search → detail → add', async () => {
    await home.openHome();
    await shot('home');
    await home.search.click();
    await listing.expectPath('/medicines');
    await listing.searchFor(medicine.name);
    await shot('search');
    // Name and price together single out the card. `first()` matters if a card holds several
    // links, because Playwright refuses to click a locator that matches more than one element.
    await listing
      .card(medicine.name)
      .filter({ hasText: rupees(medicine.price) })
      .getByRole('link')
      .first()
      .click();
    await detail.expectLoaded();
    await shot('detail');
    await detail.addToCart.click();
    await expect(detail.inCart).toHaveText('1 in cart');
    await shot('detail-added');
  });

  const cart = new CartPage(page);
  await test.step('cart → coupon → sign in from the cart, back to it', async () => {
    await cart.openTab('Cart');
    await cart.expectSelectedTab('Cart');
    await cart.applyCoupon('FLAT50');
    await expect(cart.amount('Coupon Discount')).toHaveText('-₹50');
    await shot('cart-coupon');
    await cart.proceed.click();
    // `%2Fcart` is `/cart` encoded. Signing in must lead back there, and only then does the second
    // click on proceed go on to checkout.
    await cart.expectPath('/login?returnTo=%2Fcart');
    await shot('sign-in');
    await new LoginPage(page).signInWith(email, password);
    await cart.expectPath('/cart');
    await shot('cart-signed-in');
    await cart.proceed.click();
  });

  const checkout = new CheckoutPage(page);
  // Declared outside the steps because the confirmation fills it and later steps read it.
  let orderId = '';
  await test.step('checkout → cash on delivery → confirmation', async () => {
    await checkout.expectForm();
    await shot('checkout');
    await checkout.typeAddress({
      name: 'Asha Mohanty',
      phone: '9876543210',
      street: 'Plot 42, Janpath',
      pincode: '751024',
    });
    // No zone was given with the address: it has to follow from pincode 751024. The assertion
    // retries, so the order isn't placed before the zone has appeared.
    await expect(checkout.zone).toHaveValue('Patia');
    await checkout.place.scrollIntoViewIfNeeded();
    await shot('checkout-filled');
    await checkout.place.click();
    await expect(checkout.confirmed).toBeVisible();
    orderId = await checkout.orderId.innerText();
    await shot('confirmation');
  });

  const orders = new OrdersPage(page);
  await test.step('"Track Order / View Orders" → the order’s sheet → the invoice', async () => {
    await checkout.trackOrders.click();
    await orders.expectPath(`/orders?orderId=${orderId}`);
    await expect(orders.sheetOf(orderId)).toBeVisible();
    await shot('order-sheet');
    // The pharmacy delivers it; the refreshed list offers its invoice.
    await page.keyboard.press('Escape');
    await expect(orders.sheet).toHaveCount(0);
    await testControl(`orders/${orderId}/advance`, { status: 'delivered' });
    // The status was changed outside the page, so the list is refreshed and "delivered" awaited
    // before the details are opened.
    await orders.refresh.click();
    await expect(orders.status(orderId)).toContainText(/delivered/i);
    await orders.openDetails(orderId);
    await shot('order-sheet-delivered');
    await orders.sheetButton('Download Bill / Invoice').click();
    const preview = page.getByRole('dialog', { name: 'Vantiro Tax Invoice' });
    await expect(preview).toContainText(`Invoice #: INV-${orderId}`);
    await shot('invoice');
    await expectAccessible();
    // Waiting for the download starts before the click; started afterwards, it could miss a quick
    // download and time out.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      preview.getByRole('button', { name: 'Download / Share PDF' }).click(),
    ]);
    // The PDF's first page, drawn to a picture beside the screenshots to be looked at.
    const file = join(mkdtempSync(join(tmpdir(), 'vantiro-road-')), 'invoice.pdf');
    await download.saveAs(file);
    mkdirSync(screenshotDir, { recursive: true });
    // Draws page 1 only, at 80 dots per inch. `-singlefile` leaves the page number out of the
    // name, and `pdftoppm` adds `.png` itself. The call throws, failing the test, if the program
    // is missing or exits with an error.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '80',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      file,
      join(screenshotDir, 'the-whole-road-invoice-pdf'),
    ]);
    // The preview has to close by itself after the download. Waiting for that makes sure the
    // Escape below goes to the order sheet underneath.
    await expect(preview).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(orders.sheet).toHaveCount(0);
    await shot('orders');
  });

  const profile = new ProfilePage(page);
  const info = new InfoPages(page);
  await test.step('the Profile tab → every menu entry and back', async () => {
    await profile.openTab('Profile');
    await profile.expectSelectedTab('Profile');
    await expect(profile.header).toContainText('Asha Mohanty');
    await shot('profile');
    // Every entry that leads somewhere is walked.
    await expect(profile.screen.locator('a.account-row')).toHaveCount(menu.length);
    // Each pass must end on `/profile`, because the next entry is clicked there.
    for (const item of menu) {
      await profile.entry(item.entry).click();
      await profile.expectPath(item.path);
      await expect(page.getByRole('heading', { name: item.heading, level: 1 })).toBeVisible();
      await shot(`entry-${item.entry}`);
      await info.back.click();
      await profile.expectPath('/profile');
    }
  });

  await test.step('the dark look of the account and the order', async () => {
    await profile.darkMode.click();
    await expect(profile.darkMode).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);
    await shot('profile-dark');
    await expectAccessible();
    await profile.entry('My Orders').click();
    await orders.openDetails(orderId);
    await shot('order-sheet-dark');
    await expectAccessible();
    await page.keyboard.press('Escape');
    await info.back.click();
    // The same switch turns dark mode off again, so the page must be back on the profile first;
    // the light background proves the change.
    await profile.darkMode.click();
    await expect(page.locator('body')).toHaveCSS('background-color', lightBackground);
  });

  await test.step('sign out', async () => {
    // This entry opens a dialog instead of another page, so it isn't in `menu`. The confirming
    // button has the same name and is therefore looked up inside the dialog.
    await profile.entry('Sign Out').click();
    await shot('sign-out-dialog');
    await profile.signOutDialog().getByRole('button', { name: 'Sign Out' }).click();
    await profile.expectPath('/home');
    await shot('signed-out');
    await profile.openTab('Profile');
    await expect(profile.signInButton).toBeVisible();
    await shot('profile-signed-out');
  });
});

/*
 * Checks the cart's sums and the life of a coupon, with expected amounts worked out from the
 * backend's catalogue instead of fixed prices. Before each test the hook completes first start and
 * picks a medicine into a shared variable. `fillCart` then adds it through the detail screen and
 * returns the opened cart. Tests start signed out unless they sign in themselves, and the one that
 * switches coupons off has to switch them on again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { CartPage } from '../pages/CartPage.ts';
import { MedicineDetailPage } from '../pages/MedicineDetailPage.ts';
import { rupees } from '../support/money.ts';

interface Medicine {
  id: string;
  name: string;
  price: number;
  inStock?: boolean;
}

/** Puts `units` of the first in-stock medicine into the cart through its detail screen and opens the cart. */
async function fillCart(page: Page, medicine: Medicine, units: number): Promise<CartPage> {
  const detail = new MedicineDetailPage(page);
  await detail.openMedicine(medicine.id);
  await detail.addToCart.click();
  // The first unit came from the add button, so the loop starts at 1: three units need two more
  // clicks. `units` must be at least 1.
  for (let i = 1; i < units; i++)
    await page.getByRole('button', { name: `Add one more ${medicine.name}` }).click();
  // The count is awaited before leaving the screen, so the last click has taken effect when the
  // cart opens.
  await expect(detail.inCart).toHaveText(`${units} in cart`);
  await detail.openTab('Cart');
  const cart = new CartPage(page);
  await expect(cart.title).toHaveText(`Cart (${units})`);
  return cart;
}

test.describe('cart and coupons', () => {
  let medicine: Medicine;

  test.beforeEach(async ({ completeFirstStart, request }) => {
    await completeFirstStart();
    const catalogue = (await (await request.get('/api/medicines')).json()) as Medicine[];
    // The range keeps the sums predictable: three units cost from 90 to under 300, below the 499
    // for free delivery, and two cost at least 60, more than the coupon's 50.
    medicine = catalogue.find((m) => m.inStock === true && m.price >= 30 && m.price < 100)!;
  });

  test('a valid coupon lowers the total, an invalid one is refused and removes it, a blank one does nothing', async ({
    page,
    shot,
    expectAccessible,
  }) => {
    const cart = await fillCart(page, medicine, 3);
    const subtotal = medicine.price * 3;
    // Below the free-delivery threshold of 499 the delivery fee of 30 applies.
    await expect(cart.amount('Subtotal')).toHaveText(rupees(subtotal));
    await expect(cart.amount('Delivery')).toHaveText('₹30');
    // At a price of 40 the subtotal is 120, so 379 is missing for free delivery and the total is
    // 150. The ₹50 coupon then brings it to 100.
    await expect(page.getByText(`Add ${rupees(499 - subtotal)} more for free delivery`)).toBeVisible();
    await expect(cart.amount('Total')).toHaveText(rupees(subtotal + 30));
    await shot('cart');
    await expectAccessible();

    // Spaces and lower case are typed on purpose: the confirmation must name the coupon as FLAT50.
    await cart.applyCoupon('  flat50 ');
    await expect(page.locator('.ui-message-layer').getByRole('status')).toContainText(
      '🎉 Coupon FLAT50 applied successfully!',
    );
    await expect(cart.couponApplied).toHaveText('🎉 Flat ₹50 off your order');
    await expect(cart.amount('Coupon Discount')).toHaveText('-₹50');
    await expect(cart.amount('Total')).toHaveText(rupees(Math.max(0, subtotal + 30 - 50)));
    await shot('coupon-applied');

    await cart.applyCoupon('nope');
    await expect(cart.couponError).toHaveText('Invalid coupon code');
    // A refused code also takes away the coupon applied before it, so the total returns to
    // subtotal plus 30.
    await expect(cart.couponApplied).toHaveCount(0);
    await expect(cart.amount('Coupon Discount')).toHaveCount(0);
    await expect(cart.amount('Total')).toHaveText(rupees(subtotal + 30));
    await shot('coupon-refused');

    await cart.applyCoupon('MONSOON25');
    await expect(cart.couponError).toHaveText('Coupon MONSOON25 has expired');

    // The listener is added only now, so the coupon requests made above are not in the list.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/coupon')) sent.push(r.url());
    });
    await cart.applyCoupon('   ');
    // A request that is not sent gives no event to wait for, so a short fixed wait gives it the
    // chance to appear.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    // The message from the previous attempt still stands, which shows that a blank code leaves the
    // coupon state untouched.
    await expect(cart.couponError).toHaveText('Coupon MONSOON25 has expired');
  });

  test('the coupon request carries only the JSON content header, also when signed in', async ({
    page,
    signIn,
  }) => {
    // Signing in matters here: only a signed-in customer could have an authorization header sent
    // along.
    await signIn();
    const cart = await fillCart(page, medicine, 1);
    // The wait starts before the coupon is applied and is awaited afterwards; started later, it
    // could miss the request.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/coupon'));
    await cart.applyCoupon('HEALTH15');
    const sent = await request;
    expect(sent.headers()['authorization']).toBeUndefined();
    expect(sent.headers()['content-type']).toBe('application/json');
    // The order total sent is the price of the one unit, without the delivery fee of 30.
    expect(sent.postDataJSON()).toEqual({ code: 'HEALTH15', orderTotal: medicine.price });
  });

  test('amounts in paise are shown to the paisa, so the lines add up to the subtotal', async ({
    page,
    request,
    shot,
  }) => {
    const catalogue = (await (await request.get('/api/medicines')).json()) as Medicine[];
    const withPaise = catalogue.filter((m) => m.inStock === true && !Number.isInteger(m.price)).slice(0, 3);
    // With fewer than three such medicines the loops below would check less, or nothing, and still
    // pass.
    expect(withPaise).toHaveLength(3);
    const detail = new MedicineDetailPage(page);
    for (const m of withPaise) {
      await detail.openMedicine(m.id);
      await detail.addToCart.click();
      // The count is for the medicine on screen, so it reads 1 each time although the cart already
      // holds others.
      await expect(detail.inCart).toHaveText('1 in cart');
    }
    await detail.openTab('Cart');
    const cart = new CartPage(page);
    for (const m of withPaise) {
      await expect(cart.line(m.name)).toContainText(`${rupees(m.price)} × 1 = ${rupees(m.price)}`);
    }
    const subtotal = withPaise.reduce((sum, m) => sum + m.price, 0);
    // Adding fractions can leave a tiny remainder, as 0.1 + 0.2 does, so amounts are compared as
    // formatted text.
    await expect(cart.amount('Subtotal')).toHaveText(rupees(subtotal));
    // These prices have no upper limit, so both cases can occur: a subtotal of exactly 499 is
    // delivered free, while 498.50 gives 528.50.
    await expect(cart.amount('Total')).toHaveText(rupees(subtotal + (subtotal >= 499 ? 0 : 30)));
    await shot('paise');
  });

  test('clearing the cart asks first and empties it', async ({ page, shot }) => {
    const cart = await fillCart(page, medicine, 2);
    await cart.clear.click();
    // The locator is looked up anew at each use, so it serves both openings of the dialog.
    const dialog = page.getByRole('alertdialog', { name: 'Clear cart' });
    await expect(dialog).toContainText('Remove all items?');
    await shot('clear-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Lines count medicines, not units, so two units of one medicine are a single line.
    await expect(cart.lines).toHaveCount(1);

    await cart.clear.click();
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByText('Your cart is empty')).toBeVisible();
    await expect(cart.title).toHaveText('Cart (0)');
    await expect(cart.clear).toHaveCount(0);
    await expect(cart.proceed).toHaveCount(0);
    // An empty cart has no badge at all, rather than one showing 0.
    expect(await cart.cartBadge()).toBeNull();
    await shot('empty');
  });

  test('steppers change the line and the last "−" removes it', async ({ page }) => {
    const cart = await fillCart(page, medicine, 2);
    await expect(cart.line(medicine.name)).toContainText(
      `${rupees(medicine.price)} × 2 = ${rupees(medicine.price * 2)}`,
    );
    await cart
      .line(medicine.name)
      .getByRole('button', { name: `Remove one ${medicine.name}` })
      .click();
    // The new count is awaited before the next press, so that press acts on a quantity of 1 and
    // removes the line.
    await expect(cart.title).toHaveText('Cart (1)');
    await cart
      .line(medicine.name)
      .getByRole('button', { name: `Remove one ${medicine.name}` })
      .click();
    await expect(page.getByText('Your cart is empty')).toBeVisible();
  });

  test('proceeding signed out asks to log in and opens the e-mail sign-in', async ({ page, shot }) => {
    const cart = await fillCart(page, medicine, 1);
    await cart.proceed.click();
    await expect(page.locator('.ui-message-layer').getByRole('status')).toContainText(
      'Please log in to proceed to checkout',
    );
    await cart.expectPath('/login?returnTo=%2Fcart');
    await shot('sign-in-asked');
  });

  test('proceeding signed in hands the coupon to checkout, and Back keeps it', async ({ page, signIn }) => {
    await signIn();
    const cart = await fillCart(page, medicine, 2);
    await cart.applyCoupon('FLAT50');
    await expect(cart.amount('Coupon Discount')).toHaveText('-₹50');
    await cart.proceed.click();
    // The discount is written with one decimal, 50.0. Without a coupon it is 0.0 and `code` is
    // left out.
    await cart.expectPath('/checkout?code=FLAT50&discount=50.0');
    // Going back through the history restores the coupon, while opening the cart from its tab, as
    // below, does not.
    await page.goBack();
    await cart.expectPath('/cart');
    await expect(cart.amount('Coupon Discount')).toHaveText('-₹50');
    await expect(cart.couponField).toHaveValue('FLAT50');

    // Opened afresh, the cart starts without a coupon.
    await cart.openTab('Home');
    await cart.openTab('Cart');
    await expect(cart.amount('Coupon Discount')).toHaveCount(0);
  });

  test('with coupons switched off there is no coupon row and checkout gets a discount of 0', async ({
    page,
    signIn,
    testControl,
  }) => {
    // The setting lives in the backend and outlasts this test, so it is restored in `finally`;
    // otherwise later coupon tests would fail too.
    await testControl('settings', { enableCoupons: false });
    try {
      await signIn();
      const cart = await fillCart(page, medicine, 1);
      await expect(cart.couponField).toHaveCount(0);
      await expect(cart.apply).toHaveCount(0);
      await cart.proceed.click();
      await cart.expectPath('/checkout?discount=0.0');
    } finally {
      await testControl('settings', { enableCoupons: true });
    }
  });
});

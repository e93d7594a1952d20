/*
 * Exercises the medicine detail screen: stock state, prices in paise, substitutes, the cart
 * stepper, the wishlist heart and ids that lead nowhere. Apart from the last test, which uses
 * made-up ids, the tests pick a medicine from the live catalogue by the property they need and
 * open it by its id. Backend answers are used as they come, except in the price test, which
 * replaces two fields of a real record.
 */
import { expect, test } from '../fixtures.ts';
import { MedicineDetailPage } from '../pages/MedicineDetailPage.ts';

/**
 * The type refers to itself because a substitute is a medicine too. The substitutes are read from
 * the single-medicine endpoint, not from the list.
 */
interface Medicine {
  id: string;
  name: string;
  manufacturer: string;
  inStock?: boolean;
  substitutes?: Medicine[];
}

test.describe('medicine detail', () => {
  test.beforeEach(async ({ completeFirstStart }) => {
    await completeFirstStart();
  });

  test('an out-of-stock medicine offers no way into the cart', async ({ page, request, shot }) => {
    const catalogue = (await (await request.get('/api/medicines')).json()) as Medicine[];
    // Compares with false outright, so a medicine that merely lacks the flag is not taken for one
    // that is sold out.
    const sold = catalogue.find((m) => m.inStock === false)!;
    const detail = new MedicineDetailPage(page);
    await detail.openMedicine(sold.id);
    await expect(detail.stockChip()).toHaveText('Out of Stock');
    await expect(detail.outOfStock).toBeDisabled();
    // The button must be absent, not just disabled; the disabled one checked above is a different
    // control.
    await expect(detail.addToCart).toHaveCount(0);
    await shot('out-of-stock');
  });

  test('a price in paise and its saving are shown to the paisa', async ({ page, request, shot }) => {
    const catalogue = (await (await request.get('/api/medicines')).json()) as Medicine[];
    const medicine = catalogue.find((m) => m.inStock === true)!;
    // The same medicine, priced at ₹11.50 against an MRP of ₹15.
    await page.route(`**/api/medicines/${medicine.id}`, async (route) => {
      // Fetches the real record and overrides just price and mrp, so the rest of the screen is
      // filled with the backend's own data.
      const answer = await route.fetch();
      const record = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { ...record, price: 11.5, mrp: 15 } });
    });
    const detail = new MedicineDetailPage(page);
    await detail.openMedicine(medicine.id);
    await expect(page.locator('.detail__price')).toHaveText('₹11.50');
    // The saving is 15 - 11.5 = 3.5, written with both decimals. As a share of the MRP that is 3.5
    // / 15, or 23.3 percent, which the offer shows as 23%.
    await expect(page.locator('.detail__prices .detail__saving')).toHaveText('Save ₹3.50');
    await expect(page.locator('.detail__mrp')).toHaveText('MRP ₹15');
    await expect(page.locator('.detail__offer')).toHaveText('23% OFF');
    await shot('price-in-paise');
  });

  test('"View" on a substitute opens that medicine, and Back returns', async ({
    page,
    request,
    shot,
    expectAccessible,
  }) => {
    const catalogue = (await (await request.get('/api/medicines')).json()) as Medicine[];
    let withSubstitutes: Medicine | null = null;
    // Fetches candidates one by one, because the full record is where the substitutes are looked
    // for. It stops at the first hit and makes at most 20 requests.
    for (const m of catalogue.slice(0, 20)) {
      const full = (await (await request.get(`/api/medicines/${m.id}`)).json()) as Medicine;
      if ((full.substitutes?.length ?? 0) > 0) {
        withSubstitutes = full;
        break;
      }
    }
    // Fails here when none of the candidates has a substitute, before the lines below read fields
    // of null.
    expect(withSubstitutes).not.toBeNull();
    const medicine = withSubstitutes!;
    // The first entry of the answer is expected to be the first row on the screen, which is the
    // one whose "View" button is pressed.
    const first = medicine.substitutes![0]!;

    const detail = new MedicineDetailPage(page);
    await detail.openMedicine(medicine.id);
    await expect(page.getByRole('heading', { name: 'Cheaper Substitutes · Same Composition' })).toBeVisible();
    await expect(detail.substitutes).toHaveCount(medicine.substitutes!.length);
    await detail.substitute(0).scrollIntoViewIfNeeded();
    await shot('substitutes');
    await expectAccessible();

    await detail.substitute(0).getByRole('button', { name: /^View/ }).click();
    await detail.expectPath(`/medicines/${first.id}`);
    await detail.expectLoaded();
    await expect(detail.screen.locator('.detail__maker')).toHaveText(first.manufacturer);

    await page.getByRole('button', { name: 'Back' }).click();
    await detail.expectPath(`/medicines/${medicine.id}`);
    await expect(detail.screen.locator('.detail__maker')).toHaveText(medicine.manufacturer);
  });

  test('adding to the cart turns the bar into a stepper, and the heart confirms each tap', async ({
    page,
    request,
    shot,
  }) => {
    const catalogue = (await (await request.get('/api/medicines')).json()) as Medicine[];
    const medicine = catalogue.find((m) => m.inStock === true)!;
    const detail = new MedicineDetailPage(page);
    await detail.openMedicine(medicine.id);

    await detail.addToCart.click();
    await expect(detail.inCart).toHaveText('1 in cart');
    await page.getByRole('button', { name: `Add one more ${medicine.name}` }).click();
    await expect(detail.inCart).toHaveText('2 in cart');
    expect(await detail.cartBadge()).toBe('2');

    await detail.heart.click();
    await expect(page.locator('.ui-message-layer').getByRole('status')).toContainText('Saved to Wishlist');
    // The accessible name tells what the next tap will do, so it reads "Remove" once the medicine
    // is saved.
    await expect(detail.heart).toHaveAccessibleName('Remove from Wishlist');
    await shot('in-cart-and-saved');
    await detail.heart.click();
    await expect(page.locator('.ui-message-layer').getByRole('status')).toContainText(
      'Removed from Wishlist',
    );
    await expect(detail.heart).toHaveAccessibleName('Add to Wishlist');

    const less = page.getByRole('button', { name: `Remove one ${medicine.name}` });
    // The cart holds two units, so two taps bring it to zero; the stepper then gives way to the
    // add button.
    await less.click();
    await less.click();
    await expect(detail.addToCart).toBeVisible();
    await expect(detail.inCart).toHaveCount(0);
  });

  test('an unknown id shows "Medicine not found", and an id never reaches another endpoint', async ({
    page,
  }) => {
    const detail = new MedicineDetailPage(page);
    await detail.open('/medicines/no-such-medicine');
    await expect(page.getByText('Medicine not found')).toBeVisible();

    // Starts listening before the navigation and is awaited after it. Awaiting it on this line
    // would stall, because the request comes only with the next open.
    const asked = page.waitForRequest((r) => r.url().includes('/api/medicines/'));
    await detail.open('/medicines/..%2Forders');
    // The slash has to stay encoded as %2F, which keeps the id a single path segment. Decoded, the
    // path would be /api/medicines/../orders, which resolves to /api/orders.
    expect(new URL((await asked).url()).pathname).toBe('/api/medicines/..%2Forders');
    await expect(page.getByText('Medicine not found')).toBeVisible();
  });
});

/*
 * Follows one medicine through the wishlist: saved from a listing card, added to the cart,
 * removed, then checked again from both screens. The test reads the name from the first card and
 * uses it to find the row, the messages and the heart button, so it depends on no particular
 * medicine. The listing has to show the same card first when it is reopened.
 */
import { expect, test } from '../fixtures.ts';
import { MedicinesPage } from '../pages/MedicinesPage.ts';
import { WishlistPage } from '../pages/WishlistPage.ts';

test.describe('wishlist', () => {
  test.beforeEach(async ({ completeFirstStart }) => {
    await completeFirstStart();
  });

  test('a heart on a card lists the medicine on the wishlist; removing it empties the list', async ({
    page,
    shot,
    expectAccessible,
  }) => {
    const listing = new MedicinesPage(page);
    await listing.openListing();
    const card = listing.cards().first();
    const name = await card.getByRole('heading').innerText();
    await card.getByRole('button', { name: `Wishlist ${name}` }).click();
    await expect(page.locator('.ui-message-layer').getByRole('status')).toContainText('Saved to Wishlist');

    const wishlist = new WishlistPage(page);
    await wishlist.openWishlist();
    await expect(wishlist.rows).toHaveCount(1);
    await expect(wishlist.row(name)).toBeVisible();
    await shot('listed');
    await expectAccessible();

    await wishlist.addToCart(name);
    await expect(page.locator('.ui-message-layer').getByRole('status')).toContainText(
      `${name} added to cart`,
    );
    // One press must give a badge of 1, and the medicine stays on the wishlist until it is removed
    // below.
    expect(await wishlist.cartBadge()).toBe('1');

    await wishlist.remove(name);
    await expect(wishlist.empty).toBeVisible();
    await expect(page.getByText('Tap ♡ on any medicine to save it here')).toBeVisible();
    await shot('empty');

    // The store forgot it too: the card's heart is outlined again, and reopening keeps the list empty.
    await listing.openListing();
    // `aria-pressed` carries the heart's state, so the check does not depend on how it is drawn.
    await expect(
      listing
        .cards()
        .first()
        .getByRole('button', { name: `Wishlist ${name}` }),
    ).toHaveAttribute('aria-pressed', 'false');
    await wishlist.openWishlist();
    await expect(wishlist.empty).toBeVisible();
    await page.getByRole('button', { name: 'Browse Medicines' }).click();
    await wishlist.expectPath('/medicines');
  });
});

/*
 * Opens the wishlist and acts on its rows, each found by the medicine's name. Opening waits for
 * the heading and then for loading to end, but removing and adding to the cart return after the
 * click.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The wishlist (/wishlist): a row per saved medicine, or the empty view. */
export class WishlistPage extends BasePage {
  readonly rows: Locator;
  readonly empty: Locator;

  constructor(page: Page) {
    super(page);
    this.rows = page.getByRole('list', { name: 'Wishlist' }).getByRole('listitem');
    this.empty = page.getByText('Your wishlist is empty');
  }

  async openWishlist(): Promise<void> {
    await this.open('/wishlist');
    await expect(this.page.getByRole('heading', { name: 'Wishlist', exact: true })).toBeVisible();
    await expect(this.screen.locator('.wishlist__loading')).toHaveCount(0);
  }

  row(name: string): Locator {
    // Matches any row containing the text, ignoring case, so a name shared by two rows makes the
    // click throw.
    return this.rows.filter({ hasText: name });
  }

  async remove(name: string): Promise<void> {
    await this.row(name)
      .getByRole('button', { name: /^Remove from wishlist/ })
      .click();
  }

  async addToCart(name: string): Promise<void> {
    await this.row(name)
      .getByRole('button', { name: /^Add to cart/ })
      .click();
  }
}

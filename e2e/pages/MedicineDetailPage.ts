/*
 * Opens one medicine's page by id and exposes its controls and substitutes. The visible medicine
 * name is the sign that the page has loaded, and opening waits for it. A test that arrives by
 * another route can call the same wait itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** One medicine (/medicines/{id}): title-bar heart, quantity pill, sections, substitutes and the bottom bar. */
export class MedicineDetailPage extends BasePage {
  readonly heart: Locator;
  readonly inCart: Locator;
  readonly addToCart: Locator;
  readonly outOfStock: Locator;
  readonly substitutes: Locator;

  constructor(page: Page) {
    super(page);
    // Matches both states of the button, adding and removing, so the locator survives a toggle.
    this.heart = this.screen.locator('.title-bar').getByRole('button', { name: /to Wishlist|from Wishlist/ });
    this.inCart = this.screen.locator('.detail__in-cart');
    this.addToCart = page.getByRole('button', { name: 'Add to Cart' });
    this.outOfStock = page.getByRole('button', { name: 'Out of Stock' });
    this.substitutes = this.screen.locator('.detail__sub');
  }

  async openMedicine(id: string): Promise<void> {
    // Encoding keeps the id in one path segment: "a/b" becomes "a%2Fb".
    await this.open(`/medicines/${encodeURIComponent(id)}`);
    await this.expectLoaded();
  }

  async expectLoaded(): Promise<void> {
    await expect(this.screen.locator('.detail__name')).toBeVisible();
  }

  async name(): Promise<string> {
    return this.screen.locator('.detail__name').innerText();
  }

  stockChip(): Locator {
    return this.screen.locator('.detail__chip--in, .detail__chip--out');
  }

  /**
   * The index is zero-based, so 0 is the first substitute.
   */
  substitute(index: number): Locator {
    return this.substitutes.nth(index);
  }
}

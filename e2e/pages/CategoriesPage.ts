/*
 * Opens the category grid, waits for its first tile and finds tiles by their text.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The categories screen (/categories): a grid of tiles, each a link to the filtered listing. */
export class CategoriesPage extends BasePage {
  readonly tiles: Locator;

  constructor(page: Page) {
    super(page);
    this.tiles = this.screen.locator('.categories__grid').getByRole('link');
  }

  async openCategories(): Promise<void> {
    await this.open('/categories');
    await expect(this.page.getByRole('heading', { name: 'Shop by Category' })).toBeVisible();
    await expect(this.tiles.first()).toBeVisible();
  }

  tile(name: string): Locator {
    return this.tiles.filter({ hasText: name });
  }

  async tileNames(): Promise<string[]> {
    // Reads the names present at this moment without waiting, so call it after openCategories; on
    // a grid not drawn yet it gives an empty list.
    return this.screen.locator('.category-tile__name').allInnerTexts();
  }
}

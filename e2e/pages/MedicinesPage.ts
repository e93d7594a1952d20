import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The medicine listing (/medicines): search, suggestions, category chips, sort sheet and the card grid. */
export class MedicinesPage extends BasePage {
  readonly search: Locator;
  readonly count: Locator;
  readonly grid: Locator;
  readonly categories: Locator;
  readonly recent: Locator;
  readonly popular: Locator;
  /** The "Did you mean" names offered for a search that finds little. */
  readonly didYouMean: Locator;
  /** The cards of medicines found by their uses, apart from the listing's own results. */
  readonly byUses: Locator;

  constructor(page: Page) {
    super(page);
    this.search = page.getByRole('searchbox', { name: 'Search medicines' });
    this.count = this.screen.locator('.listing__count');
    this.grid = page.getByRole('list', { name: 'Medicines' });
    this.categories = page.getByRole('group', { name: 'Categories' });
    this.recent = page.getByRole('group', { name: 'Recent searches' });
    this.popular = page.getByRole('group', { name: 'Popular right now' });
    this.didYouMean = page.getByRole('group', { name: 'Did you mean' });
    this.byUses = page.getByRole('list', { name: 'Found by their uses' });
  }

  /** The block of medicines found by their uses for a term, with its title. */
  usesBlock(term: string): Locator {
    return this.page.getByRole('region', { name: `Medicines for “${term}”` });
  }

  /** Opens the listing, optionally filtered by a category, and waits for its cards. */
  async openListing(category?: string): Promise<void> {
    await this.open(
      category === undefined ? '/medicines' : `/medicines?category=${encodeURIComponent(category)}`,
    );
    await expect(this.page.getByRole('heading', { name: 'All Medicines' })).toBeVisible();
    await expect(this.count).toHaveText(/^\d+ medicines$/);
    await expect(this.screen.locator('.listing__placeholders')).toHaveCount(0);
  }

  async shownCount(): Promise<number> {
    return Number.parseInt(await this.count.innerText(), 10);
  }

  categoryChip(name: string): Locator {
    return this.categories.getByRole('button', { name, exact: true });
  }

  /** The selected category chip's name, or null when none is highlighted. */
  async selectedCategory(): Promise<string | null> {
    const selected = this.categories.locator('[aria-pressed="true"]');
    return (await selected.count()) === 0 ? null : selected.innerText();
  }

  /** The cards drawn now (the grid draws only those near the viewport). */
  cards(): Locator {
    return this.grid.getByRole('article');
  }

  card(name: string | RegExp): Locator {
    return this.cards().filter({ has: this.page.getByRole('heading', { name }) });
  }

  async cardNames(): Promise<string[]> {
    return this.grid.getByRole('heading').allInnerTexts();
  }

  /** The prices of the drawn cards, in grid order. */
  async cardPrices(): Promise<number[]> {
    const texts = await this.grid.locator('.medicine-card__price').allInnerTexts();
    return texts.map((t) => Number(t.replace(/[^\d.]/g, '')));
  }

  /** Types into the search field as a customer does, key by key. */
  async type(text: string): Promise<void> {
    await this.search.click();
    await this.search.pressSequentially(text);
  }

  /** Types a term and presses the keyboard's search key. */
  async searchFor(text: string): Promise<void> {
    await this.search.fill('');
    await this.type(text);
    await this.search.press('Enter');
  }

  async sortBy(label: 'Name A-Z' | 'Price: Low to High' | 'Price: High to Low' | 'Top Rated'): Promise<void> {
    await this.page.getByRole('button', { name: 'Sort' }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Sort by' });
    await sheet.getByRole('button', { name: label }).click();
    await expect(sheet).toBeHidden();
  }
}

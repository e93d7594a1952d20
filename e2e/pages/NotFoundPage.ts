/*
 * Locates the heading and home button of the "Page not found" screen, and checks that it is shown
 * by waiting for the heading to become visible.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The screen of a location without a screen. */
export class NotFoundPage extends BasePage {
  readonly heading: Locator;
  readonly goHome: Locator;

  constructor(page: Page) {
    super(page);
    this.heading = page.getByRole('heading', { name: 'Page not found' });
    this.goHome = page.getByRole('button', { name: 'Go to Home' });
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }
}

import type { Locator, Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The account's information pages: Help & Support, About & Legal and the four policy pages. */
export class InfoPages extends BasePage {
  readonly title: Locator;
  readonly back: Locator;

  constructor(page: Page) {
    super(page);
    this.title = page.getByRole('heading', { level: 1 });
    this.back = page.getByRole('button', { name: 'Back' });
  }

  /** A support card by its title. */
  supportCard(title: string): Locator {
    return this.screen.locator('.support-card').filter({ hasText: title });
  }

  /** An about-page policy tile by its title. */
  policyTile(title: string): Locator {
    return this.page.getByRole('link', { name: title });
  }

  /** The about page's label/value rows, as [label, value]. */
  async detailRows(): Promise<[string, string][]> {
    const rows = this.screen.locator('.about-details__row');
    const labels = await rows.locator('dt').allInnerTexts();
    const values = await rows.locator('dd').allInnerTexts();
    return labels.map((label, i) => [label, values[i] ?? '']);
  }

  policyChip(): Locator {
    return this.screen.locator('.policy-header__chip');
  }

  policyHeadings(): Locator {
    return this.screen.locator('.policy-section__heading');
  }
}

import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The order history (/orders): a card per order, and the details sheet of one order over it. */
export class OrdersPage extends BasePage {
  readonly cards: Locator;
  readonly refresh: Locator;
  /** The open details sheet. */
  readonly sheet: Locator;

  constructor(page: Page) {
    super(page);
    this.cards = page.getByRole('list', { name: 'Orders' }).locator(':scope > li');
    this.refresh = page.getByRole('button', { name: 'Refresh' });
    this.sheet = page.getByRole('dialog', { name: /^Order #/ });
  }

  async openOrders(location = '/orders'): Promise<void> {
    await this.open(location);
    await expect(this.page.getByRole('heading', { name: 'My Orders', exact: true })).toBeVisible();
    await expect(this.page.getByRole('status', { name: 'Loading orders' })).toHaveCount(0);
  }

  card(orderId: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('heading', { name: orderId, exact: true }) });
  }

  status(orderId: string): Locator {
    return this.card(orderId).locator('.order-status');
  }

  async openDetails(orderId: string): Promise<void> {
    await this.card(orderId).getByRole('button', { name: 'Tap to view details & tracking' }).click();
    await expect(this.sheetOf(orderId)).toBeVisible();
  }

  sheetOf(orderId: string): Locator {
    return this.page.getByRole('dialog', { name: `Order #${orderId}`, exact: true });
  }

  /** The tracker's steps in the open sheet, each with "(reached)" or "(not yet)" in its name. */
  steps(): Locator {
    return this.sheet.locator('.order-steps__step');
  }

  sheetButton(name: string): Locator {
    return this.sheet.getByRole('button', { name, exact: true });
  }

  /** The message bar's current text. */
  message(): Locator {
    return this.page.locator('.ui-message__text');
  }
}

import type { Locator, Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The inbox (/notifications), the foreground banner and the offer to turn order updates on. */
export class NotificationsPage extends BasePage {
  readonly title: Locator;
  readonly cards: Locator;
  readonly loadMore: Locator;
  readonly markAllRead: Locator;
  readonly offer: Locator;
  readonly turnOn: Locator;
  /** The banner of a message that arrived in the foreground (any page of the app). */
  readonly banner: Locator;

  constructor(page: Page) {
    super(page);
    this.title = page.locator('.title-bar').getByRole('heading', { level: 1 });
    this.cards = page.getByRole('list', { name: 'Notifications' }).locator('article');
    this.loadMore = page.getByRole('button', { name: 'Load more' });
    this.markAllRead = page.getByRole('button', { name: 'Mark all read' });
    this.offer = page.getByRole('region', { name: 'Order updates' });
    this.turnOn = page.getByRole('button', { name: 'Turn on order updates' });
    this.banner = page.locator('.push-banner');
  }

  /** The bell on the home header (its name says how many messages are unread). */
  bell(): Locator {
    return this.page.locator('.home-header').getByRole('link', { name: /^Notifications/ });
  }

  card(title: string): Locator {
    return this.cards.filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** The card's own button (title, message, chips), which expands and collapses it. */
  summary(title: string): Locator {
    return this.card(title).locator('.inbox-card__summary');
  }

  async titles(): Promise<string[]> {
    return this.cards.locator('.inbox-card__title').allInnerTexts();
  }
}

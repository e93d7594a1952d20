import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The home feed (/home): header, location and search, active order, banners, blocks and sections. */
export class HomePage extends BasePage {
  readonly siteName: Locator;
  readonly location: Locator;
  readonly search: Locator;
  readonly banners: Locator;
  readonly quickActions: Locator;
  readonly activeOrder: Locator;
  readonly headerCart: Locator;
  readonly locationSheet: Locator;
  readonly loading: Locator;
  readonly header: Locator;

  constructor(page: Page) {
    super(page);
    this.siteName = this.screen.locator('.home-header').getByRole('heading', { level: 1 });
    this.location = page.getByRole('button', { name: /^Delivery location:/ });
    this.search = page.getByRole('link', { name: 'Search medicines, brands, symptoms…', exact: true });
    this.banners = page.getByRole('region', { name: 'Offers' }).first();
    this.quickActions = page.getByRole('navigation', { name: 'Quick actions' });
    this.activeOrder = this.screen.locator('section.home-order');
    this.headerCart = this.screen.locator('.home-header').getByRole('link', { name: /^Cart/ });
    this.locationSheet = page.getByRole('dialog', { name: 'Set Delivery Location' });
    this.loading = this.screen.locator('.home-placeholder');
    this.header = this.screen.locator('.home-header');
  }

  /** Opens /home and waits until the first load has ended (the placeholder is gone). */
  async openHome(): Promise<void> {
    await this.open('/home');
    await expect(this.location).toBeVisible();
    await expect(this.loading).toHaveCount(0);
  }

  /** A block or backend section by its heading. */
  block(title: string | RegExp): Locator {
    return this.page
      .locator('section')
      .filter({ has: this.page.getByRole('heading', { name: title, level: 2 }) });
  }

  cards(within: Locator = this.screen.locator('.home')): Locator {
    return within.getByRole('article');
  }

  bannerTitles(): Locator {
    return this.banners.getByRole('heading', { level: 2 });
  }

  /** The text of the location line, without its screen-reader prefix. */
  async locationLine(): Promise<string> {
    return (await this.location.innerText()).replace(/^Delivery location:\s*/, '').trim();
  }

  /** The number on the header's cart bag, or null when none is shown. */
  async headerBadge(): Promise<string | null> {
    const badge = this.headerCart.locator('.home-header__badge');
    return (await badge.count()) === 0 ? null : badge.innerText();
  }

  /** The bold (reached) step labels of the active-order card. */
  async reachedSteps(): Promise<string[]> {
    return this.activeOrder.locator('.home-order__step--done .home-order__label').allInnerTexts();
  }

  async openLocationSheet(): Promise<void> {
    await this.location.click();
    await expect(this.locationSheet).toBeVisible();
  }
}

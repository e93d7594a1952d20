import { expect, type Locator, type Page } from '@playwright/test';

export type TabLabel = 'Home' | 'Categories' | 'Cart' | 'Medicines' | 'Profile';

/** What every screen inside the tab shell shares: the bottom navigation bar with its five tabs. */
export class BasePage {
  readonly tabBar: Locator;
  /**
   * The screen shown now, as the app draws it. Screens under a pushed one stay on the page, hidden, so a
   * locator that is not a role query (which skips hidden elements) looks inside this one; the copy of a first
   * screen kept from the last launch, shown while the app starts, is not it.
   */
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.tabBar = page.getByRole('navigation', { name: 'Main' });
    this.screen = page.locator('#root .stack-screen:not([hidden])');
  }

  /** Opens an in-app location (path and query) the way a typed address or a link would. */
  async open(location: string): Promise<void> {
    await this.page.goto(location);
  }

  tab(label: TabLabel): Locator {
    return this.tabBar.getByRole('link', { name: new RegExp(`^${label}\\b`) });
  }

  async openTab(label: TabLabel): Promise<void> {
    await this.tab(label).click();
  }

  async expectSelectedTab(label: TabLabel): Promise<void> {
    await expect(this.tabBar.locator('[aria-current="page"]')).toHaveAccessibleName(
      new RegExp(`^${label}\\b`),
    );
  }

  /** The number on the Cart tab's badge; null when no badge is shown. */
  async cartBadge(): Promise<string | null> {
    const badge = this.tab('Cart').locator('.shell__badge');
    return (await badge.count()) === 0 ? null : badge.innerText();
  }

  async expectPath(pathAndQuery: string): Promise<void> {
    await expect
      .poll(() => {
        const url = new URL(this.page.url());
        return url.pathname + url.search;
      })
      .toBe(pathAndQuery);
  }
}

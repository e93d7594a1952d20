import type { Locator, Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The account tab (/profile): the header or the sign-in invitation, the menu, dark mode and sign-out. */
export class ProfilePage extends BasePage {
  readonly signInButton: Locator;
  readonly header: Locator;
  readonly darkMode: Locator;
  readonly incompleteNotice: Locator;

  constructor(page: Page) {
    super(page);
    this.signInButton = page.getByRole('button', { name: 'Sign In / Register' });
    this.header = this.screen.locator('.account-header');
    this.darkMode = page.getByRole('switch', { name: 'Dark Mode' });
    this.incompleteNotice = page.getByRole('note');
  }

  /** A menu entry by its title (a link, or the Sign Out button). */
  entry(title: string): Locator {
    return this.screen.locator('.account-row').filter({ hasText: title });
  }

  signOutDialog(): Locator {
    return this.page.getByRole('alertdialog', { name: 'Sign out?' });
  }
}

/*
 * Locates the two buttons of the welcome screen, one for signing in and one for exploring without
 * login.
 */
import type { Locator, Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

export class WelcomePage extends BasePage {
  readonly signIn: Locator;
  readonly explore: Locator;

  constructor(page: Page) {
    super(page);
    this.signIn = page.getByRole('button', { name: 'Login / Sign Up' });
    this.explore = page.getByRole('button', { name: 'Explore without Login' });
  }
}

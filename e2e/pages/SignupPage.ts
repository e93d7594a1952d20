/*
 * Locates the registration form and fills and submits it in one call. That call ends with the
 * click, so the test checks the result itself.
 */
import type { Locator, Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** Registration. */
export class SignupPage extends BasePage {
  readonly name: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly confirm: Locator;
  readonly showPasswords: Locator;
  readonly create: Locator;
  readonly signIn: Locator;

  constructor(page: Page) {
    super(page);
    this.name = page.getByLabel('Full name');
    this.email = page.getByLabel('Email address');
    // Without `exact`, the label "Confirm password" would match as well, and filling two matches
    // throws.
    this.password = page.getByLabel('Password', { exact: true });
    this.confirm = page.getByLabel('Confirm password');
    this.showPasswords = page.getByRole('button', { name: 'Show password' });
    this.create = page.getByRole('button', { name: 'Create Account' });
    this.signIn = page.getByRole('button', { name: 'Sign In' });
  }

  async register(details: {
    name: string;
    email: string;
    password: string;
    confirm?: string;
  }): Promise<void> {
    await this.name.fill(details.name);
    await this.email.fill(details.email);
    await this.password.fill(details.password);
    // Leaving out `confirm` repeats the password; a different value produces a mismatch. An empty
    // string is kept, since `??` replaces only null and undefined.
    await this.confirm.fill(details.confirm ?? details.password);
    await this.create.click();
  }
}

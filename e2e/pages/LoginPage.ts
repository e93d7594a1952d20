/*
 * Locates the e-mail sign-in form and submits it with given credentials.
 */
import type { Locator, Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** E-mail sign-in. */
export class LoginPage extends BasePage {
  readonly email: Locator;
  readonly password: Locator;
  readonly signIn: Locator;
  readonly signUp: Locator;
  readonly otpInstead: Locator;

  constructor(page: Page) {
    super(page);
    this.email = page.getByLabel('Email address');
    // `exact` keeps out labels that merely contain the word, since label matching is by substring
    // and ignores case.
    this.password = page.getByLabel('Password', { exact: true });
    this.signIn = page.getByRole('button', { name: 'Sign In' });
    this.signUp = page.getByRole('button', { name: 'Sign Up' });
    this.otpInstead = page.getByRole('button', { name: 'Login with OTP instead' });
  }

  /**
   * Returns after the click without waiting for an outcome, so the caller asserts success or
   * failure.
   */
  async signInWith(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signIn.click();
  }
}

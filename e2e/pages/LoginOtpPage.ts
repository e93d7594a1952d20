import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** Phone sign-in: the number step and the code step. */
export class LoginOtpPage extends BasePage {
  readonly phone: Locator;
  readonly send: Locator;
  readonly emailInstead: Locator;
  readonly codeBoxes: Locator;
  readonly verify: Locator;
  readonly resend: Locator;
  readonly changeNumber: Locator;
  readonly back: Locator;
  /** The red box of the current step. */
  readonly error: Locator;
  /** The step's main button, however it is labelled while busy. */
  readonly mainButton: Locator;

  constructor(page: Page) {
    super(page);
    this.phone = page.getByLabel('Mobile number');
    this.send = page.getByRole('button', { name: 'Send Verification OTP' });
    this.emailInstead = page.getByRole('button', { name: 'Sign in with Email & Password instead' });
    this.codeBoxes = page.getByRole('group', { name: 'Verification code' }).getByRole('textbox');
    this.verify = page.getByRole('button', { name: 'Verify & Continue' });
    this.resend = page.getByRole('button', { name: 'Resend Code via SMS' });
    this.changeNumber = page.getByRole('button', { name: 'Change phone number' });
    this.back = page.getByRole('button', { name: 'Back' });
    this.error = this.screen.locator('.auth-error');
    this.mainButton = this.screen.locator('main form button[type="submit"]');
  }

  codeBox(index: number): Locator {
    return this.page.getByLabel(`Digit ${index + 1} of 6`);
  }

  async requestCode(phone: string): Promise<void> {
    await this.phone.fill(phone);
    await this.send.click();
  }

  async expectCodeStep(phone: string): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Enter Verification Code' })).toBeVisible();
    await expect(this.page.getByText(`Code sent to +91 ${phone}`)).toBeVisible();
  }

  /** Types the code one key at a time, as a customer does; the focus moves on by itself. */
  async typeCode(code: string): Promise<void> {
    await this.codeBox(0).focus();
    await this.page.keyboard.type(code, { delay: 30 });
  }

  async expectError(text: string): Promise<void> {
    await expect(this.error).toHaveText(text);
  }
}

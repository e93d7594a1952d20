/*
 * Drives the cart screen in a browser test. openCart goes there and waits for the title with its
 * count; line and amount then narrow the page down to one product or one totals row, and
 * applyCoupon submits a code.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The cart (/cart): lines, the coupon row, the totals and "Proceed to Checkout". */
export class CartPage extends BasePage {
  readonly title: Locator;
  readonly lines: Locator;
  readonly couponField: Locator;
  readonly apply: Locator;
  readonly couponError: Locator;
  readonly couponApplied: Locator;
  readonly clear: Locator;
  readonly proceed: Locator;

  constructor(page: Page) {
    super(page);
    this.title = this.screen.locator('.title-bar').getByRole('heading');
    this.lines = page.getByRole('list', { name: 'Cart items' }).getByRole('listitem');
    this.couponField = page.getByRole('textbox', { name: 'Coupon code' });
    this.apply = page.getByRole('button', { name: 'Apply' });
    this.couponError = this.screen.locator('.cart__coupon-error');
    this.couponApplied = this.screen.locator('.cart__coupon-applied');
    this.clear = this.screen.locator('.title-bar').getByRole('button', { name: 'Clear' });
    this.proceed = page.getByRole('button', { name: 'Proceed to Checkout' });
  }

  async openCart(): Promise<void> {
    await this.open('/cart');
    // The count must be there: "Cart (0)" passes, a bare "Cart" keeps waiting.
    await expect(this.title).toHaveText(/^Cart \(\d+\)$/);
  }

  line(name: string): Locator {
    // Matches part of the text, ignoring case, so a name contained in another product's name finds
    // both lines.
    return this.lines.filter({ hasText: name });
  }

  /** The amount of a totals row ("Subtotal", "Coupon Discount", "Delivery", "Total"), as shown. */
  amount(label: string): Locator {
    // The exact label keeps "Total" from also matching the "Subtotal" row; the row's last span
    // holds the amount.
    return this.page
      .locator('.cart__row')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('span')
      .last();
  }

  async applyCoupon(code: string): Promise<void> {
    await this.couponField.fill(code);
    // Returns without waiting for the outcome, which shows in couponError or couponApplied.
    await this.apply.click();
  }
}

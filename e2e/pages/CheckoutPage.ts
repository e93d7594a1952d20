/*
 * Drives the checkout screen in a browser test, from the address form to the confirmation. A
 * journey waits with expectForm, fills the form with typeAddress and the select locators, picks a
 * tile with choosePayment and clicks place. The confirmation locators match only once that screen
 * is shown, so they can be built up front with the rest.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** What a customer types into the delivery address. */
export interface TypedAddress {
  name: string;
  phone: string;
  street: string;
  /**
   * Left out, the field keeps what it already holds; an empty string clears it.
   */
  detail?: string;
  pincode?: string;
}

/** Checkout (/checkout): the delivery address, the payment method, the summary and the confirmation. */
export class CheckoutPage extends BasePage {
  readonly title: Locator;
  readonly name: Locator;
  readonly phone: Locator;
  readonly street: Locator;
  readonly detail: Locator;
  readonly pincode: Locator;
  readonly state: Locator;
  readonly district: Locator;
  readonly zone: Locator;
  readonly autoDetect: Locator;
  readonly gps: Locator;
  readonly rxNotice: Locator;
  readonly membership: Locator;
  readonly savedAddresses: Locator;
  readonly place: Locator;
  readonly paymentDialog: Locator;
  readonly confirmed: Locator;
  readonly orderId: Locator;
  readonly copy: Locator;
  readonly trackOrders: Locator;
  readonly continueShopping: Locator;

  constructor(page: Page) {
    super(page);
    this.title = this.screen.locator('.title-bar').getByRole('heading');
    this.name = page.getByLabel('Full Name *');
    this.phone = page.getByLabel('Mobile Number (10 digits) *');
    this.street = page.getByLabel('House / Street / Area *');
    this.detail = page.getByLabel('Apartment, Floor, Landmark / Detailed Address (Optional)');
    this.pincode = page.getByLabel('Pincode (6 digits) *');
    this.state = page.getByLabel('State *');
    this.district = page.getByLabel('District *');
    this.zone = page.getByLabel('Delivery Zone *');
    // Both names are accepted so that the locator still finds the button while its text reads
    // "Locating…".
    this.autoDetect = page.getByRole('button', { name: /^(Auto-detect|Locating…)$/ });
    this.gps = page.getByRole('button', { name: 'Use precise GPS location' });
    this.rxNotice = this.screen.getByText('Prescription Required (Rx)');
    this.membership = page.getByRole('button', { name: /Save up to 20% with/ });
    this.savedAddresses = page.getByRole('list', { name: 'Saved addresses' }).getByRole('button');
    this.place = this.screen.locator('.checkout__place');
    this.paymentDialog = page.getByRole('alertdialog');
    this.confirmed = page.getByRole('heading', { name: 'Order Placed Successfully! 🎉' });
    this.orderId = this.screen.locator('.confirmation__id-value');
    this.copy = page.getByRole('button', { name: 'Copy' });
    this.trackOrders = page.getByRole('button', { name: 'Track Order / View Orders' });
    this.continueShopping = page.getByRole('button', { name: 'Continue Shopping' });
  }

  /** Waits for the form with its zones loaded. */
  async expectForm(): Promise<void> {
    await expect(this.title).toHaveText('Checkout');
    await expect(this.zone).toBeVisible();
  }

  /** The amount of a summary row ("Items Subtotal", "Coupon Discount", "Delivery Fee", "Total Payable"). */
  amount(label: string): Locator {
    // The label matches as part of the row's text, ignoring case: "Total" alone would find both
    // "Items Subtotal" and "Total Payable", so pass the full label.
    return this.screen.locator('.checkout__row').filter({ hasText: label }).locator('dd');
  }

  paymentMethod(label: RegExp | string): Locator {
    // A string is escaped to be matched literally: "Card (Visa)" becomes "Card \(Visa\)", where
    // bare brackets would form a group. It is then anchored at the start only, so the radio's name
    // may go on after the label. A pattern is used as given.
    const escaped = typeof label === 'string' ? label.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') : null;
    return this.page.getByRole('radio', { name: escaped === null ? label : new RegExp(`^${escaped}`) });
  }

  /** Taps a payment method's tile. */
  async choosePayment(label: string): Promise<void> {
    await this.screen.locator('.pay-tile').filter({ hasText: label }).click();
  }

  /** Types the recipient and street (and a pincode, when given) as a customer does. */
  async typeAddress(address: TypedAddress): Promise<void> {
    await this.name.fill(address.name);
    await this.phone.fill(address.phone);
    await this.street.fill(address.street);
    if (address.detail !== undefined) await this.detail.fill(address.detail);
    if (address.pincode !== undefined) {
      // Key presses add to what the field holds, so it is emptied first. Pressing the digits one
      // by one gives the app a key and input event for each, where fill would set the whole value
      // in one step.
      await this.pincode.fill('');
      await this.pincode.pressSequentially(address.pincode);
    }
  }

  /** The message bar's text. */
  message(): Locator {
    return this.page.locator('.ui-message-layer .ui-message__text');
  }
}

/*
 * Drives the address book in a browser test. The constructor only describes its locators; each is
 * looked up afresh when used, so the object can be made before the page opens. A journey calls
 * openAddresses first, opens the dialog through addButton, then uses fill for text, choose for the
 * selects and save to submit.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The address book (/profile/addresses): the saved addresses and the "Add Delivery Address" dialog. */
export class AddressesPage extends BasePage {
  readonly cards: Locator;
  readonly empty: Locator;
  readonly addButton: Locator;
  readonly dialog: Locator;

  constructor(page: Page) {
    super(page);
    this.cards = page.getByRole('list', { name: 'Saved addresses' }).getByRole('listitem');
    this.empty = page.getByRole('heading', { name: 'No saved addresses yet' });
    this.addButton = page.getByRole('button', { name: 'Add New Address' });
    this.dialog = page.getByRole('dialog', { name: 'Add Delivery Address' });
  }

  /** Opens the address book and waits until the list and the zones are read. */
  async openAddresses(): Promise<void> {
    await this.open('/profile/addresses');
    await this.waitUntilLoaded();
  }

  async waitUntilLoaded(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Saved Addresses', level: 1 })).toBeVisible();
    // A count of 0 also holds on a page that has drawn nothing yet, so the heading is awaited
    // first.
    await expect(this.screen.locator('.addresses__loading')).toHaveCount(0);
    await expect(this.addButton).toBeEnabled();
  }

  card(name: string): Locator {
    // The exact heading match keeps "Home" from also finding a card named "Home 2".
    return this.cards.filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  field(label: string): Locator {
    return this.dialog.getByLabel(label, { exact: true });
  }

  async fill(fields: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(fields)) await this.field(label).fill(value);
  }

  async choose(label: 'State *' | 'District *' | 'Delivery Zone *', option: string | RegExp): Promise<void> {
    const select = this.field(label);
    // Reading the option texts does not wait for options to arrive, so they must be loaded before
    // this call. A pattern takes the first option it matches.
    const labels = await select.locator('option').allInnerTexts();
    const found = labels.find((text) => (typeof option === 'string' ? text === option : option.test(text)));
    expect(found, `${label} offers ${String(option)} among ${labels.join(', ')}`).toBeDefined();
    await select.selectOption({ label: found! });
  }

  async save(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Save Address' }).click();
  }

  async delete(name: string): Promise<void> {
    // Only clicks; the caller checks that the card is gone.
    await this.card(name)
      .getByRole('button', { name: `Delete address: ${name}` })
      .click();
  }
}

/*
 * Drives the prescription list and two dialogs: the submission sheet and the photo sheet. Opening
 * the page waits for loading to end, while submitting and refreshing return right after their
 * click. After a refresh, a test can call the loading wait itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** My Prescriptions (/profile/prescriptions): the requests with their review and the submission sheet. */
export class PrescriptionsPage extends BasePage {
  readonly cards: Locator;
  readonly empty: Locator;
  readonly uploadNew: Locator;
  readonly sheet: Locator;
  readonly uploadPhoto: Locator;
  /** The "Upload a photo" sheet. */
  readonly photoSheet: Locator;

  constructor(page: Page) {
    super(page);
    this.cards = page.getByRole('list', { name: 'Prescriptions' }).getByRole('listitem');
    this.empty = page.getByRole('heading', { name: 'No prescriptions found' });
    this.uploadNew = page.getByRole('button', { name: 'Upload New' });
    this.sheet = page.getByRole('dialog', { name: 'Submit Prescription' });
    // Takes the first match because an action on a locator that matches several buttons throws.
    this.uploadPhoto = this.screen.getByRole('button', { name: 'Upload a photo' }).first();
    this.photoSheet = page.getByRole('dialog', { name: 'Upload a photo' });
  }

  async openPrescriptions(): Promise<void> {
    await this.open('/profile/prescriptions');
    await this.waitUntilLoaded();
  }

  async waitUntilLoaded(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'My Prescriptions', level: 1 })).toBeVisible();
    // A count of zero also holds before anything is drawn, so the heading is awaited first.
    await expect(this.screen.locator('.prescriptions__loading')).toHaveCount(0);
  }

  card(id: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('heading', { name: id, exact: true }) });
  }

  field(label: string): Locator {
    return this.sheet.getByLabel(label, { exact: true });
  }

  async submit(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Submit Prescription' }).click();
  }

  /** Taps a button of the photo sheet that opens the file chooser, and chooses `files` in it. */
  async choosePhotos(
    button: string,
    files: { name: string; mimeType: string; buffer: Buffer }[],
  ): Promise<void> {
    // Starts listening before the click and is deliberately not awaited yet: awaiting here would
    // block the click that opens the chooser, and listening later could miss the event.
    const chooser = this.page.waitForEvent('filechooser');
    await this.photoSheet.getByRole('button', { name: button, exact: true }).click();
    await (await chooser).setFiles(files);
  }

  /** A page of the photo sheet ("Page 1"). */
  photoPage(number: number): Locator {
    // `exact` keeps "Page 1" from also matching "Page 10".
    return this.photoSheet.getByRole('listitem', { name: `Page ${number}`, exact: true });
  }

  async tickChecklist(): Promise<void> {
    // `all()` does not wait, so the checkboxes must already be drawn; with none present, nothing
    // is ticked. `check()` leaves a ticked box ticked.
    for (const item of await this.photoSheet.getByRole('checkbox').all()) await item.check();
  }

  async refresh(): Promise<void> {
    await this.page.getByRole('button', { name: 'Refresh' }).click();
  }
}

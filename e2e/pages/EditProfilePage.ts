/*
 * Gives tests the editor's fields, its result boxes and the account deletion dialog. Locators are
 * lazy, so those of the dialog can be built while it is closed and resolve once it opens. Deletion
 * is reached through the page's own button first, then through the controls inside the dialog.
 */
import type { Locator, Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The profile editor (/profile/edit) and its account deletion. */
export class EditProfilePage extends BasePage {
  readonly fullName: Locator;
  readonly email: Locator;
  readonly alternatePhone: Locator;
  readonly age: Locator;
  readonly save: Locator;
  readonly deleteButton: Locator;
  readonly successBox: Locator;
  readonly errorBox: Locator;
  readonly primaryPhone: Locator;
  readonly deleteDialog: Locator;
  readonly deleteConfirmation: Locator;
  readonly deleteMyAccount: Locator;
  readonly back: Locator;

  constructor(page: Page) {
    super(page);
    this.fullName = page.getByLabel('Full Name *');
    this.email = page.getByLabel('Email Address');
    this.alternatePhone = page.getByLabel('Alternate / Family Phone Number (Optional)');
    this.age = page.getByLabel('Age (Years)');
    this.save = page.getByRole('button', { name: 'Save Changes' });
    // Names match as substrings by default; without `exact`, this would also match "Delete My
    // Account" while the dialog is open, and a click on two matches throws.
    this.deleteButton = page.getByRole('button', { name: 'Delete', exact: true });
    this.successBox = this.screen.locator('.account-box--success');
    this.errorBox = this.screen.locator('.account-box--error');
    this.primaryPhone = this.screen.locator('.account-editor__phone');
    this.deleteDialog = page.getByRole('alertdialog', { name: 'Delete Account' });
    // Searched within the dialog, so nothing on the page behind it can match.
    this.deleteConfirmation = this.deleteDialog.getByLabel('Type DELETE to confirm');
    this.deleteMyAccount = this.deleteDialog.getByRole('button', { name: 'Delete My Account' });
    this.back = page.getByRole('button', { name: 'Back' });
  }

  gender(label: 'Male' | 'Female' | 'Other'): Locator {
    return this.page.getByRole('group', { name: 'Gender' }).getByRole('button', { name: label });
  }
}

/*
 * Holds locators for the form fields, buttons and error box of the profile form, for tests to act
 * on. The constructor only builds them: a locator is looked up again at each use, so the object
 * can be created before the form is on screen.
 */
import type { Locator, Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** Profile completion after a phone sign-in. */
export class CompleteProfilePage extends BasePage {
  readonly fullName: Locator;
  readonly email: Locator;
  readonly alternatePhone: Locator;
  readonly age: Locator;
  readonly save: Locator;
  readonly skip: Locator;
  readonly later: Locator;
  readonly error: Locator;

  constructor(page: Page) {
    super(page);
    this.fullName = page.getByLabel('Full Name *');
    this.email = page.getByLabel('Email Address (Optional)');
    this.alternatePhone = page.getByLabel('Alternate / Family Phone (Optional)');
    this.age = page.getByLabel('Age (Years)');
    this.save = page.getByRole('button', { name: 'Save & Continue' });
    this.skip = page.getByRole('button', { name: 'Skip' });
    this.later = page.getByRole('button', { name: 'I will complete this later' });
    this.error = this.screen.locator('.auth-error');
  }

  gender(label: 'Male' | 'Female' | 'Other'): Locator {
    // The lookup starts in the Gender group, so a button elsewhere with the same label is not
    // matched.
    return this.page.getByRole('group', { name: 'Gender' }).getByRole('button', { name: label });
  }
}

/*
 * Opens the membership page and finds plans by name, with the subscribe button looked up inside
 * the matching plan's card. Opening waits for the page heading only, not for the cards.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The membership plans (/membership): the invitation or status card and one card per plan. */
export class MembershipPage extends BasePage {
  readonly plans: Locator;
  readonly invitation: Locator;
  readonly status: Locator;
  readonly joinNow: Locator;

  constructor(page: Page) {
    super(page);
    this.plans = this.screen.locator('.plan-card');
    this.invitation = page.getByRole('region', { name: 'Join Membership' });
    this.status = page.getByRole('region', { name: 'Your membership' });
    this.joinNow = page.getByRole('button', { name: 'Join Now' });
  }

  async openMembership(): Promise<void> {
    await this.open('/membership');
    await expect(this.page.getByRole('heading', { name: 'Membership Plans', level: 1 })).toBeVisible();
  }

  plan(name: string): Locator {
    // The heading must match in full, so a name that is part of a longer plan name selects just
    // its own card.
    return this.plans.filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  subscribeButton(name: string): Locator {
    // Accepts either label, so the button is found whether or not the plan is the current one;
    // text may follow the label.
    return this.plan(name).getByRole('button', { name: /^(Subscribe Now|✓ Current Plan)/ });
  }
}

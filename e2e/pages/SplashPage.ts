import { expect, type Locator, type Page } from '@playwright/test';
import { BasePage } from './BasePage.ts';

/** The animated splash at /splash and the onboarding pages it shows on a first start. */
export class SplashPage extends BasePage {
  readonly logo: Locator;
  readonly skip: Locator;
  readonly nextStep: Locator;
  readonly getStarted: Locator;
  readonly login: Locator;

  constructor(page: Page) {
    super(page);
    this.logo = page.getByRole('img', { name: 'Vantiro logo' });
    this.skip = page.getByRole('button', { name: 'Skip' });
    this.nextStep = page.getByRole('button', { name: 'Next Step' });
    this.getStarted = page.getByRole('button', { name: 'Get Started' });
    this.login = page.getByRole('link', { name: 'Login' });
  }

  /** Starts the app from its start address, as the installed app's icon does. */
  async start(): Promise<void> {
    await this.page.goto('/');
    await expect(this.logo).toBeVisible();
    await this.expectPath('/splash');
  }

  /** The onboarding page with this title is the one shown. */
  async expectOnboardingPage(title: string): Promise<void> {
    await expect(this.page.getByRole('group', { name: /of 4$/ }).filter({ hasText: title })).toBeInViewport({
      ratio: 0.9,
    });
  }
}

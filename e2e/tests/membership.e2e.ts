/*
 * Follows a membership from the plans on offer to an active one, and shows that a signed-out
 * visitor is asked to sign in instead. Both tests listen to the page's own requests, because the
 * messages on screen can't tell how many subscriptions were really sent. In the first test the
 * request leaves the plan pending, a test control then activates it on the backend, and the screen
 * is entered afresh to show the new state.
 */
import { expect, test } from '../fixtures.ts';
import { HomePage } from '../pages/HomePage.ts';
import { MembershipPage } from '../pages/MembershipPage.ts';
import { text } from '../support/preferences.ts';

test.describe('membership', () => {
  test('Join Now from home requests the first plan once; it is active after the pharmacy confirms it', async ({
    page,
    signIn,
    shot,
    expectAccessible,
    testControl,
  }) => {
    const customer = await signIn();
    const home = new HomePage(page);
    await home.openHome();
    await page.getByRole('link', { name: /Join Now →/ }).click();
    const membership = new MembershipPage(page);
    await membership.expectPath('/membership');
    await expect(membership.invitation).toBeVisible();
    await expect(membership.plans).toHaveCount(3);
    await expect(membership.plan('Annual Super Saver')).toContainText('/ 12 months');
    await expect(membership.joinNow).toBeEnabled();
    await shot('invitation');
    await expectAccessible();

    // Filled by the listener below, which has to be attached before the click to catch the first
    // request too.
    const subscribes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/memberships/subscribe'))
        subscribes.push(request.url());
    });
    // Two quick clicks stand for an impatient customer; the second must not send another request.
    await membership.joinNow.dblclick();
    await expect(page.getByText('🎉 Care Monthly requested! It will activate once verified.')).toBeVisible();
    await expect(membership.status).toContainText('PENDING');
    await expect(membership.status).toContainText('Awaiting verification — benefits activate once approved.');
    await expect(membership.subscribeButton('Care Monthly')).toHaveText('✓ Current Plan');
    // The plan just requested can't be ordered again while pending, but the other plans stay open
    // to a change.
    await expect(membership.subscribeButton('Care Monthly')).toBeDisabled();
    await expect(membership.subscribeButton('Annual Super Saver')).toBeEnabled();
    // Counted once the pending state is on screen, so both clicks have been dealt with: two
    // clicks, one request.
    expect(subscribes).toHaveLength(1);
    await shot('pending');
    await expectAccessible();

    // Changes the backend alone. Going home and back opens the membership screen again, so it
    // shows the state after the activation.
    await testControl('memberships/activate', { email: customer.email });
    await membership.openTab('Home');
    await page.getByRole('link', { name: /Join Now →/ }).click();
    await expect(membership.status).toContainText('ACTIVE');
    await expect(membership.status).toContainText('10% off all medicines');
    await expect(membership.status).toContainText('Free delivery on all orders');
    // Checks the year-month-day form and not a date, since the end depends on the day of the run.
    await expect(membership.status).toContainText(/Valid until \d{4}-\d{2}-\d{2}$/);
    await expect(page.getByRole('heading', { name: 'All Plans' })).toBeVisible();
    await shot('active');
  });

  test('signed out, the plans show and subscribing asks to sign in first; the dark look', async ({
    page,
    completeFirstStart,
    setPreferences,
    shot,
    expectAccessible,
  }) => {
    await completeFirstStart();
    // Stored before the page opens, so the screen starts in the dark look.
    await setPreferences({ app_theme_mode: text('dark') });
    // The address test is wider than in the first test: a POST to anything under memberships sets
    // it.
    let posted = false;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/memberships')) posted = true;
    });
    const membership = new MembershipPage(page);
    await membership.openMembership();
    await expect(membership.plans).toHaveCount(3);
    await membership.subscribeButton('VIP Family Wellness').click();
    await expect(page.getByText('Please sign in to subscribe')).toBeVisible();
    // Read after the sign-in message has appeared, when the click has been handled.
    expect(posted).toBe(false);
    await shot('signed-out-dark');
    await expectAccessible();
  });
});

/*
 * Drives the notification inbox in the browser and checks the backend's own unread count beside
 * it. The first test is one long story: its steps share a signed-in customer with 23 messages, and
 * each step starts from what the one before left on screen, so they can't be reordered or run
 * alone. The other two tests answer the list request themselves, once with a failure and once with
 * an empty page, to show states that a new account with its welcome message doesn't reach by
 * itself.
 */
import { expect, test } from '../fixtures.ts';
import { NotificationsPage } from '../pages/NotificationsPage.ts';
import { unreadOnBackend } from '../support/push.ts';

/**
 * Serves both as the name to find the card by and as the expected last title: it is the oldest
 * message, so newest first puts it at the end.
 */
const welcome = 'Welcome to Vantiro! 🎉';

test.describe('notification inbox', () => {
  test('lists the messages newest first, pages, expands one, and the unread count falls', async ({
    page,
    request,
    signIn,
    testControl,
    shot,
    expectAccessible,
  }) => {
    const customer = await signIn();
    // The welcome message of a new account, then 22 more: two pages of 20.
    for (let i = 1; i <= 22; i++) {
      // Awaited one at a time, so the numbers follow the order of creation. Sent in parallel,
      // "Update 22" would not have to be the newest and the order checks below would waver.
      await testControl('notify', {
        email: customer.email,
        title: `Update ${i}`,
        message: `Message number ${i}`,
      });
    }
    const inbox = new NotificationsPage(page);

    await test.step('the bell on the home header shows unread messages and opens the inbox', async () => {
      await page.goto('/home');
      // 22 updates and the welcome message make 23, none of them opened yet.
      await expect(inbox.bell()).toHaveAccessibleName('Notifications, 23 unread');
      await shot('home-bell');
      await inbox.bell().click();
      await inbox.expectPath('/notifications');
    });

    await test.step('first page, newest first', async () => {
      await expect(inbox.title).toHaveText('Notifications (23)');
      // The title counts 23 while 20 cards are drawn: it shows the total, not what is loaded. This
      // check retries, so the titles read once below come from a filled list.
      await expect(inbox.cards).toHaveCount(20);
      expect((await inbox.titles()).slice(0, 3)).toEqual(['Update 22', 'Update 21', 'Update 20']);
      await shot('first-page');
      await expectAccessible();
    });

    await test.step('"Load more" appends the second page', async () => {
      await inbox.loadMore.click();
      // 20 cards plus the 3 left over. With nothing more to fetch, the button must go away rather
      // than stay disabled.
      await expect(inbox.cards).toHaveCount(23);
      await expect(inbox.loadMore).toHaveCount(0);
      expect((await inbox.titles()).slice(-2)).toEqual(['Update 1', welcome]);
    });

    await test.step('the welcome message expands with its rich content and is marked read', async () => {
      const card = inbox.card(welcome);
      await expect(card).toContainText('🖼 2 images');
      await expect(card).toContainText('🛒 2 products');
      await expect(card).toContainText('Tap to view ▼');
      await inbox.summary(welcome).click();
      await expect(inbox.summary(welcome)).toHaveAttribute('aria-expanded', 'true');
      await expect(card.getByRole('heading', { name: 'Products' })).toBeVisible();
      await expect(card).toContainText('First order offer');
      await expect(card).toContainText('Valid: 30 days');
      await expect(card).not.toContainText('Tap to view');
      // Opening a card marks it read with a request that may finish after the card has expanded,
      // hence the poll. One of 23 is read now, which leaves 22.
      await expect.poll(() => unreadOnBackend(request, customer.token)).toBe(22);
      await card.scrollIntoViewIfNeeded();
      await shot('expanded');
      await expectAccessible();
    });

    await test.step('"Mark all read" marks every loaded message, here and on the backend', async () => {
      await inbox.markAllRead.click();
      await expect(inbox.markAllRead).toHaveCount(0);
      // The second page was loaded two steps earlier, so the marking reaches all 23 messages and
      // the count goes from 22 to 0.
      await expect.poll(() => unreadOnBackend(request, customer.token)).toBe(0);
      await expect(page.locator('.inbox-card--unread')).toHaveCount(0);
    });

    await test.step('an action button opens its in-app path', async () => {
      // The card is still expanded from the earlier step. The first click folds it, the second
      // opens it again and brings its action button back.
      await inbox.summary(welcome).click();
      await expect(inbox.summary(welcome)).toHaveAttribute('aria-expanded', 'false');
      await inbox.summary(welcome).click();
      await inbox.card(welcome).getByRole('button', { name: 'Shop now' }).click();
      await inbox.expectPath('/medicines');
    });

    await test.step('back on the home header, the bell has no unread mark', async () => {
      await page.goto('/home');
      // A plain string has to match the whole name, so a leftover ", 3 unread" would fail here.
      await expect(inbox.bell()).toHaveAccessibleName('Notifications');
    });
  });

  test('a first page that fails says so and offers Retry, never an empty inbox', async ({
    page,
    signIn,
    shot,
    expectAccessible,
  }) => {
    await signIn();
    const inbox = new NotificationsPage(page);
    // The route handler reads this flag at each request, so flipping it lets Retry through without
    // removing the route.
    let failing = true;
    await page.route(/\/api\/v2\/notifications\?/, (route) =>
      failing ? route.fulfill({ status: 503, body: 'upstream down' }) : route.continue(),
    );
    await page.goto('/notifications');
    await expect(page.getByRole('heading', { name: 'Could not load your notifications' })).toBeVisible();
    await expect(page.getByText('No notifications yet')).toHaveCount(0);
    await shot('load-failed');
    await expectAccessible();
    // Has to change before the click, or the retried request would get the 503 again.
    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(inbox.card(welcome)).toBeVisible();
  });

  test('an inbox with nothing in it says so and offers the order updates', async ({
    page,
    request,
    signIn,
    shot,
  }) => {
    const customer = await signIn();
    // A new account holds its welcome message; once it is gone the inbox is truly empty.
    await page.route(/\/api\/v2\/notifications\?/, (route) =>
      route.fulfill({ json: { notifications: [], page: 1, total: 0, hasMore: false } }),
    );
    await page.goto('/notifications');
    await expect(page.getByRole('heading', { name: 'No notifications yet' })).toBeVisible();
    await expect(page.getByText('Order updates & offers will appear here')).toBeVisible();
    const inbox = new NotificationsPage(page);
    // With a total of 0 the title drops the number in brackets that the full inbox shows.
    await expect(inbox.title).toHaveText('Notifications');
    await expect(inbox.offer).toBeVisible();
    await shot('empty');
    // The backend still holds the unread welcome message: the empty list came from the stubbed
    // answer, and looking at the inbox marked nothing read.
    expect(await unreadOnBackend(request, customer.token)).toBe(1);
  });
});

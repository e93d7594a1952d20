/*
 * Journeys for push notifications, from a change on the backend to the order it opens in the app.
 * In most of them the customer signs in, the device's token is registered, and only then does
 * testControl change an order or send a message, since a message sent earlier would have no device
 * to go to. A visible page shows the message as its own banner, while a hidden one leaves it to
 * the service worker, which the helpers below reach and read. The restart journey runs backends of
 * its own, and the remaining ones cover how a token is registered, refused and removed.
 */
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../fixtures.ts';
import { NotificationsPage } from '../pages/NotificationsPage.ts';
import { OrdersPage } from '../pages/OrdersPage.ts';
import { ProfilePage } from '../pages/ProfilePage.ts';
import { startBackend } from '../support/backend.ts';
import { placeOrder } from '../support/orders.ts';
import { bool, text, writePreferences } from '../support/preferences.ts';
import { pushSubscriptions, registeredToken } from '../support/push.ts';

/** Where tapping a message about an order leads: the order history with that order's details sheet open. */
async function expectOrderOpened(page: Page, orderId: string): Promise<void> {
  // The address shows that the link was followed, and the sheet shows that the page acted on the
  // orderId in it. Both are needed, as the order history could open with no sheet.
  const orders = new OrdersPage(page);
  await orders.expectPath(`/orders?orderId=${orderId}`);
  await expect(orders.sheetOf(orderId)).toBeVisible();
}

/**
 * Lets a journey put the page in the background: headless Chromium shows every page as visible, so the
 * page's visibility is taken over (the app reads `document.visibilityState` and its change event).
 */
async function controllableVisibility(page: Page): Promise<(hidden: boolean) => Promise<void>> {
  // An init script runs before the page's own scripts on each load. It therefore has to be added
  // before the app is opened, and a reload starts again as visible.
  await page.addInitScript(() => {
    let hidden = false;
    // Defined as a getter on the prototype, so that each read gives the current value of the
    // variable above.
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    // The older flag is taken over as well, so that the two cannot contradict each other.
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    // The value changes before the event is sent, because a listener reads the state while it
    // handles the event. Nothing else would announce the change, since the browser itself sees
    // none.
    (window as unknown as { __setHidden(value: boolean): void }).__setHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  // The flag is passed to evaluate as an argument: the inner function runs in the page and cannot
  // see variables of the test.
  return (hidden) =>
    page.evaluate(
      (value) => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(value),
      hidden,
    );
}

async function appWorker(context: BrowserContext): Promise<Worker> {
  // A worker that is already running will not raise the event again, so the list is looked at
  // first and the wait is only for one still to come.
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** The system notifications the app's service worker is showing. */
async function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    // Waits until a worker is active. The notifications are then copied into plain objects,
    // because only serialisable data can come back from the page.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });
}

test.describe('push notifications', () => {
  test.beforeEach(async ({ context }) => {
    // Granted before each test in this group. The tests that need another answer clear it again
    // before they sign in.
    await context.grantPermissions(['notifications']);
  });

  test('a status change shows as a banner within 2 s, and tapping it opens the order', async ({
    page,
    request,
    signIn,
    testControl,
    shot,
    expectAccessible,
  }) => {
    const customer = await signIn();
    const inbox = new NotificationsPage(page);
    await page.goto('/home');
    const subscription = await registeredToken(request, customer.email);
    expect(subscription).toMatchObject({ platform: 'web', topics: ['all_users', 'promotions'] });
    const { id: orderId } = await placeOrder(request, customer);

    await testControl(`orders/${orderId}/advance`, { status: 'confirmed' });
    // The shorter timeout is the promise under test: the banner has to be there within two seconds
    // of the change.
    await expect(inbox.banner).toBeVisible({ timeout: 2000 });
    await expect(inbox.banner).toContainText('Order confirmed');
    await expect(inbox.banner).toContainText(`has confirmed your order ${orderId}.`);
    await shot('banner');
    await expectAccessible();

    // The next change replaces the banner rather than adding a second one.
    await testControl(`orders/${orderId}/advance`, { status: 'processing' });
    await expect(inbox.banner).toContainText('Preparing your order');
    await expect(inbox.banner).toHaveCount(1);

    await inbox.banner.click();
    await expect(inbox.banner).toHaveCount(0);
    await expectOrderOpened(page, orderId);
    await shot('order-opened');
  });

  test('a banner whose link leads outside the app opens nothing when tapped', async ({
    page,
    backend,
    request,
    signIn,
    testControl,
  }) => {
    const customer = await signIn();
    const inbox = new NotificationsPage(page);
    await page.goto('/home');
    await registeredToken(request, customer.email);
    // Three links that must not be followed. The first has no scheme but names another host, the
    // second would run a script, and the third turns into the first kind once %2F is decoded to a
    // slash.
    for (const link of ['//evil.example/login', 'javascript:alert(1)', '/%2Fevil.example']) {
      // The link is repeated in the title, so each round waits for its own banner and cannot take
      // the one before it for the new one.
      await testControl('notify', { email: customer.email, title: `Offer ${link}`, message: 'Tap me', link });
      await expect(inbox.banner).toContainText(`Offer ${link}`);
      await inbox.banner.click();
      // The banner going away shows that the tap was received, so the unchanged address after it
      // is a decision and not a missed tap.
      await expect(inbox.banner).toHaveCount(0);
      await inbox.expectPath('/home');
      expect(new URL(page.url()).host).toBe(new URL(backend.url).host);
    }
  });

  test('with the page hidden the service worker shows the message, and its tap opens the order', async ({
    page,
    context,
    request,
    signIn,
    testControl,
    shot,
  }) => {
    // Comes before signIn, because the override only reaches pages loaded after it has been added.
    const setHidden = await controllableVisibility(page);
    const customer = await signIn();
    const inbox = new NotificationsPage(page);
    await page.goto('/home');
    await registeredToken(request, customer.email);
    const worker = await appWorker(context);
    // The worker has to be active before the page is hidden, as it is the one expected to show the
    // message.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const { id: orderId } = await placeOrder(request, customer);

    await setHidden(true);
    await testControl(`orders/${orderId}/advance`, { status: 'confirmed' });
    // Polled, because the message takes a moment to arrive. Comparing the whole list also rules
    // out a second notification for the same change.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'Order confirmed', body: expect.stringContaining(orderId) as unknown as string }]);
    // The page did not draw a banner of its own in the background.
    await expect(inbox.banner).toHaveCount(0);

    // Tapping the notification: the worker hands the tap to the open window, which opens the link.
    await worker.evaluate(async () => {
      const scope = globalThis as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        dispatchEvent(event: Event): boolean;
      };
      // A system notification lies outside the page and cannot be clicked there, so the tap is
      // imitated inside the worker: a notificationclick event is built around the notification
      // being shown and sent to the worker's own handlers.
      const [notification] = await scope.registration.getNotifications();
      const NotificationEventClass = (globalThis as unknown as { NotificationEvent: typeof Event })
        .NotificationEvent;
      scope.dispatchEvent(
        new (NotificationEventClass as unknown as new (type: string, init: object) => Event)(
          'notificationclick',
          {
            notification,
          },
        ),
      );
    });
    await setHidden(false);
    await expectOrderOpened(page, orderId);
    // A tapped notification has to be closed as well, or it would stay on the device after its
    // order was opened.
    await expect.poll(() => shownNotifications(page)).toEqual([]);
    await shot('opened-from-notification');
  });

  test('after the backend restarts, the next status change still arrives', async ({ browser }) => {
    // Leaves room for two backend starts and for the wait of up to 45 seconds after the restart.
    test.setTimeout(90_000);
    // Both backends use this directory, so the account, the order and the registered token are
    // still there after the restart.
    const dataDir = mkdtempSync(join(tmpdir(), 'vantiro-e2e-restart-'));
    const first = await startBackend({ dataDir });
    // The port is kept for the second start. Storage and service workers belong to an origin, and
    // the port is part of it, so on another port the open page would have lost its backend.
    const port = Number(new URL(first.url).port);
    // A context of its own, because its base address has to be the backend started here.
    const context = await browser.newContext({
      baseURL: first.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.grantPermissions(['notifications']);
    // Declared outside the try so that the cleanup can reach it; it stays null if the journey
    // fails before the restart.
    let second: Awaited<ReturnType<typeof startBackend>> | null = null;
    try {
      const page = await context.newPage();
      const register = await context.request.post('/api/auth/register', {
        data: {
          name: 'Journey Customer',
          email: `restart${Date.now()}@example.com`,
          password: 'journey-pass-1',
        },
      });
      const session = (await register.json()) as { token: string; user: { email: string } };
      // Stores a finished first start and the session just registered, so the app opens signed in
      // without going through those screens.
      await writePreferences(page, {
        app_has_launched_before: bool(true),
        onboarding_complete: bool(true),
        auth_session: text(JSON.stringify(session.user)),
        auth_token: text(session.token),
      });
      // A customer who has opened the app before: it starts from its worker's copy.
      await page.goto('/home');
      // The first load comes from the network, and the worker may take control only later.
      // Reloading once it has control gives a page served through the worker.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.reload();
      await registeredToken(context.request, session.user.email);
      const { id: orderId } = await placeOrder(context.request, { token: session.token });

      // Stopped without a word to the app, then started again on the same port and database.
      await first.stop();
      second = await startBackend({ port, dataDir });
      const inbox = new NotificationsPage(page);
      const advance = () =>
        context.request.post(`/api/test/orders/${orderId}/advance`, { data: { status: 'confirmed' } });
      // Checked by itself, so that a refused change is not mistaken for a message that never
      // arrived.
      expect((await advance()).ok()).toBe(true);
      // The long limit gives the app time to notice the lost connection and connect again. The
      // change after it gets only five seconds, since by then the connection should be back.
      await expect(inbox.banner).toContainText('Order confirmed', { timeout: 45_000 });
      // And the stream is live again: the change after it arrives as it happens.
      expect(
        (
          await context.request.post(`/api/test/orders/${orderId}/advance`, {
            data: { status: 'processing' },
          })
        ).ok(),
      ).toBe(true);
      await expect(inbox.banner).toContainText('Preparing your order', { timeout: 5000 });
    } finally {
      // The browser goes first, then both backends, and the directory last, when nothing should be
      // using it any more. Stopping the first backend here matters when the journey fails before
      // the restart; after a full run it is a repeated stop.
      await context.close();
      await second?.stop();
      await first.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test("signing out from the Profile tab takes the device's token off the backend", async ({
    page,
    request,
    signIn,
    shot,
  }) => {
    const customer = await signIn();
    const profile = new ProfilePage(page);
    await profile.open('/home');
    const { token } = await registeredToken(request, customer.email);
    // Makes sure there was a token to take away, as the empty list at the end would otherwise
    // prove nothing.
    expect(token).not.toBe('');

    await profile.openTab('Profile');
    await profile.entry('Sign Out').click();
    await profile.signOutDialog().getByRole('button', { name: 'Sign Out' }).click();
    await profile.expectPath('/home');
    await expect(page.getByText('Signed out successfully')).toBeVisible();
    await shot('signed-out');
    // Polled, as the backend may drop the token a moment after the message appears on the screen.
    await expect.poll(() => pushSubscriptions(request, customer.email)).toEqual([]);
  });

  test('with notifications refused no token is registered and the offer stays', async ({
    page,
    context,
    request,
    signIn,
    shot,
    expectAccessible,
  }) => {
    // Takes back the permission granted before each test, and does so before the app starts.
    await context.clearPermissions();
    const customer = await signIn();
    const inbox = new NotificationsPage(page);
    await page.goto('/notifications');
    await expect(inbox.offer).toBeVisible();
    await inbox.turnOn.click();
    // Headless Chromium refuses a question it cannot show, as a customer's "Block" would.
    await expect(inbox.offer).toContainText('Notifications are blocked for this site');
    await expect(inbox.turnOn).toBeEnabled();
    await shot('offer-refused');
    await expectAccessible();
    // Read once the refusal is on the screen, so the customer's answer has already been dealt
    // with.
    expect(await pushSubscriptions(request, customer.email)).toEqual([]);
  });

  test('turning order updates on from the inbox registers the device as start-up would', async ({
    page,
    context,
    request,
    signIn,
  }) => {
    // Not granted when the app starts, granted when the browser asks after the tap.
    await context.clearPermissions();
    const customer = await signIn();
    const inbox = new NotificationsPage(page);
    await page.goto('/notifications');
    await expect(inbox.offer).toBeVisible();
    // Shows that start-up registered nothing, so the token found below can only come from the tap.
    expect(await pushSubscriptions(request, customer.email)).toEqual([]);
    // Granted ahead of the tap and without a reload, which stands in for the customer allowing it
    // when asked.
    await context.grantPermissions(['notifications']);
    await inbox.turnOn.click();
    await registeredToken(request, customer.email);
    await expect(inbox.offer).toHaveCount(0);
  });
});

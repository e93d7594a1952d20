/*
 * Checks the home feed in the browser against a seeded backend: its sections and built-in blocks,
 * caching, maintenance mode, the delivery location, the active order, the cart and refreshing.
 * HomePage supplies the locators, and network routes or held requests decide when and what the
 * backend seems to answer. Those routes have to be in place before the load they are meant to
 * affect. Several tests first make a normal visit to fill the browser's storage and then reload to
 * see what is drawn from it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { CATALOGUE_READS, holdRequests } from '../support/hold.ts';
import { HomePage } from '../pages/HomePage.ts';
import { placeOrder } from '../support/orders.ts';
import { hasPreference, text } from '../support/preferences.ts';

/**
 * The two fields read from the sections answer. The cast to this type checks nothing at run time,
 * so a renamed field would show up as undefined in the comparisons.
 */
interface Section {
  title: string;
  layout: string;
}

/**
 * Requests matching the catalogue reads wait until release() is called on the result; held() tells
 * whether some were caught.
 */
const holdCatalogue = (page: Page) => holdRequests(page, CATALOGUE_READS);

test.describe('home feed', () => {
  // Without a finished first start, opening home could be met by the onboarding instead of the
  // feed.
  test.beforeEach(async ({ completeFirstStart }) => {
    await completeFirstStart();
  });

  test('the first load shows the seeded sections in all four layouts and the built-in blocks', async ({
    page,
    request,
    shot,
    expectAccessible,
  }) => {
    const sections = (await (await request.get('/api/sections?platform=mobile')).json()) as Section[];
    // Checks the seed before the page, since the layout checks below need a section of each kind.
    // A set ignores repeats: five sections, two of them card_grid, still give four layouts.
    expect(new Set(sections.map((s) => s.layout))).toEqual(
      new Set(['horizontal_scroll', 'long_banner', 'card_grid', 'small_tiles']),
    );
    const home = new HomePage(page);
    await home.openHome();
    await expect(home.siteName).toHaveText('Vantiro');
    await expect(home.bannerTitles().first()).toBeVisible();

    await test.step('backend sections, in backend order', async () => {
      // Text content, not rendered text: blocks out of view are not laid out until they come near it.
      const headings = await page.locator('.home-section__title, .home-long-banner__title').allTextContents();
      // The API sends an ampersand in its escaped form while text content holds the plain
      // character, so the expected titles are converted first. Comparing whole arrays checks the
      // order and the number of headings as well as their wording.
      expect(headings).toEqual(sections.map((s) => s.title.replaceAll('&amp;', '&')));
      await expect(
        page.locator('.home-section--panel .home-row').first().getByRole('article').first(),
      ).toBeVisible();
      await expect(page.locator('.home-tiles--card_grid').getByRole('link').first()).toBeVisible();
      await expect(page.locator('.home-tiles--small').getByRole('link').first()).toBeVisible();
      await expect(page.locator('.home-long-banner')).toContainText('Explore Offer →');
    });

    await test.step('built-in blocks, with Deals of the Day replaced by the deals section', async () => {
      await expect(home.quickActions.getByRole('link')).toHaveCount(4);
      await expect(home.block('Shop by Category').getByRole('listitem')).toHaveCount(8);
      await expect(page.getByRole('link', { name: /Save up to 20%/ })).toBeVisible();
      await expect(home.cards(home.block('Trending This Week'))).toHaveCount(6);
      await expect(home.cards(home.block('🩺 Chronic Care Essentials'))).toHaveCount(4);
      await expect(page.getByRole('link', { name: /Order with Prescription/ })).toBeVisible();
      await expect(page.getByRole('link', { name: 'Browse All Medicines' })).toBeVisible();
      // A seeded section's title names the deals, so the built-in block stands aside.
      await expect(home.block('⚡ Deals of the Day')).toHaveCount(0);
    });

    await shot('light');
    await expectAccessible();
    // Goes a third of the way down: on a page 3,000 pixels high that is 1,000. Blocks near the new
    // position are laid out then, so the second picture shows sections the first could not.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight / 3));
    await shot('light-sections');
  });

  test('dark look', async ({ page, setPreferences, shot, expectAccessible }) => {
    // Set before home opens so that the first drawing already uses the dark look.
    await setPreferences({ app_theme_mode: text('dark') });
    const home = new HomePage(page);
    await home.openHome();
    await expect(page.locator('html')).toHaveAttribute('data-brightness', 'dark');
    await expect(home.cards().first()).toBeVisible();
    await shot('dark');
    await expectAccessible();
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight / 3));
    await shot('dark-sections');
  });

  test('a repeat visit shows the cached catalogue before the network answers', async ({ page, shot }) => {
    const home = new HomePage(page);
    await home.openHome();
    const firstCard = await home
      .cards(home.block('Trending This Week'))
      .first()
      .getByRole('heading')
      .textContent();
    // The caches are written right after the answers are shown.
    await page.waitForTimeout(500);

    // Held from before the reload, so the catalogue reads of the new load cannot be answered until
    // release().
    const slow = await holdCatalogue(page);
    await page.reload();
    await expect(home.cards(home.block('Trending This Week')).first().getByRole('heading')).toHaveText(
      firstCard!,
    );
    // Reads were sent and are still waiting, so the card checked above cannot have come from a
    // fresh answer. Without this, a pattern that matched nothing would let the test pass on
    // network data.
    expect(slow.held()).toBeGreaterThan(0);
    await shot('from-cache');
    slow.release();
    await expect(home.loading).toHaveCount(0);
  });

  test('with the backend unreachable the default banners and the blocks without catalogue data show', async ({
    page,
    shot,
  }) => {
    // Aborting makes API calls fail at once rather than run into a time-out. The route is set
    // before the first load of this test, so no catalogue has been cached by an earlier visit to
    // home.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    const home = new HomePage(page);
    await home.openHome();
    await expect(home.bannerTitles().first()).toHaveText('Healthcare Upgraded. Up to 25% OFF');
    await expect(home.bannerTitles()).toHaveCount(2);
    await expect(home.quickActions.getByRole('link')).toHaveCount(4);
    await expect(page.getByRole('link', { name: /Save up to 20%/ })).toBeVisible();
    await expect(page.getByRole('link', { name: /Order with Prescription/ })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Browse All Medicines' })).toBeVisible();
    // Medicine cards need catalogue data, so none may appear, while the links and banners above
    // are drawn without it.
    await expect(home.cards()).toHaveCount(0);
    await expect.poll(() => home.locationLine()).toBe('Express (24 Hours): Location unavailable');
    await shot('offline');
  });

  test('maintenance mode shows only its notice', async ({ page, shot, expectAccessible }) => {
    // Matches the settings path with or without a query, but not a longer path below it. The real
    // answer is fetched and only maintenanceMode is overridden, so the other settings, such as the
    // site name, stay as the backend gives them.
    await page.route(/\/api\/settings(\?|$)/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), maintenanceMode: true } });
    });
    await page.goto('/home');
    await expect(page.getByText('Under maintenance. Check back soon.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Vantiro' })).toBeVisible();
    const home = new HomePage(page);
    await expect(home.location).toHaveCount(0);
    await expect(home.search).toHaveCount(0);
    await expect(page.locator('.home-maintenance').getByRole('button')).toHaveCount(0);
    await shot('maintenance');
    await expectAccessible();
  });

  test('a repeat visit starts from the stored settings and turns to maintenance once fresh ones say so', async ({
    page,
    shot,
  }) => {
    const home = new HomePage(page);
    await home.openHome();
    // The first visit stores the settings it read.
    await expect.poll(() => hasPreference(page, 'app_settings'), { timeout: 15_000 }).toBe(true);

    // The empty function only gives the variable a value for the type checker. A promise runs its
    // executor at once, so answer already holds the real resolve before the route is set.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/\/api\/settings(\?|$)/, async (route) => {
      const response = await route.fetch();
      const json = { ...(await response.json()), maintenanceMode: true };
      // The real answer is fetched first and then kept back, so calling answer() lets it through
      // without another round trip. Once resolved the promise stays resolved, and later settings
      // reads pass straight on.
      await answered;
      await route.fulfill({ response, json });
    });
    await page.reload();
    // The feed is up while the settings answer is still on its way (answered at once then: the read gives up
    // after 4 seconds, as the start-up read does).
    await expect(home.cards().first()).toBeVisible();
    // Checked before answer() is called: a notice already present here would mean the page had not
    // started from the stored settings.
    await expect(page.getByText('Under maintenance. Check back soon.')).toHaveCount(0);
    answer();
    await expect(page.getByText('Under maintenance. Check back soon.')).toBeVisible();
    await expect(home.location).toHaveCount(0);
    await shot('maintenance-after-fresh-settings');
  });

  test('a first visit whose settings read never answers starts from the built-in settings after 4 seconds', async ({
    page,
  }) => {
    // A handler that neither fulfils, continues nor aborts leaves the request pending, which is
    // different from a failed call: only the app's own time limit can end the wait.
    await page.route(/\/api\/settings(\?|$)/, () => {
      // Never answered: the settings read must give up at its time-out.
    });
    const started = Date.now();
    await page.goto('/home');
    const home = new HomePage(page);
    // The wait is longer than the 8-second limit checked below, so a start that takes 9 seconds
    // fails on the measured time and not on a missing element.
    await expect(home.location).toBeVisible({ timeout: 10_000 });
    const waited = Date.now() - started;
    // The lower bound sits 100 ms under the 4-second time-out, and the upper one leaves room for
    // loading. A start after 4,600 ms passes; one after 1,200 ms did not wait for the settings.
    expect(waited).toBeGreaterThanOrEqual(3_900);
    expect(waited).toBeLessThan(8_000);
    await expect(home.siteName).toHaveText('Vantiro');
    await expect(page).toHaveTitle('Vantiro');
  });

  test('a zone chip sets the place and the estimate of the location line', async ({ page, shot }) => {
    const home = new HomePage(page);
    await home.openHome();
    // The line is read once per call, so polling repeats the read until the text settles. This
    // starting text also shows that no place is stored yet.
    await expect.poll(() => home.locationLine()).toBe('Express (24 Hours): Location unavailable');

    await test.step('a typed place outside every zone is standard delivery', async () => {
      await home.openLocationSheet();
      await home.locationSheet.getByRole('textbox', { name: 'Pincode or city' }).fill('Mumbai');
      await home.locationSheet.getByRole('button', { name: 'Save Location' }).click();
      await expect(home.locationSheet).toBeHidden();
      await expect.poll(() => home.locationLine()).toBe('Standard (3-5 Days): Mumbai');
    });

    await test.step('a zone chip makes it express to that zone', async () => {
      await home.openLocationSheet();
      // The sheet opens with the place saved in the previous step, so these steps depend on their
      // order.
      await expect(home.locationSheet.getByRole('textbox', { name: 'Pincode or city' })).toHaveValue(
        'Mumbai',
      );
      await expect(
        home.locationSheet.getByText('Express Delivery: 24 Hours (0–40 km within store location)'),
      ).toBeVisible();
      await shot('sheet');
      // The zone takes 48 hours, but an express time of 24 hours or less brings it down to that time.
      await home.locationSheet.getByRole('button', { name: 'Khordha Town (752055) • 48 Hours' }).click();
      await expect(home.locationSheet).toBeHidden();
      await expect.poll(() => home.locationLine()).toBe('Express (24 Hours): Khordha Town - 752055');
      // The estimate on the cards follows the same 24 hours as the location line.
      await expect(home.cards().first()).toContainText('24 Hours (');
    });

    await test.step('a longer delivery time changes the estimate at once, the box only next time', async () => {
      await home.openLocationSheet();
      // The exact match matters: the zone chip "Khordha Town (752055) • 48 Hours" contains the
      // same words, and a partial match would find both buttons.
      const fortyEight = home.locationSheet.getByRole('button', { name: '48 Hours', exact: true });
      await fortyEight.click();
      await expect(fortyEight).toHaveAttribute('aria-pressed', 'true');
      // The sheet is still open and its box still names 24 hours, although the button is already
      // pressed.
      await expect(home.locationSheet.getByText(/^Express Delivery: 24 Hours/)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(home.locationSheet).toBeHidden();
      // Closing with Escape, without Save Location, keeps the new time. With express now at 48
      // hours, the zone's own 48 is no longer brought down, so the line reads 48 instead of 24.
      await expect.poll(() => home.locationLine()).toBe('Express (48 Hours): Khordha Town - 752055');
      await home.openLocationSheet();
      await expect(home.locationSheet.getByText(/^Express Delivery: 48 Hours/)).toBeVisible();
    });
  });

  test('the device position names the place through the backend lookup', async ({
    page,
    context,
    baseURL,
  }) => {
    // Permission and position are both set before home opens, so they are there whenever the page
    // asks for them.
    await context.grantPermissions(['geolocation'], { origin: baseURL! });
    await context.setGeolocation({ latitude: 20.3555, longitude: 85.8199 });
    const home = new HomePage(page);
    await home.openHome();
    // Only the estimate and the city are fixed; the pattern accepts other text before the city
    // name, since the lookup decides how the place is worded.
    await expect.poll(() => home.locationLine()).toMatch(/^Express \(24 Hours\): .*Bhubaneswar/);
  });

  test('an order in "packed" status shows as the active-order card', async ({
    page,
    request,
    signIn,
    testControl,
    shot,
    expectAccessible,
  }) => {
    const customer = await signIn();
    // The order is placed through the API for the signed-in customer and moved to packed before
    // home opens, so the first visit can already find it in that status.
    const { id } = await placeOrder(request, customer);
    await testControl(`orders/${id}/advance`, { status: 'packed' });
    const home = new HomePage(page);
    await home.openHome();
    await expect(home.activeOrder).toBeVisible();
    await expect(home.activeOrder.getByRole('heading')).toHaveText(`Order #${id}`);
    await expect(home.activeOrder).toContainText('1 item • On the way');
    // Packed counts as reached along with the two steps before it, and the exact list rules out
    // any later step being marked.
    expect(await home.reachedSteps()).toEqual(['Confirmed', 'Processing', 'Packed']);
    await expect(home.header.getByRole('link', { name: 'Profile' })).toBeVisible();
    await shot('active-order');
    await expectAccessible();
    // Track leads to the list of orders, not to a location of this one order.
    await home.activeOrder.getByRole('link', { name: 'Track' }).click();
    await home.expectPath('/orders');
  });

  test('ADD on a card shows the message bar and the cart badges', async ({ page, shot }) => {
    const home = new HomePage(page);
    await home.openHome();
    const card = home.cards(home.block('Trending This Week')).first();
    await card.scrollIntoViewIfNeeded();
    // The name comes from the card itself, so the test does not depend on which medicine the block
    // puts first. The labels of the buttons and the quantity group are built from it.
    const name = (await card.getByRole('heading').textContent())!;
    await card.getByRole('button', { name: `Add ${name} to cart` }).click();
    await expect(page.getByRole('status').filter({ hasText: `${name} added to cart` })).toBeVisible();
    await expect(card.getByRole('group', { name: `Quantity of ${name}` })).toContainText('1');
    expect(await home.headerBadge()).toBe('1');
    expect(await home.cartBadge()).toBe('1');
    await shot('added');
    // After the first ADD the card offers a quantity group, so the second unit is added with
    // another button. The header badge counts units: one medicine with a quantity of 2 shows 2.
    await card.getByRole('button', { name: `Add one more ${name}` }).click();
    await expect.poll(() => home.headerBadge()).toBe('2');
    // The message bar goes after a second.
    await expect(page.getByRole('status').filter({ hasText: 'added to cart' })).toHaveCount(0, {
      timeout: 3000,
    });
  });

  test('a section card opens its category in the listing; the search bar opens the listing', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.openHome();
    // The link says "Diabetes Care" but the location carries the category "Diabetes", so the title
    // shown is not what the listing is filtered by.
    await page.locator('.home-tiles--card_grid').getByRole('link', { name: 'Diabetes Care' }).click();
    await home.expectPath('/medicines?category=Diabetes');
    // Leaving the feed by a tile replaces it, as the tabs do; the Home tab brings it back.
    await home.openTab('Home');
    await home.search.click();
    await home.expectPath('/medicines');
  });

  test('pulling down at the top refreshes the feed, and so does the refresh control from the keyboard', async ({
    page,
    context,
  }) => {
    const home = new HomePage(page);
    await home.openHome();
    // Counting begins after openHome, so reads sent earlier are left out. Only medicine reads with
    // a query string count.
    let reads = 0;
    page.on('request', (request) => {
      if (/\/api\/medicines\?/.test(request.url())) reads++;
    });

    await test.step('a pull of the finger', async () => {
      // Playwright's own touchscreen offers taps but no drags, so the gesture is sent through the
      // DevTools protocol, which only Chromium browsers provide.
      const cdp = await context.newCDPSession(page);
      // Leaving out y gives an empty list of touch points, which is what the protocol requires for
      // touchEnd; the other types carry one finger at x 200.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
      await touch('touchStart', 200);
      // Ten moves of 20 pixels, from 220 to 400, take the finger 200 pixels down from where it
      // touched. The page sees a gradual drag rather than one jump.
      for (let y = 220; y <= 400; y += 20) await touch('touchMove', y);
      await touch('touchEnd');
      await expect.poll(() => reads).toBe(1);
    });

    await test.step('the refresh control, reached with the keyboard', async () => {
      const control = home.header.getByRole('button', { name: 'Refresh' });
      // Focus comes before the visibility check because the control is meant to be seen once the
      // keyboard reaches it.
      await control.focus();
      await expect(control).toBeVisible();
      await page.keyboard.press('Enter');
      // The counter runs on from the pull, so 2 means one further read for this refresh.
      await expect.poll(() => reads).toBe(2);
    });
  });
});

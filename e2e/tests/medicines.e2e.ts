/*
 * Checks the medicine listing against the backend's own catalogue, which is fetched again before
 * each test. Expected counts, names and prices are worked out from that list with the same filter
 * or sort the screen should apply, so they don't depend on a fixed number of medicines. Requests
 * of the page are stubbed or held back where a test needs a failed refresh or a cached list still
 * waiting for its fresh one; the catalogue request doesn't go through the page and is not touched
 * by that.
 */
import { expect, test } from '../fixtures.ts';
import { MedicinesPage } from '../pages/MedicinesPage.ts';
import { holdRequests } from '../support/hold.ts';
import { storedText, text } from '../support/preferences.ts';

/**
 * The fields the tests compare. Those marked optional may be missing in an answer, so a medicine
 * without a salt is no match and one without a price counts as 0.
 */
interface Medicine {
  id: string;
  name: string;
  salt?: string;
  category?: string;
  price?: number;
}

test.describe('medicine listing', () => {
  // Assigned before each test and read inside the tests; at the time the tests are declared it is
  // still empty.
  let catalogue: Medicine[] = [];

  test.beforeEach(async ({ completeFirstStart, request }) => {
    await completeFirstStart();
    catalogue = (await (await request.get('/api/medicines')).json()) as Medicine[];
  });

  test('searching by a salt in capitals finds the medicines holding it only in their salt', async ({
    page,
    shot,
  }) => {
    const listing = new MedicinesPage(page);
    await listing.openListing();
    await expect(listing.count).toHaveText(`${catalogue.length} medicines`);
    await shot('catalogue');

    // The names read "Paracetamol 650 mg Tablet"; only the salt reads "Paracetamol (650 mg)".
    const term = 'PARACETAMOL (650 MG)';
    // A case-blind substring match on the salt alone, the rule the search is expected to follow
    // for this term.
    const expected = catalogue.filter((m) => m.salt?.toLowerCase().includes(term.toLowerCase()));
    // These two lines guard the test's own premise. With no match the later checks would prove
    // nothing, and a term also found in a name would not show that the salt is searched.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.every((m) => !m.name.toLowerCase().includes(term.toLowerCase()))).toBe(true);

    await listing.type(term);
    await expect(listing.count).toHaveText(`${expected.length} medicines`);
    // Compared as sets, since the order of the results is not the point here. Sets also fold equal
    // names together, which is why the number is checked separately above.
    expect(new Set(await listing.cardNames())).toEqual(new Set(expected.map((m) => m.name)));
    await expect(listing.popular).toBeHidden();
    // Pictures of cards that appear while typing wait for the typing to pause, then arrive.
    const pictures = listing.cards().locator('img.medicine-card__image');
    // As many pictures as matches, so the next check can't pass on an empty or half-drawn grid,
    // where "every" is true at once.
    await expect(pictures).toHaveCount(expected.length);
    await expect
      .poll(() => pictures.evaluateAll((images) => images.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true);
    await shot('found-by-salt');
    await listing.expectSelectedTab('Medicines');
  });

  test('a category link highlights its chip and lists only that category', async ({
    page,
    shot,
    expectAccessible,
  }) => {
    const listing = new MedicinesPage(page);
    await listing.openListing('Pain Relief');
    const painRelief = catalogue.filter((m) => m.category === 'Pain Relief');
    await expect(listing.count).toHaveText(`${painRelief.length} medicines`);
    expect(await listing.selectedCategory()).toBe('Pain Relief');
    await shot('pain-relief');
    await expectAccessible();
  });

  test('a category that is no chip filters with no chip highlighted, and "All" clears it', async ({
    page,
    shot,
  }) => {
    const listing = new MedicinesPage(page);
    await listing.openListing('Diabetes Care');
    // No chip bears this category and no medicine is in it, so the filter has to apply and give 0
    // instead of being ignored and showing the whole catalogue.
    await expect(listing.count).toHaveText('0 medicines');
    await expect(page.getByText('No medicines found')).toBeVisible();
    // Null means no chip is selected; a fallback to "All" would show here.
    expect(await listing.selectedCategory()).toBeNull();
    await shot('unknown-category');

    await listing.categoryChip('All').click();
    await expect(listing.count).toHaveText(`${catalogue.length} medicines`);
    expect(await listing.selectedCategory()).toBe('All');
  });

  test('sorting by price works both ways', async ({ page, shot }) => {
    const listing = new MedicinesPage(page);
    await listing.openListing();
    // The comparator makes the sort numeric. Without it JavaScript compares as text and puts 100
    // before 20.
    const prices = catalogue.map((m) => m.price ?? 0).sort((a, b) => a - b);

    await listing.sortBy('Price: Low to High');
    // Waits until the cheapest price has reached the first card, which tells that the new order is
    // drawn. The prices are then read once and compared as a whole.
    await expect.poll(async () => (await listing.cardPrices())[0]).toBe(prices[0]);
    const ascending = await listing.cardPrices();
    // Sorts a copy, because sort works in place: sorting the array itself would compare it with
    // itself and pass in any order.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
    await shot('price-low-to-high');

    await listing.sortBy('Price: High to Low');
    await expect.poll(async () => (await listing.cardPrices())[0]).toBe(prices[prices.length - 1]);
    const descending = await listing.cardPrices();
    expect(descending).toEqual([...descending].sort((a, b) => b - a));

    await page.getByRole('button', { name: 'Sort' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Sort by' }).getByRole('button', { pressed: true }),
    ).toHaveText('Price: High to Low');
    await shot('sort-sheet');
  });

  test('recent searches of two searches survive a reload, the latest first', async ({ page, shot }) => {
    const listing = new MedicinesPage(page);
    await listing.openListing();
    // The blanks around the term must be gone from the field and from the stored entry: "
    // cetirizine " becomes "cetirizine".
    await listing.searchFor('  cetirizine ');
    await expect(listing.search).toHaveValue('cetirizine');
    await listing.searchFor('Ibuprofen');
    // The recent searches are looked at with the field emptied; the second search stands before
    // the first.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(listing.recent.getByRole('button')).toHaveText(['Ibuprofen', 'cetirizine']);

    // A reload drops what the page held in memory, so the same two entries in the same order must
    // come from storage.
    await page.reload();
    await expect(listing.recent.getByRole('button')).toHaveText(['Ibuprofen', 'cetirizine']);
    await shot('recent-after-reload');

    await listing.recent.getByRole('button', { name: 'cetirizine' }).click();
    await expect(listing.search).toHaveValue('cetirizine');
    // Picking an entry has to run the search as well as fill the field; an unfiltered list would
    // still show the full count.
    await expect(listing.count).not.toHaveText(`${catalogue.length} medicines`);
  });

  test('a failed refresh keeps the list on screen', async ({ page }) => {
    const listing = new MedicinesPage(page);
    await listing.openListing();
    // Set up after the list has loaded, so the failure hits the refresh and not the first load.
    await page.route('**/api/medicines?*', (route) =>
      route.fulfill({ status: 500, json: { error: 'down' } }),
    );
    await page.getByRole('button', { name: 'Refresh' }).click();
    // A failed answer must leave the button ready for another try.
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeEnabled();
    await expect(listing.count).toHaveText(`${catalogue.length} medicines`);
  });

  test('the fresh list replaces a cached one it changes, and leaves one it repeats as drawn', async ({
    page,
    setPreferences,
    shot,
  }) => {
    // Compares by character code, not by locale, so the test finds the same first name on any
    // machine's language settings.
    const byName = (a: Medicine, b: Medicine) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
    // The medicine that heads the list by name. Renamed with a leading "Aaa" in the cached copy it
    // stays in front, so the first card shows which of the two lists is drawn.
    const first = [...catalogue].sort(byName)[0]!;
    const renamed = 'Aaa Cached Name';
    // Stored before the listing opens, so the app finds a cached list at its start that differs
    // from the backend's in one name.
    await setPreferences({
      cache_medicines: text(
        JSON.stringify(catalogue.map((m) => (m.id === first.id ? { ...m, name: renamed } : m))),
      ),
    });
    const listing = new MedicinesPage(page);
    // In place before the page opens: while the answer is held, what is on screen can only be the
    // cached list. The pattern ends at "?" or the end of the address, so requests for a single
    // medicine pass.
    const answer = await holdRequests(page, /\/api\/medicines(\?|$)/);
    await listing.open('/medicines');
    await expect(listing.cards().first().getByRole('heading')).toHaveText(renamed);
    await shot('cached');
    answer.release();
    await expect(listing.card(renamed)).toHaveCount(0);
    await expect(listing.cards().first().getByRole('heading')).toHaveText(first.name);
    // The fresh list is kept for the next start.
    await expect.poll(async () => (await storedText(page, 'cache_medicines'))?.includes(renamed)).toBe(false);

    // Next time the cached list is the fresh one: its answer changes nothing, and a card's control keeps the
    // keyboard's focus through it.
    const again = await holdRequests(page, /\/api\/medicines(\?|$)/);
    await page.reload();
    const add = listing
      .cards()
      .first()
      .getByRole('button', { name: `Add ${first.name} to cart` });
    // Focused while the fresh answer is still held. If the answer made the app build the card
    // anew, this button would be replaced by another element and the focus would be lost.
    await add.focus();
    // Starts listening before the release; the answer could otherwise arrive unnoticed and the
    // wait would never end.
    const answered = page.waitForResponse(/\/api\/medicines(\?|$)/);
    again.release();
    await answered;
    // Nothing visible is expected to change, so there is nothing to poll for. The pause gives the
    // app time to handle the answer before the focus is checked.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expect(add).toBeFocused();
    await expect(listing.count).toHaveText(`${catalogue.length} medicines`);
  });

  test('the grid draws only the cards near the viewport and follows scrolling', async ({ page }) => {
    const listing = new MedicinesPage(page);
    await listing.openListing();
    const drawn = await listing.cards().count();
    expect(drawn).toBeGreaterThan(0);
    // The same bound holds here and after the jump to the end, so cards that scroll out of reach
    // have to be taken away again and not pile up.
    expect(drawn).toBeLessThan(30);
    // The name that sorts last, by the same character-code order as in the cache test. Its card
    // must appear at the very bottom, which shows that the grid follows a long jump and not just
    // small scrolls.
    const last = catalogue
      .map((m) => m.name)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .at(-1)!;
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(listing.card(last).first()).toBeVisible();
    expect(await listing.cards().count()).toBeLessThan(30);
  });
});

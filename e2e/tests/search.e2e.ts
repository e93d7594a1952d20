/*
 * Checks the listing's search and the help around it: medicines found by their uses, spelling
 * suggestions, the query kept in the address, and the same help offline. Before each test the
 * catalogue and the uses index are fetched from the API, so expected counts follow the data
 * instead of being fixed numbers. `found` works out what a text should match, and the two fever
 * sets tell which ids may appear in the uses block and which may lead it. Page objects do the
 * typing and hold the locators.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { HomePage } from '../pages/HomePage.ts';
import { MedicineDetailPage } from '../pages/MedicineDetailPage.ts';
import { MedicinesPage } from '../pages/MedicinesPage.ts';
import { storedPreferenceKeys } from '../support/preferences.ts';

/**
 * The optional fields may be absent, and `found` then treats them as not matching.
 */
interface Medicine {
  id: string;
  name: string;
  salt?: string;
  manufacturer?: string;
  packSize?: string;
}

/**
 * A group ties several uses to several medicine ids. The ids are gathered into sets, so one listed
 * in two groups counts once.
 */
interface UsesIndex {
  groups: { uses: string[]; ids: string[] }[];
}

/** What the listing's own rule finds for a text: name, salt or maker holding it, letter case aside. */
function found(catalogue: readonly Medicine[], text: string): Medicine[] {
  const lower = text.toLowerCase();
  // The text is matched as one piece, not word by word: "paracetamol 650" needs exactly that run
  // of characters in a single field. A medicine matching by both name and salt is still counted
  // once.
  return catalogue.filter((m) =>
    [m.name, m.salt, m.manufacturer].some((f) => f?.toLowerCase().includes(lower)),
  );
}

/**
 * An active worker does not yet control a page that loaded before it, so `ready` alone is not
 * enough. The controller check and the listener run without a pause between them, so a change of
 * controller cannot slip past. Unless the worker takes over open pages, this waits until the test
 * times out.
 */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

test.describe('search beside the listing', () => {
  // Refilled before each test; the empty starting values are there for the types and are not what
  // the tests see.
  let catalogue: Medicine[] = [];
  let forFever: Set<string> = new Set();
  /** The medicines one of whose uses is "Fever" and nothing more. */
  let forFeverAlone: Set<string> = new Set();

  test.beforeEach(async ({ completeFirstStart, request }) => {
    await completeFirstStart();
    catalogue = (await (await request.get('/api/medicines')).json()) as Medicine[];
    const uses = (await (await request.get('/api/medicine-uses')).json()) as UsesIndex;
    // The word boundaries accept "Fever" inside a longer use such as "Fever and pain", but not
    // "feverish".
    forFever = new Set(
      uses.groups.filter((g) => g.uses.some((u) => /\bfever\b/i.test(u))).flatMap((g) => g.ids),
    );
    // `includes` on the array compares whole entries, so "Fever and pain" does not qualify here.
    // This set therefore lies within `forFever`.
    forFeverAlone = new Set(uses.groups.filter((g) => g.uses.includes('Fever')).flatMap((g) => g.ids));
  });

  test('"fever" finds nothing by name and shows the medicines for fever under their own heading', async ({
    page,
    shot,
    expectAccessible,
  }) => {
    // Checks the data first: a name, salt or maker containing "fever" would make the expected
    // count of 0 wrong.
    expect(found(catalogue, 'fever')).toEqual([]);
    const listing = new MedicinesPage(page);
    await listing.openListing();
    await listing.type('fever');

    await expect(listing.count).toHaveText('0 medicines');
    await expect(page.getByText('No medicines found')).toBeVisible();
    const block = listing.usesBlock('fever');
    await expect(block).toBeVisible();
    await expect(block).toContainText(/\d+ found by their uses: Fever/);
    // A screen reader hears of the block as it appears.
    await expect(page.locator('[aria-live="polite"]', { hasText: 'Medicines for “fever”: ' })).toHaveCount(1);
    // Each id is the last part of the card link's address, decoded, so `/medicines/a%20b` gives `a
    // b`. `evaluateAll` does not wait for elements, which is why the block is checked to be
    // visible beforehand.
    const ids = await listing.byUses
      .getByRole('article')
      .getByRole('link')
      .evaluateAll((links) =>
        links.map((a) => decodeURIComponent(a.getAttribute('href')!.split('/').pop()!)),
      );
    // `every` is true for an empty list, so without this check the next one could pass on no links
    // at all.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id) => forFever.has(id))).toBe(true);
    // The best matches come first: medicines one of whose uses is "Fever" alone.
    expect(forFeverAlone.has(ids[0]!)).toBe(true);
    await expect(listing.didYouMean).toBeHidden();
    await shot('fever');
    await expectAccessible();

    // A term the listing finds plenty of needs no help.
    await listing.search.fill('');
    // `type` adds to what the box holds, so the box is emptied first.
    await listing.type('paracetamol');
    await expect(listing.count).toHaveText(`${found(catalogue, 'paracetamol').length} medicines`);
    // Hidden also holds before a block has had time to appear, so the count is awaited first.
    await expect(listing.usesBlock('paracetamol')).toBeHidden();
    await expect(listing.didYouMean).toBeHidden();
  });

  test('"paracetmol" offers "Paracetamol", and one tap shows its results', async ({
    page,
    shot,
    expectAccessible,
  }) => {
    const listing = new MedicinesPage(page);
    await listing.openListing();
    // One letter short of the real name, so the plain match finds nothing and the suggestion has
    // to do the work.
    await listing.type('paracetmol');
    await expect(listing.count).toHaveText('0 medicines');
    // `exact` keeps a longer suggestion that merely contains the word from matching.
    const offer = listing.didYouMean.getByRole('button', { name: 'Paracetamol', exact: true });
    await expect(offer).toBeVisible();
    await expect(page.locator('[aria-live="polite"]', { hasText: /^Did you mean Paracetamol/ })).toHaveCount(
      1,
    );
    await shot('did-you-mean');
    await expectAccessible();

    await offer.click();
    await expect(listing.search).toHaveValue('Paracetamol');
    // `found` ignores letter case, so the lower-case text gives the count for the capitalised one
    // in the box.
    await expect(listing.count).toHaveText(`${found(catalogue, 'paracetamol').length} medicines`);
    await expect(listing.didYouMean).toBeHidden();
    await listing.expectPath('/medicines?q=Paracetamol');
    await shot('did-you-mean-tapped');

    // Recorded as a search of its own, as the listing's chips are.
    await listing.search.fill('');
    await expect(listing.recent.getByRole('button', { name: 'Paracetamol' })).toBeVisible();
  });

  test('a misspelt maker is offered too, and the cards name their maker under the name', async ({
    page,
    shot,
  }) => {
    const listing = new MedicinesPage(page);
    await listing.openListing();
    await listing.type('vedanx');
    await listing.didYouMean.getByRole('button', { name: 'Vedanix Labs' }).click();
    // The expected count comes from the full maker name, which the tapped suggestion puts in place
    // of the misspelling.
    const theirs = found(catalogue, 'Vedanix Labs');
    await expect(listing.count).toHaveText(`${theirs.length} medicines`);
    // Under each name, the maker leads the pack size's line.
    const first = listing.cards().first();
    // The separator belongs to the maker's own element, so its text ends in "·".
    await expect(first.locator('.medicine-card__maker')).toHaveText('Vedanix Labs ·');
    await expect(first.locator('.medicine-card__detail')).toHaveText(
      /^Vedanix Labs · (Strip|Bottle|Tube|Pack|Box)/,
    );
    await shot('maker-lines');
  });

  test('a reload of /medicines?q=para shows the same results, and Back keeps the address', async ({
    page,
    shot,
  }) => {
    const listing = new MedicinesPage(page);
    const para = found(catalogue, 'para');
    await listing.open('/medicines?q=para');
    await expect(listing.search).toHaveValue('para');
    await expect(listing.count).toHaveText(`${para.length} medicines`);
    await shot('opened-with-q');

    // Typing follows in the address once it pauses; a reload shows what was typed.
    await listing.type('cetamol 650');
    // The typed part joins the "para" already in the box.
    const narrowed = found(catalogue, 'paracetamol 650');
    await expect(listing.count).toHaveText(`${narrowed.length} medicines`);
    // Must come before the reload: the address changes only once typing pauses, and an earlier
    // reload would bring back the old query.
    await listing.expectPath('/medicines?q=paracetamol%20650');
    await page.reload();
    await expect(listing.search).toHaveValue('paracetamol 650');
    await expect(listing.count).toHaveText(`${narrowed.length} medicines`);

    // A detail on top, then Back: the same listing at the same address.
    const detail = new MedicineDetailPage(page);
    await listing.cards().first().getByRole('link').first().click();
    await detail.expectLoaded();
    await page.goBack();
    await listing.expectPath('/medicines?q=paracetamol%20650');
    await expect(listing.search).toHaveValue('paracetamol 650');
    await expect(listing.count).toHaveText(`${narrowed.length} medicines`);

    // The Medicines tab opens the listing afresh, as it opens a category's listing afresh.
    await listing.openTab('Medicines');
    await listing.expectPath('/medicines');
    await expect(listing.search).toHaveValue('');
    await expect(listing.count).toHaveText(`${catalogue.length} medicines`);

    // The search key and the clear control write the address at once: a reload right after either shows
    // what it showed.
    await listing.searchFor('cetirizine');
    // The address is deliberately not awaited here; waiting would hide a late write.
    await page.reload();
    await expect(listing.search).toHaveValue('cetirizine');
    await expect(listing.count).toHaveText(`${found(catalogue, 'cetirizine').length} medicines`);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.reload();
    await expect(listing.search).toHaveValue('');
    await expect(listing.count).toHaveText(`${catalogue.length} medicines`);
  });

  test("home's search bar takes typing after one tap", async ({ page, shot }) => {
    const home = new HomePage(page);
    await home.openHome();
    await home.search.click();
    const listing = new MedicinesPage(page);
    // `keyboard.type` sends keys to whatever has the focus, so the focus is confirmed before
    // typing.
    await expect(listing.search).toBeFocused();
    await page.keyboard.type('azithro');
    await expect(listing.search).toHaveValue('azithro');
    await expect(listing.count).toHaveText(`${found(catalogue, 'azithro').length} medicines`);
    await shot('typed-after-one-tap');

    // The Medicines tab opens the listing without the keyboard.
    await listing.openTab('Home');
    await home.openTab('Medicines');
    await expect(listing.search).not.toBeFocused();
  });

  test('offline, with the service worker in control, both kinds of help still work', async ({
    page,
    context,
    shot,
  }) => {
    const listing = new MedicinesPage(page);
    await listing.openListing();
    // The reload below happens without a network, so a worker must already control the page to
    // answer it.
    await waitForServiceWorker(page);
    // The uses index and the catalogue are kept on the device once the page is idle.
    await expect
      .poll(async () => {
        // Polled because the two entries may be stored at different moments; the result stays
        // false until both keys are there.
        const keys = await storedPreferenceKeys(page);
        return ['cache_medicine_uses', 'cache_medicines'].every((key) => keys.includes(key));
      })
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    // The full count offline shows that the stored catalogue is complete, as `catalogue` was
    // fetched over the network beforehand.
    await expect(listing.count).toHaveText(`${catalogue.length} medicines`);
    await listing.type('fever');
    await expect(listing.usesBlock('fever')).toBeVisible();
    await expect(listing.byUses.getByRole('article').first()).toBeVisible();
    await shot('offline-fever');

    await listing.search.fill('');
    await listing.type('azithromicin');
    await listing.didYouMean.getByRole('button', { name: 'Azithromycin', exact: true }).click();
    await expect(listing.count).toHaveText(`${found(catalogue, 'azithromycin').length} medicines`);
    await shot('offline-did-you-mean');
    await context.setOffline(false);
  });
});

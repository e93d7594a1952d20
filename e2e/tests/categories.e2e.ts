/*
 * Compares the categories screen with what the backend serves, then with an empty answer. The
 * first test reads the API itself and expects the tiles to carry the same names in the same order,
 * so no list of names is written down here; it then follows one tile into the filtered listing.
 * Routes are registered before the action whose request they have to catch.
 */
import { expect, test } from '../fixtures.ts';
import { CategoriesPage } from '../pages/CategoriesPage.ts';
import { MedicinesPage } from '../pages/MedicinesPage.ts';

test.describe('categories', () => {
  test.beforeEach(async ({ completeFirstStart }) => {
    await completeFirstStart();
  });

  test("the backend's categories are tiles that open the filtered listing", async ({
    page,
    request,
    shot,
    expectAccessible,
  }) => {
    const answer = (await (await request.get('/api/categories')).json()) as unknown;
    // Accepts the answer as a bare array or wrapped in a data field, so the comparison works with
    // both shapes.
    const categories = (Array.isArray(answer) ? answer : (answer as { data: { name: string }[] }).data) as {
      name: string;
    }[];
    const screen = new CategoriesPage(page);
    await screen.openCategories();
    expect(await screen.tileNames()).toEqual(categories.map((c) => c.name));
    await screen.expectSelectedTab('Categories');
    await shot('tiles');
    await expectAccessible();

    // A refresh that fails keeps what the first fetch showed.
    await page.route('**/api/categories?*', (route) => route.abort());
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeEnabled();
    expect(await screen.tileNames()).toEqual(categories.map((c) => c.name));

    await screen.tile('Pain Relief').click();
    await screen.expectPath('/medicines?category=Pain%20Relief');
    const listing = new MedicinesPage(page);
    await expect(listing.count).toHaveText(/^\d+ medicines$/);
    expect(await listing.selectedCategory()).toBe('Pain Relief');
  });

  test('with no categories from the backend the built-in ones are shown', async ({ page, shot }) => {
    // Has to stand before the screen opens, because the opening fetch is the one that must receive
    // the empty list.
    await page.route('**/api/categories?*', (route) => route.fulfill({ json: { data: [] } }));
    const screen = new CategoriesPage(page);
    await screen.openCategories();
    await expect(screen.tiles).toHaveCount(11);
    // Index 1 is the second tile, as counting starts at 0.
    expect((await screen.tileNames())[1]).toBe('Diabetes Care');
    await shot('built-in');
  });
});

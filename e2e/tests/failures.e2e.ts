/*
 * Breaks chosen API calls in several ways and checks what the app tells the customer and what it
 * keeps. The first group covers reads: with a copy on the device the failure stands above it, with
 * nothing kept it stands in the content's place or beside built-in content. The second group
 * covers registration and profile saves, including ones the backend carried out although the
 * answer was lost. A fault has to be in place before the call it should hit, and has to be lifted
 * with recover before Retry or a second attempt can succeed.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { BasePage } from '../pages/BasePage.ts';
import { CategoriesPage } from '../pages/CategoriesPage.ts';
import { CompleteProfilePage } from '../pages/CompleteProfilePage.ts';
import { HomePage } from '../pages/HomePage.ts';
import { LoginPage } from '../pages/LoginPage.ts';
import { MedicineDetailPage } from '../pages/MedicineDetailPage.ts';
import { MedicinesPage } from '../pages/MedicinesPage.ts';
import { SignupPage } from '../pages/SignupPage.ts';
import { WishlistPage } from '../pages/WishlistPage.ts';
import { CATALOGUE, CATEGORIES, FAULTS, FAULT_SENTENCES, MEDICINE, breakCalls } from '../support/faults.ts';
import { hasPreference, text } from '../support/preferences.ts';

interface Medicine {
  id: string;
  name: string;
  category?: string;
}

/** The "could not load" view of the shown screen: in the content's place, or a notice above a kept copy. */
const failure = (page: Page, title: string) =>
  new BasePage(page).screen.locator('.load-failure').filter({ hasText: title });

test.describe('failed loads are told as failures', () => {
  test.beforeEach(async ({ completeFirstStart }) => {
    await completeFirstStart();
  });

  test('wishlist: a failed load is told over the prices kept on the device; Retry shows the current ones', async ({
    page,
    shot,
    expectAccessible,
  }) => {
    const listing = new MedicinesPage(page);
    const home = new HomePage(page);
    const wishlist = new WishlistPage(page);
    await listing.openListing();
    const card = listing.cards().first();
    const name = await card.getByRole('heading').innerText();
    // Saves the medicine while the backend still answers, so the wishlist has one known row to
    // look for during the faults.
    await card.getByRole('button', { name: `Wishlist ${name}` }).click();
    // The copy on the device may be written a little after the cards appear, so it is polled for.
    // Breaking the calls before it exists would leave no prices to fall back on.
    await expect.poll(() => hasPreference(page, 'cache_medicines')).toBe(true);

    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        // The fault is in place before home and wishlist are opened, so their reads of the
        // catalogue run into it.
        const broken = await breakCalls(page, CATALOGUE, fault);
        await home.openHome();
        await home.quickActions.getByRole('link', { name: /Wishlist/ }).click();
        const notice = failure(page, 'Could not load current prices');
        await expect(notice).toContainText(FAULT_SENTENCES[fault]);
        await expect(wishlist.row(name)).toBeVisible();
        // A failed load must not be shown as an empty wishlist, which would tell the customer that
        // nothing is saved.
        await expect(wishlist.empty).toHaveCount(0);
        // The shot and the accessibility check are taken in one round of the loop, so the shot's
        // name is used once.
        if (fault === 'refused') {
          await shot('over-kept-prices');
          await expectAccessible();
        }
        // The backend is back, with a new price for the medicine.
        await broken.recover();
        // Passes the backend's real list through and sets the price to 11.5 for entries with the
        // saved medicine's name, so namesakes change as well. The function has a name because the
        // same reference is needed to remove the route.
        const repriced = async (route: Route) => {
          const answer = await route.fetch();
          const list = (await answer.json()) as Medicine[];
          await route.fulfill({
            response: answer,
            json: list.map((m) => (m.name === name ? { ...m, price: 11.5 } : m)),
          });
        };
        await page.route(CATALOGUE, repriced);
        await notice.getByRole('button', { name: 'Retry' }).click();
        await expect(notice).toHaveCount(0);
        await expect(wishlist.row(name)).toContainText('₹11.50');
        // Takes away just this handler, so the next round starts without the changed price on the
        // route.
        await page.unroute(CATALOGUE, repriced);
      });
    }
  });

  test('wishlist: with nothing kept the failure stands in the list’s place; Retry lists the medicine', async ({
    page,
    request,
    setPreferences,
    shot,
  }) => {
    const [medicine] = (await (await request.get('/api/medicines')).json()) as Medicine[];
    // Writes the wishlist straight to the device as a JSON array of ids. Saving through the
    // listing would have loaded the catalogue and left a kept copy, which this test must do
    // without.
    await setPreferences({ customer_wishlist_ids: text(JSON.stringify([medicine!.id])) });
    const broken = await breakCalls(page, CATALOGUE, 'status 500');
    const wishlist = new WishlistPage(page);
    await wishlist.openWishlist();
    // With no rows to show, the failure is expected as an alert, not as a notice above a kept
    // list.
    const alert = page.getByRole('alert').filter({ hasText: 'Could not load your wishlist' });
    await expect(alert).toContainText(FAULT_SENTENCES['status 500']);
    await expect(wishlist.empty).toHaveCount(0);
    await shot('nothing-kept');
    await broken.recover();
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(wishlist.row(medicine!.name)).toBeVisible();
  });

  test('detail: a failed load is told over the kept record; an unknown id is still not found', async ({
    page,
    shot,
    expectAccessible,
  }) => {
    const listing = new MedicinesPage(page);
    const detail = new MedicineDetailPage(page);
    await listing.openListing();
    // Waits until the catalogue is kept on the device, since the rounds below depend on a copy
    // being there.
    await expect.poll(() => hasPreference(page, 'cache_medicines')).toBe(true);
    const name = await listing.cards().first().getByRole('heading').innerText();
    await listing.cards().first().getByRole('link').first().click();
    await detail.expectLoaded();

    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        const broken = await breakCalls(page, MEDICINE, fault);
        // A reload drops what the page held in memory, so the name shown under the notice must
        // come from the copy on the device.
        await page.reload();
        const notice = failure(page, 'Could not load the latest details');
        await expect(notice).toContainText(FAULT_SENTENCES[fault]);
        await expect(page.locator('.detail__name')).toHaveText(name);
        // "Medicine not found" is reserved for an id the backend does not know, as the last step
        // shows. A call that failed says nothing about whether the medicine exists.
        await expect(page.getByText('Medicine not found')).toHaveCount(0);
        if (fault === 'status 500') {
          await shot('over-kept-record');
          await expectAccessible();
        }
        await broken.recover();
        await notice.getByRole('button', { name: 'Retry' }).click();
        await expect(notice).toHaveCount(0);
        await expect(page.locator('.detail__name')).toHaveText(name);
      });
    }

    await test.step('an id the backend does not know', async () => {
      await detail.open('/medicines/no-such-medicine');
      await expect(page.getByText('Medicine not found')).toBeVisible();
      // Not found is an answer and not a failed load, so asking again is not offered.
      await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    });
  });

  test('detail: with nothing kept the failure stands in the page’s place; Retry shows the medicine', async ({
    page,
    request,
    shot,
  }) => {
    // The id is fetched through the API and not through the listing, so the test itself leaves no
    // copy of the record on the device.
    const [medicine] = (await (await request.get('/api/medicines')).json()) as Medicine[];
    const broken = await breakCalls(page, MEDICINE, 'unreadable');
    const detail = new MedicineDetailPage(page);
    await detail.open(`/medicines/${medicine!.id}`);
    const alert = page.getByRole('alert').filter({ hasText: 'Could not load this medicine' });
    await expect(alert).toContainText(FAULT_SENTENCES.unreadable);
    await shot('nothing-kept');
    await broken.recover();
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('.detail__name')).toHaveText(medicine!.name);
  });

  test('listing: placeholders while the first load is pending, then the failure with Retry, never "0 medicines"', async ({
    page,
    shot,
    expectAccessible,
  }) => {
    const listing = new MedicinesPage(page);
    const first = FAULTS[0]!;
    // Stands in until the promise below is created. Its callback runs at once, so by the time
    // breakCalls is entered, answer already holds the function that ends the wait.
    let answer: () => void = () => {};
    // The fault is held back until answer is called, which keeps the first load pending for as
    // long as the next step needs.
    const broken = await breakCalls(page, CATALOGUE, first, {
      until: new Promise<void>((r) => (answer = r)),
    });

    await test.step('pending', async () => {
      await listing.open('/medicines');
      await expect(listing.screen.locator('.listing__placeholders')).toBeVisible();
      await expect(listing.count).toHaveText('');
      await shot('pending');
    });

    await test.step(`${first}, with nothing kept`, async () => {
      // Lets the held call fail, so the screen goes from its placeholders to the failure without a
      // second request from the test.
      answer();
      const alert = page.getByRole('alert').filter({ hasText: 'Could not load medicines' });
      await expect(alert).toContainText(FAULT_SENTENCES[first]);
      await expect(page.getByText('No medicines found')).toHaveCount(0);
      // The count stays blank after the failure too, because no number is known; "0 medicines"
      // would be a statement about the catalogue.
      await expect(listing.count).toHaveText('');
      await shot('nothing-kept');
      await expectAccessible();
      await broken.recover();
      await alert.getByRole('button', { name: 'Retry' }).click();
      // The first digit must be 1 to 9, so "12 medicines" passes and "0 medicines" does not.
      await expect(listing.count).toHaveText(/^[1-9]\d* medicines$/);
      // The rounds that follow need this kept list, so they wait for it here.
      await expect.poll(() => hasPreference(page, 'cache_medicines')).toBe(true);
    });

    const total = await listing.shownCount();
    // The first fault was covered above with nothing kept, so the loop begins with the second.
    for (const fault of FAULTS.slice(1)) {
      await test.step(`${fault}, over the kept list`, async () => {
        // Hides the outer variable of the same name, whose fault has already been lifted.
        const broken = await breakCalls(page, CATALOGUE, fault);
        await page.reload();
        const notice = failure(page, 'Could not load the latest medicines');
        await expect(notice).toContainText(FAULT_SENTENCES[fault]);
        // The number read before the faults must stay the same over the kept list and again after
        // Retry, so a partly restored list would be noticed.
        await expect(listing.count).toHaveText(`${total} medicines`);
        await expect(listing.cards().first()).toBeVisible();
        await broken.recover();
        await notice.getByRole('button', { name: 'Retry' }).click();
        await expect(notice).toHaveCount(0);
        await expect(listing.count).toHaveText(`${total} medicines`);
      });
    }
  });

  test('categories: a failed load shows the kept categories with the failure; Retry clears it', async ({
    page,
    request,
    shot,
    expectAccessible,
  }) => {
    const answer = (await (await request.get('/api/categories')).json()) as { name: string }[];
    const names = answer.map((c) => c.name);
    const screen = new CategoriesPage(page);
    await screen.openCategories();
    // Waits for the copy on the device before the first fault, because the reloads below must have
    // categories to show.
    await expect.poll(() => hasPreference(page, 'cache_categories')).toBe(true);

    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        const broken = await breakCalls(page, CATEGORIES, fault);
        await page.reload();
        const notice = failure(page, 'Could not load the latest categories');
        await expect(notice).toContainText(FAULT_SENTENCES[fault]);
        // The names are read once and not retried by expect, so this comes after the wait for the
        // notice. It compares their order as well.
        expect(await screen.tileNames()).toEqual(names);
        if (fault === 'unreadable') {
          await shot('kept-categories');
          await expectAccessible();
        }
        await broken.recover();
        await notice.getByRole('button', { name: 'Retry' }).click();
        await expect(notice).toHaveCount(0);
        expect(await screen.tileNames()).toEqual(names);
      });
    }
  });

  test('categories: with nothing kept the built-in tiles show under the failure and list the catalogue’s medicines', async ({
    page,
    shot,
  }) => {
    // Broken before the screen is first opened, so no categories from the backend can have been
    // kept by this test.
    const broken = await breakCalls(page, CATEGORIES, 'refused');
    const screen = new CategoriesPage(page);
    await screen.openCategories();
    const notice = failure(page, "Could not load the store's categories");
    await expect(notice).toContainText(FAULT_SENTENCES.refused);
    await expect(screen.tiles).toHaveCount(11);
    await shot('built-in');
    await broken.recover();

    // "Diabetes Care" stands for the catalogue's "Diabetes".
    await screen.tile('Diabetes Care').click();
    // The tile's label and the filter it opens differ. The count below must start with a digit
    // from 1 to 9, so the filter has to be a name under which the catalogue really has medicines.
    await screen.expectPath('/medicines?category=Diabetes');
    const listing = new MedicinesPage(page);
    await expect(listing.count).toHaveText(/^[1-9]\d* medicines$/);
    expect(await listing.selectedCategory()).toBe('Diabetes');
  });

  // Makes a test of its own for each fault and not a step in a loop, because each one needs a
  // first visit. Playwright gives a test a fresh browser context, so a successful Retry in one
  // leaves nothing kept for the next.
  for (const fault of FAULTS) {
    test(`home, ${fault}: on a first visit with every read failing a quiet notice with Retry stands beside the built-in blocks`, async ({
      page,
      shot,
      expectAccessible,
    }) => {
      const home = new HomePage(page);
      // Breaks the three reads together, before home opens. The sections pattern must be followed
      // by a question mark or the end of the address, so a longer path such as /api/sections/5 is
      // not matched.
      const broken = await Promise.all(
        [CATALOGUE, CATEGORIES, /\/api\/sections(\?|$)/].map((url) => breakCalls(page, url, fault)),
      );
      await home.openHome();
      const notice = failure(page, 'Could not load the catalogue');
      await expect(notice).toContainText(FAULT_SENTENCES[fault]);
      // The role status is announced politely, while alert would interrupt a screen reader. Home
      // still has its built-in blocks to offer, so the quieter role is expected.
      await expect(notice).toHaveAttribute('role', 'status');
      await expect(home.quickActions.getByRole('link')).toHaveCount(4);
      await expect(page.getByRole('link', { name: 'Browse All Medicines' })).toBeVisible();
      // No medicine is known at this point, so no card may appear; the cards come after Retry.
      await expect(home.cards()).toHaveCount(0);
      await shot('first-visit');
      if (fault === 'refused') await expectAccessible();
      // The three faults are lifted before Retry is pressed, since one left in place could fail
      // the load again.
      await Promise.all(broken.map((b) => b.recover()));
      await notice.getByRole('button', { name: 'Retry' }).click();
      await expect(notice).toHaveCount(0);
      await expect(home.block('Shop by Category')).toBeVisible();
      await expect(home.cards().first()).toBeVisible();
    });
  }
});

test.describe('changes whose answer was lost are looked up before they are called failed', () => {
  // Together with the worker index and the time, this counter keeps addresses apart: workers have
  // separate counters but different indexes, and two calls within one millisecond still get
  // different numbers.
  let accounts = 0;
  const freshEmail = (worker: number) => `lost.${worker}.${Date.now()}.${++accounts}@example.com`;

  // Covers the two faults in which an answer comes back but is of no use. A refused call is tested
  // separately below, as a request that did not get through.
  for (const fault of ['status 500', 'unreadable'] as const) {
    test(`registration: an account the backend made is signed in although the answer was lost (${fault})`, async ({
      page,
      completeFirstStart,
    }, testInfo) => {
      await completeFirstStart();
      // With afterBackend the registration is really carried out and only its answer is spoiled,
      // so the account exists while the app cannot tell from the reply.
      const broken = await breakCalls(page, '**/api/auth/register', fault, { afterBackend: true });
      const login = new LoginPage(page);
      const signup = new SignupPage(page);
      await login.open('/login');
      await login.signUp.click();
      await signup.register({
        name: 'Asha Patnaik',
        email: freshEmail(testInfo.workerIndex),
        password: 'secret1',
      });
      await signup.expectPath('/home');
      // One call means the app reached home without sending the registration a second time.
      expect(broken.count()).toBe(1);
    });
  }

  test('registration: refused on the way it is told so, the form is kept, and another try registers', async ({
    page,
    completeFirstStart,
    shot,
  }, testInfo) => {
    await completeFirstStart();
    // Without afterBackend no account is made, which is why the same address can still be
    // registered on the second try.
    const broken = await breakCalls(page, '**/api/auth/register', 'refused');
    const signup = new SignupPage(page);
    await signup.open('/signup');
    const email = freshEmail(testInfo.workerIndex);
    await signup.register({ name: 'Asha Patnaik', email, password: 'secret1' });
    await expect(page.locator('.ui-message-layer')).toContainText(FAULT_SENTENCES.refused);
    await expect(signup.email).toHaveValue(email);
    await shot('refused');
    await broken.recover();
    // Presses the button without filling in anything again, so it succeeds only if the whole form
    // was kept, the password included.
    await signup.create.click();
    await signup.expectPath('/home');
  });

  test('registration: an answer that could not be read, for an account not made, is not called slow', async ({
    page,
    completeFirstStart,
  }, testInfo) => {
    await completeFirstStart();
    // No account is made here and the fault stays in place to the end, so the app has to report
    // the unreadable answer and cannot go on to home.
    await breakCalls(page, '**/api/auth/register', 'unreadable');
    const signup = new SignupPage(page);
    await signup.open('/signup');
    await signup.register({
      name: 'Asha Patnaik',
      email: freshEmail(testInfo.workerIndex),
      password: 'secret1',
    });
    await expect(page.locator('.ui-message-layer')).toContainText(
      "The server's answer could not be read. Please try again.",
    );
    // Checked after the expected message has appeared; looking earlier would pass before the app
    // had said anything.
    await expect(page.getByText(/slow or timed out/)).toHaveCount(0);
  });

  test('profile completion: a save the backend made goes on as saved; one refused on the way can be saved again', async ({
    page,
    signIn,
    shot,
  }) => {
    await signIn();
    const profile = new CompleteProfilePage(page);
    for (const fault of ['status 500', 'unreadable'] as const) {
      await test.step(`${fault} after the save was made`, async () => {
        // Limits the fault to the saving call, so requests to the same address with another method
        // are left alone.
        const broken = await breakCalls(page, '**/api/user/profile', fault, {
          method: 'POST',
          afterBackend: true,
        });
        await profile.open('/complete-profile');
        // The name differs between the rounds, Mohanty for status 500 and Patnaik for unreadable,
        // so the profile stored by the first round cannot pass for the save of the second.
        await profile.fullName.fill(`Asha ${fault === 'unreadable' ? 'Patnaik' : 'Mohanty'}`);
        await profile.save.click();
        await expect(page.locator('.ui-message-layer')).toContainText(
          'Profile completed successfully! Welcome to Vantiro.',
        );
        await profile.expectPath('/home');
        // The save went out once: the app settled that it had been made without repeating it.
        expect(broken.count()).toBe(1);
        // Lifts this fault before the next round puts its own on the same address.
        await broken.recover();
      });
    }

    await test.step('refused before anything was sent', async () => {
      // This time the save does not reach the backend, so the profile there keeps its earlier name
      // and the app must report an error instead of going on.
      const broken = await breakCalls(page, '**/api/user/profile', 'refused', { method: 'POST' });
      await profile.open('/complete-profile');
      await profile.fullName.fill('Asha Das');
      await profile.save.click();
      await expect(profile.error).toHaveText('Network error updating profile.');
      await shot('refused');
      await broken.recover();
      // Saves again without retyping, so the name has to have stayed in the field after the error.
      await profile.save.click();
      await profile.expectPath('/home');
    });
  });
});

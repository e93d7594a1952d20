/*
 * Follows prescription photos through the browser and checks the outcome against the backend's API
 * and the page files in its data directory. The tests cover a full send and approval, unusable or
 * poor photos, a send whose answer is lost, and an approved prescription carried into an order.
 * Storage checks list the files before sending and again afterwards, so only names that are new
 * count. API checks use the token of the customer returned by signIn. A review is triggered by
 * prescription id through testControl, so the prescription has to exist first.
 */
import type { APIRequestContext } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixtures.ts';
import { CartPage } from '../pages/CartPage.ts';
import { CheckoutPage } from '../pages/CheckoutPage.ts';
import { HomePage } from '../pages/HomePage.ts';
import { MedicineDetailPage } from '../pages/MedicineDetailPage.ts';
import { NotificationsPage } from '../pages/NotificationsPage.ts';
import { OrdersPage } from '../pages/OrdersPage.ts';
import { PrescriptionsPage } from '../pages/PrescriptionsPage.ts';
import type { Customer } from '../support/customers.ts';
import { breakCalls } from '../support/faults.ts';
import { chosenFile, jpegFile, jpegHasCameraData, prescriptionPhoto } from '../support/photos.ts';

/**
 * The shape these tests assume for a prescription in API answers. Answers are cast to it without
 * validation, so a field renamed on the backend would read as undefined at run time and not fail
 * type checking.
 */
interface PhotoPrescription {
  id: string;
  status: string;
  pages: { id: string; url: string }[];
}

/** The customer's prescriptions as the backend has them. */
async function prescriptionsOf(request: APIRequestContext, customer: Customer): Promise<PhotoPrescription[]> {
  const response = await request.get('/api/prescriptions', {
    headers: { Authorization: `Bearer ${customer.token}` },
  });
  // Stops here on a refused request, before an error body could be taken for a list.
  expect(response.status()).toBe(200);
  return (await response.json()) as PhotoPrescription[];
}

/** Sends a photo prescription with the checklist complete through the API, as the app does. */
async function sendPhotoPrescription(
  request: APIRequestContext,
  customer: Customer,
  photo: Buffer,
): Promise<PhotoPrescription> {
  // Playwright encodes these fields as multipart/form-data. The uploadKey joins the current time
  // with a random base-36 tail, so two calls in the same millisecond still get different keys in
  // practice.
  const response = await request.post('/api/prescriptions/photos', {
    headers: { Authorization: `Bearer ${customer.token}` },
    multipart: {
      patientName: 'Journey Customer',
      callbackPhone: '9876543210',
      uploadKey: `rx-journey-${Date.now()}-${Math.random().toString(36).slice(2)}`,
      checklist: 'doctor,date,patient,medicines,signature',
      blurry: '',
      dark: '',
      page: chosenFile('page-1.jpg', photo),
    },
  });
  // The answer's text is the assertion message, so a refusal shows its reason. Playwright keeps
  // the body, which is why it can be read again as JSON below.
  expect(response.status(), await response.text()).toBe(201);
  return ((await response.json()) as { prescription: PhotoPrescription }).prescription;
}

/** The stored page files of the backend, by name. */
function storedPages(dataDir: string): string[] {
  // readdirSync throws when the directory does not exist. Any read error gives an empty list, so a
  // listing can be taken before a first page has been stored.
  try {
    return readdirSync(join(dataDir, 'prescription-pages'));
  } catch {
    return [];
  }
}

test.describe('prescription photos', () => {
  test('two pages photographed with the checklist complete are sent, approved by the pharmacist and said so in the inbox; the files keep no location and only their owner gets them', async ({
    page,
    context,
    request,
    backend,
    signIn,
    register,
    shot,
    expectAccessible,
    testControl,
  }) => {
    // Triples the timeout for this test, which renders two photos and walks through many screens.
    test.slow();
    const customer = await signIn();
    // The two photos differ in size so that the page order can be checked: page 1 must later read
    // 1200 × 1600 and page 2 1600 × 1200.
    const [first, second] = await Promise.all([
      prescriptionPhoto(context),
      prescriptionPhoto(context, { width: 1600, height: 1200 }),
    ]);
    // The fixtures carry a location as a phone's photos do: what is stored must not.
    expect(jpegHasCameraData(first!)).toBe(true);

    const home = new HomePage(page);
    await home.openHome();
    await home.quickActions.getByRole('link', { name: /Upload\s*Prescription/ }).click();
    const rx = new PrescriptionsPage(page);
    await rx.waitUntilLoaded();
    // Has to be taken before the send; the stored files are later found by subtracting these
    // names.
    const filesBefore = storedPages(backend.dataDir);

    await test.step('two pages, each previewed with its sizes', async () => {
      await rx.uploadPhoto.click();
      await expect(rx.photoSheet).toBeVisible();
      await shot('photo-sheet');
      await expectAccessible();
      await rx.choosePhotos('Take a photo', [chosenFile('IMG_0001.jpg', first!)]);
      await expect(rx.photoPage(1).getByRole('img', { name: 'Page 1 of the prescription' })).toBeVisible();
      await rx.choosePhotos('Add a page', [chosenFile('IMG_0002.jpg', second!)]);
      await expect(rx.photoPage(2).getByRole('img', { name: 'Page 2 of the prescription' })).toBeVisible();
      // Matches text such as "850 KB → 320 KB · 1200 × 1600": the sizes in KB are left open, the
      // pixel size is fixed.
      await expect(rx.photoPage(1)).toContainText(/KB → \d+ KB · 1200 × 1600/);
      await expect(rx.photoPage(2)).toContainText('1600 × 1200');
      await expect(rx.photoSheet.getByText(/looks (blurred|too dark)/)).toHaveCount(0);
    });

    await test.step('the checklist names what is not ticked, then is complete', async () => {
      // This locator is evaluated anew at each use, so the same constant serves for the five open
      // items and, after ticking, for the note having gone.
      const missing = rx.photoSheet.getByRole('note', { name: 'Not ticked yet' });
      await expect(missing).toContainText(
        'Pharmacists usually reject prescriptions without a registration number',
      );
      await expect(missing.getByRole('listitem')).toHaveCount(5);
      await shot('checklist-unticked');
      await rx.tickChecklist();
      await expect(missing).toHaveCount(0);
      await rx.photoSheet.getByLabel('Contact Phone Number *', { exact: true }).fill('9876543210');
      await shot('checklist-ticked');
      await expectAccessible();
    });

    // Declared outside the steps because the page and review steps below need the id and page URL
    // that this step fetches.
    let sent: PhotoPrescription | undefined;
    await test.step('sent: pending on the list', async () => {
      await rx.photoSheet.getByRole('button', { name: 'Send Prescription' }).click();
      await expect(page.getByText('🎉 Prescription submitted! Our pharmacist will review it.')).toBeVisible();
      await expect(rx.photoSheet).toBeHidden();
      await expect(rx.cards).toHaveCount(1);
      await expect(rx.cards.first()).toContainText('PENDING');
      await expect(rx.cards.first()).toContainText('Photo, 2 pages');
      // The single card asserted above means the first entry is the prescription just sent.
      [sent] = await prescriptionsOf(request, customer);
      expect(sent!.pages).toHaveLength(2);
      await shot('pending');
    });

    await test.step('the stored files are the two pages, without camera data or a location', async () => {
      // With names a and b before and a, b, c and d now, only c and d remain: one file for each
      // page.
      const added = storedPages(backend.dataDir).filter((name) => !filesBefore.includes(name));
      expect(added).toHaveLength(2);
      for (const name of added) {
        // The files were chosen as IMG_0001.jpg and IMG_0002.jpg; the stored names must not carry
        // the customer's own file names.
        expect(name).not.toContain('IMG_');
        const bytes = new Uint8Array(readFileSync(join(backend.dataDir, 'prescription-pages', name)));
        expect(jpegHasCameraData(bytes)).toBe(false);
        // Searches the raw bytes as well, so the result does not depend only on how
        // jpegHasCameraData reads the file.
        expect(Buffer.from(bytes).includes('Exif')).toBe(false);
      }
    });

    await test.step('a page is served to its owner only', async () => {
      const url = sent!.pages[0]!.url;
      const own = await request.get(url, { headers: { Authorization: `Bearer ${customer.token}` } });
      expect(own.status()).toBe(200);
      expect(own.headers()['content-type']).toBe('image/jpeg');
      expect(jpegHasCameraData(new Uint8Array(await own.body()))).toBe(false);
      // This second customer has a valid token, so a 404 below is about ownership or the path and
      // not about a missing login.
      const other = await register('Another Customer');
      const name = storedPages(backend.dataDir)[0]!;
      // The same page by its URL, a stored file by its name, and two paths with parent segments,
      // one encoded and one plain.
      for (const path of [
        url,
        `/api/prescriptions/pages/${name}`,
        '/api/prescriptions/pages/..%2F..%2Fvantiro.db',
        '/api/prescriptions/pages/../../prescription-pages',
      ]) {
        const answer = await request.get(path, { headers: { Authorization: `Bearer ${other.token}` } });
        expect(answer.status(), path).toBe(404);
        // An answer without a content type counts as an empty string, since toMatch needs a
        // string. The path as message tells which of the four failed.
        expect(answer.headers()['content-type'] ?? '', path).not.toMatch(/^image\//);
      }
      // Without a token the answer is 401, distinct from the 404 given to the wrong customer.
      expect((await request.get(url)).status()).toBe(401);
    });

    await test.step('the pharmacist approves it: the list and the inbox say so', async () => {
      // The review happens outside the browser, so the list is refreshed before it is read. The
      // empty body leads to an approval, as the next assertions expect.
      await testControl(`prescriptions/${sent!.id}/review`, {});
      await rx.refresh();
      await expect(rx.card(sent!.id)).toContainText('APPROVED');
      await expect(rx.card(sent!.id)).toContainText('Verified: the prescription is complete and readable.');
      await shot('approved');
      const inbox = new NotificationsPage(page);
      await page.goto('/notifications');
      await expect(inbox.card('Prescription approved')).toBeVisible();
      await expect(inbox.card('Prescription approved')).toContainText(sent!.id);
      await shot('inbox');
    });
  });

  test('a blurred or dark page is warned about and can be retaken; files that cannot be used are told', async ({
    page,
    context,
    signIn,
    shot,
    expectAccessible,
  }) => {
    await signIn();
    // The first two photos each change one property, so each warning can be tied to its cause; the
    // third uses the defaults and serves as the good retake.
    const [blurred, dark, sharp] = await Promise.all([
      prescriptionPhoto(context, { blur: 14 }),
      prescriptionPhoto(context, { light: 0.2 }),
      prescriptionPhoto(context),
    ]);
    const rx = new PrescriptionsPage(page);
    await rx.openPrescriptions();
    await rx.uploadPhoto.click();

    await test.step('the warnings, and Retake in place of the page', async () => {
      await rx.choosePhotos('Take a photo', [chosenFile('blurred.jpg', blurred!)]);
      await expect(rx.photoPage(1)).toContainText('This photo looks blurred');
      await rx.choosePhotos('Add a page', [chosenFile('dark.jpg', dark!)]);
      await expect(rx.photoPage(2)).toContainText('This photo looks too dark to read.');
      await rx.photoPage(1).scrollIntoViewIfNeeded();
      await shot('warnings');
      await expectAccessible();
      // The wait starts before the click and is awaited after it. Awaiting it here would block,
      // and starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await rx.photoPage(1).getByRole('button', { name: 'Retake page 1' }).click();
      await (await chooser).setFiles([chosenFile('sharp.jpg', sharp!)]);
      await expect(rx.photoPage(1)).not.toContainText('blurred');
      await expect(rx.photoPage(1).getByRole('img')).toBeVisible();
      // Retaking page 1 must leave page 2 and its warning in place.
      await expect(rx.photoPage(2)).toContainText('too dark');
    });

    await test.step('a document named .jpg, a cut-off photo and a 20,000 × 20,000 header are refused', async () => {
      // Only the sharp page 1 remains, so the three files chosen next become pages 2, 3 and 4 in
      // that order.
      await rx.photoPage(2).getByRole('button', { name: 'Remove page 2' }).click();
      // Three different failures: text under a .jpg name, the first half of a real photo's bytes,
      // and a header that declares 400 million pixels.
      await rx.choosePhotos('Choose from gallery', [
        chosenFile('notes.jpg', Buffer.from('%PDF-1.7 not a photo at all')),
        chosenFile('cut.jpg', sharp!.subarray(0, Math.floor(sharp!.length / 2))),
        chosenFile('huge.jpg', Buffer.from(jpegFile(20_000, 20_000))),
      ]);
      await expect(rx.photoPage(2)).toContainText('This file is not a photo.');
      await expect(rx.photoPage(3)).toContainText('This photo is incomplete or damaged.');
      await expect(rx.photoPage(4)).toContainText('20,000 × 20,000 pixels, too large to prepare');
      await rx.photoSheet.getByLabel('Contact Phone Number *', { exact: true }).fill('9876543210');
      // One good page is not enough: the send is held back while unusable pages are still in the
      // sheet.
      await rx.photoSheet.getByRole('button', { name: 'Send Prescription' }).click();
      await expect(page.getByText('Remove or retake the photos that cannot be used')).toBeVisible();
      await rx.photoPage(2).scrollIntoViewIfNeeded();
      await shot('refused');
    });
  });

  test('an answer lost on the way (offline mid-upload) keeps the photos; sending again makes one prescription', async ({
    page,
    context,
    request,
    backend,
    signIn,
    shot,
  }) => {
    const customer = await signIn();
    const photo = await prescriptionPhoto(context);
    const rx = new PrescriptionsPage(page);
    await rx.openPrescriptions();
    const filesBefore = storedPages(backend.dataDir);
    await rx.uploadPhoto.click();
    await rx.choosePhotos('Take a photo', [chosenFile('IMG_0001.jpg', photo)]);
    await expect(rx.photoPage(1).getByRole('img')).toBeVisible();
    await rx.tickChecklist();
    await rx.photoSheet.getByLabel('Contact Phone Number *', { exact: true }).fill('9876543210');
    // The backend takes the upload; its answer never arrives.
    const lost = await breakCalls(page, /\/api\/prescriptions\/photos$/, 'refused', {
      method: 'POST',
      afterBackend: true,
    });
    await rx.photoSheet.getByRole('button', { name: 'Send Prescription' }).click();
    await expect(
      page.getByText(
        'Error: could not reach the server. Your photos are still here: send them again once you are online.',
      ),
    ).toBeVisible();
    // The second send relies on this photo still being in the sheet, as nothing is chosen again.
    await expect(rx.photoPage(1).getByRole('img')).toBeVisible();
    await shot('answer-lost');
    // The break must be lifted before sending again, or the second answer could be lost too.
    await lost.recover();
    await rx.photoSheet.getByRole('button', { name: 'Send Prescription' }).click();
    await expect(rx.photoSheet).toBeHidden();
    await expect(rx.cards).toHaveCount(1);
    // One broken call: the first send met the break and the second did not.
    expect(lost.count()).toBe(1);
    // Both sends are meant to reach the backend, so a retry treated as new would show up here as
    // two prescriptions, or below as two files.
    expect(await prescriptionsOf(request, customer)).toHaveLength(1);
    expect(storedPages(backend.dataDir).filter((name) => !filesBefore.includes(name))).toHaveLength(1);
  });

  test('checkout with a prescription medicine attaches the approved prescription, and the order carries it and shows it', async ({
    page,
    context,
    request,
    signIn,
    shot,
    expectAccessible,
    testControl,
  }) => {
    const customer = await signIn();
    // Created and approved through the backend, so that an approved prescription is ready before
    // checkout opens.
    const rx = await sendPhotoPrescription(request, customer, await prescriptionPhoto(context));
    await testControl(`prescriptions/${rx.id}/review`, {});
    const medicines = (await (await request.get('/api/medicines')).json()) as {
      id: string;
      inStock?: boolean;
      prescriptionRequired?: boolean;
    }[];
    // Picked by its properties, not by a fixed id. Both flags are optional, and a medicine that
    // lacks either is passed over.
    const medicine = medicines.find((m) => m.inStock === true && m.prescriptionRequired === true)!;

    const detail = new MedicineDetailPage(page);
    await detail.openMedicine(medicine.id);
    await detail.addToCart.click();
    // Waits until the add has taken effect before leaving for the cart.
    await expect(detail.inCart).toHaveText('1 in cart');
    const cart = new CartPage(page);
    await cart.openTab('Cart');
    await cart.proceed.click();
    const checkout = new CheckoutPage(page);
    await checkout.expectForm();
    await expect(checkout.rxNotice).toBeVisible();

    await test.step('the notice offers the approved prescription', async () => {
      await checkout.screen.getByRole('button', { name: 'Attach a prescription' }).click();
      const sheet = page.getByRole('dialog', { name: 'Attach a prescription' });
      // The expression matches any radio whose name contains the id, so the rest of its label may
      // change.
      const option = sheet.getByRole('radio', { name: new RegExp(rx.id) });
      await expect(option).toBeVisible();
      await expect(sheet).toContainText('APPROVED');
      await shot('attach-sheet');
      await expectAccessible();
      await option.check();
      // Names match by substring unless exact is set, so "Attach" alone would also fit longer
      // labels such as "Attach a prescription".
      await sheet.getByRole('button', { name: 'Attach', exact: true }).click();
      await expect(sheet).toBeHidden();
      await expect(checkout.screen).toContainText(`Attached: ${rx.id} (APPROVED)`);
      await checkout.rxNotice.scrollIntoViewIfNeeded();
      await shot('attached');
    });

    // test.step returns what its callback returns, so the order id reaches the next step.
    const placed = await test.step('the order is placed with it, and the confirmation names it', async () => {
      await checkout.typeAddress({
        name: 'Asha Mohanty',
        phone: '9876543210',
        street: 'Plot 42, Janpath',
        pincode: '751024',
      });
      // The zone is not typed: it is expected to follow from the address, here pincode 751024
      // giving Patia. Waiting for it keeps the order from being placed too early.
      await expect(checkout.zone).toHaveValue('Patia');
      await checkout.place.click();
      await expect(checkout.confirmed).toBeVisible();
      const orderId = await checkout.orderId.innerText();
      await expect(
        checkout.screen.locator('.checkout__row').filter({ hasText: 'Prescription' }),
      ).toContainText(rx.id);
      await shot('confirmation');
      const orders = (await (
        await request.get('/api/orders', { headers: { Authorization: `Bearer ${customer.token}` } })
      ).json()) as { id: string; prescriptionId?: string }[];
      // If the order is not in the list, the optional chaining gives undefined and the comparison
      // fails with a readable message.
      expect(orders.find((o) => o.id === orderId)?.prescriptionId).toBe(rx.id);
      return orderId;
    });

    await test.step('the order in My Orders shows the prescription with its review', async () => {
      await checkout.trackOrders.click();
      const orders = new OrdersPage(page);
      // Following the order opens its sheet straight away; it is closed before the details are
      // opened.
      await expect(orders.sheetOf(placed)).toBeVisible();
      await orders.sheetButton('Close').click();
      await orders.openDetails(placed);
      const row = orders.sheet.getByRole('region', { name: 'Prescription' });
      await expect(row).toContainText(rx.id);
      await expect(row).toContainText('APPROVED');
      await row.scrollIntoViewIfNeeded();
      await shot('order-details-prescription');
      await expectAccessible();
    });
  });
});

/*
 * Drives the saved-address book through the browser, from its empty state to both ways of adding
 * an address, then checkout, reload and deletion. The first test is one journey whose steps share
 * the page, the cart and the stored addresses, so each step starts from what the one before it
 * left and the order cannot change. The second test seeds stored lists directly and checks which
 * of them the signed-in customer is shown. The navigation helpers tap through the tabs and hand
 * back a page object once its screen is ready.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { AddressesPage } from '../pages/AddressesPage.ts';
import { CartPage } from '../pages/CartPage.ts';
import { CheckoutPage } from '../pages/CheckoutPage.ts';
import { MedicineDetailPage } from '../pages/MedicineDetailPage.ts';
import { ProfilePage } from '../pages/ProfilePage.ts';
import { text } from '../support/preferences.ts';

/** The first medicine in stock that needs no prescription. */
async function plainMedicine(request: APIRequestContext): Promise<string> {
  const all = (await (await request.get('/api/medicines')).json()) as {
    id: string;
    inStock?: boolean;
    prescriptionRequired?: boolean;
  }[];
  // A medicine without `inStock` is passed over, while one without `prescriptionRequired` counts
  // as needing none. If nothing matches, reading `id` throws and the test stops here.
  return all.find((m) => m.inStock === true && m.prescriptionRequired !== true)!.id;
}

/** Opens the address book as a customer does: the Profile tab, then its "Saved Addresses" entry. */
async function openFromProfile(page: Page): Promise<AddressesPage> {
  const profile = new ProfilePage(page);
  await profile.openTab('Profile');
  await profile.entry('Saved Addresses').click();
  const book = new AddressesPage(page);
  await book.expectPath('/profile/addresses');
  // Callers delete cards or check for the empty state straight after this, so the book is handed
  // over only once it has loaded.
  await book.waitUntilLoaded();
  return book;
}

/** Opens checkout from the Cart tab, as the customer does, and waits for its form. */
async function checkoutStrip(page: Page): Promise<CheckoutPage> {
  const cart = new CartPage(page);
  await cart.openTab('Cart');
  // The cart must already hold something, because an empty cart has no proceed button.
  await cart.proceed.click();
  const checkout = new CheckoutPage(page);
  await checkout.expectForm();
  return checkout;
}

/** Patia, Bhubaneswar: the backend's look-up answers its locality, city and pincode 751024. */
const patia = { latitude: 20.3553, longitude: 85.8195 };

test.describe('saved addresses', () => {
  // The position alone is not enough: without the granted permission the browser would not hand it
  // to the page.
  test.use({ geolocation: patia, permissions: ['geolocation'] });

  test('an address from the device position and one typed by hand are listed, kept, offered in checkout and deleted', async ({
    page,
    request,
    signIn,
    shot,
    expectAccessible,
  }) => {
    // The book, then checkout twice: a long journey.
    test.slow();
    await signIn();
    const detail = new MedicineDetailPage(page);
    // The cart is filled before the address book is opened, because the later steps can reach
    // checkout only with an item in it.
    await detail.openMedicine(await plainMedicine(request));
    await detail.addToCart.click();
    await expect(detail.inCart).toHaveText('1 in cart');
    const book = await openFromProfile(page);
    await expect(book.empty).toBeVisible();
    await expect(page.getByText('Tap the button below to add one')).toBeVisible();
    await shot('empty');
    await expectAccessible();

    await test.step('the checks of an empty form', async () => {
      await book.addButton.click();
      await expect(book.dialog).toBeVisible();
      await book.save();
      await expect(book.dialog.getByText('Full name is required')).toBeVisible();
      await expect(book.dialog.getByText('Phone number is required')).toBeVisible();
      await expect(book.dialog.getByText('Pincode is required')).toBeVisible();
      // Name, phone and pincode all fail at once, and focus goes to the name.
      await expect(book.field('Full Name *')).toBeFocused();
      // Five and four digits are present but too short, so the "required" messages must give way
      // to the format ones.
      await book.fill({ 'Mobile Number (10 digits) *': '98765', 'Pincode (6 digits) *': '7510' });
      await book.save();
      await expect(book.dialog.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
      await expect(book.dialog.getByText('Enter a valid 6-digit pincode')).toBeVisible();
      await shot('dialog-checks');
      await expectAccessible();
      await book.dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(book.dialog).toBeHidden();
      // Cancelling after two refused saves must leave nothing behind in the list.
      await expect(book.empty).toBeVisible();
    });

    await test.step('Use Current Location fills the street, district, pincode and zone', async () => {
      await book.addButton.click();
      // Name and phone go in before the position is used. The card checked below still shows both,
      // so filling from the position must leave them alone.
      await book.fill({ 'Full Name *': 'Asha Mohanty', 'Mobile Number (10 digits) *': '9876543210' });
      await book.dialog.getByRole('button', { name: /Use Current Location/ }).click();
      await expect(page.getByText('📍 Location detected: Bhubaneswar - 751024')).toBeVisible();
      await expect(book.field('Street Address *')).toHaveValue('Patia');
      await expect(book.field('Pincode (6 digits) *')).toHaveValue('751024');
      // The message names the city, Bhubaneswar, but the form takes the district, Khordha. The
      // card's line is street, district, state and pincode: "Patia, Khordha, Odisha - 751024".
      await expect(book.field('District *')).toHaveValue('Khordha');
      await expect(book.field('Delivery Zone *')).toHaveValue('Patia');
      await expect(book.dialog.getByText('GPS: 20.3553, 85.8195')).toBeVisible();
      await shot('dialog-located');
      await book.save();
      await expect(page.getByText('✅ Address saved!')).toBeVisible();
      await expect(book.dialog).toBeHidden();
      const card = book.card('Asha Mohanty');
      await expect(card).toContainText('Patia, Khordha, Odisha - 751024');
      await expect(card).toContainText('📞 9876543210');
      await expect(card).toContainText('🚚 Zone: Patia');
      await expect(card).toContainText('GPS tracked');
    });

    await test.step('an address typed by hand, with the phone and pincode written in groups', async () => {
      await book.addButton.click();
      await book.fill({
        'Full Name *': 'Bikram Das',
        'Mobile Number (10 digits) *': '98765-43210',
        'Street Address *': '14 Cantonment Road',
      });
      // Choosing the district already puts in a pincode starting with 753. The typed one therefore
      // follows the choice, and it is the one the card must show.
      await book.choose('District *', 'Cuttack');
      await expect(book.field('Pincode (6 digits) *')).toHaveValue(/^753/);
      // The pattern is tied only to the start of the option's label, so text after the zone name
      // does not matter. The card shows the bare name.
      await book.choose('Delivery Zone *', /^Buxi Bazar/);
      await book.fill({ 'Pincode (6 digits) *': '753 001' });
      await shot('dialog-typed');
      await book.save();
      const card = book.card('Bikram Das');
      // The pincode passes the six-digit check with its space and is shown as typed, "753 001".
      await expect(card).toContainText('14 Cantonment Road, Cuttack, Odisha - 753 001');
      await expect(card).toContainText('🚚 Zone: Buxi Bazar');
      // The position was used for the previous address only, so its GPS mark must not carry over
      // to this one.
      await expect(card).not.toContainText('GPS tracked');
      await expect(book.cards).toHaveCount(2);
      await shot('two-addresses');
      await expectAccessible();
    });

    await test.step('checkout offers both on its saved-address strip', async () => {
      const checkout = await checkoutStrip(page);
      await expect(checkout.savedAddresses).toHaveCount(2);
      // Two entries in total and one for each name rule out the same address being offered twice.
      await expect(checkout.savedAddresses.filter({ hasText: 'Asha Mohanty' })).toHaveCount(1);
      await expect(checkout.savedAddresses.filter({ hasText: 'Bikram Das' })).toHaveCount(1);
      await shot('checkout-strip');
    });

    await test.step('the list outlives a reload and loses what is deleted, in checkout too', async () => {
      // The returned page object can be dropped: `book` wraps the same page and stays usable.
      await openFromProfile(page);
      // A reload discards what the page held in memory, so the two cards must come from storage.
      // The reload after the deletion proves the same for the removal.
      await page.reload();
      await book.waitUntilLoaded();
      await expect(book.cards).toHaveCount(2);
      await book.delete('Asha Mohanty');
      await expect(page.getByText('Address deleted')).toBeVisible();
      await expect(book.cards).toHaveCount(1);
      await page.reload();
      await book.waitUntilLoaded();
      await expect(book.card('Bikram Das')).toBeVisible();
      // Opened from the Profile tab, the book still goes back to it after the reload.
      await page.getByRole('button', { name: 'Back' }).click();
      await book.expectPath('/profile');
      const checkout = await checkoutStrip(page);
      // The count comes first because the text check on the next line needs a locator that matches
      // exactly one element.
      await expect(checkout.savedAddresses).toHaveCount(1);
      await expect(checkout.savedAddresses).toContainText('Bikram Das');
      await openFromProfile(page);
      await book.delete('Bikram Das');
      await expect(book.empty).toBeVisible();
    });
  });

  test('the address book in the dark look, and another customer’s list never shown', async ({
    page,
    signIn,
    setPreferences,
    shot,
    expectAccessible,
  }) => {
    // Signing in has to come first, since the key of the customer's own list is built from the
    // user id.
    const customer = await signIn();
    const record = { id: '1', name: 'Guest On This Phone', phone: '9876543210', street: 'MG Road' };
    // Three lists are seeded under three keys, each with one record of the same id "1", so only
    // the name tells them apart. The list under `addr_` plus the signed-in user's id is the one
    // that may appear.
    await setPreferences({
      app_theme_mode: text('dark'),
      // Another customer's list and the list of a session without a user id stay where they are.
      addr_someone_else: text(JSON.stringify([record])),
      user_saved_addresses: text(JSON.stringify([record])),
      [`addr_${String(customer.user['id'])}`]: text(
        JSON.stringify([
          {
            ...record,
            name: 'Own Address',
            city: 'Cuttack',
            state: 'Odisha',
            pincode: '753001',
            zone: 'Buxi Bazar',
          },
        ]),
      ),
    });
    const book = new AddressesPage(page);
    await book.openAddresses();
    // One card and the right name are both needed: the count rules out added entries, the name
    // rules out the wrong list.
    await expect(book.cards).toHaveCount(1);
    await expect(book.card('Own Address')).toBeVisible();
    await shot('dark-list');
    await expectAccessible();
    await book.addButton.click();
    await expect(book.dialog).toBeVisible();
    await shot('dark-dialog');
    await expectAccessible();
  });
});

/*
 * Drives the account screens end to end: the profile hub, the lists opened from it, the profile
 * editor, account deletion, the information pages and the dark look. Page objects carry out the
 * steps, while the tests check what the screen shows and, where a session ends or must survive,
 * also ask the backend directly with the token that signIn returned. Steps inside one test share
 * its page and continue from the screen the step before left open, so their order matters.
 * Screenshots and accessibility scans come after assertions that wait for the screen to settle,
 * because neither waits for a particular state by itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { EditProfilePage } from '../pages/EditProfilePage.ts';
import { CartPage } from '../pages/CartPage.ts';
import { CheckoutPage } from '../pages/CheckoutPage.ts';
import { InfoPages } from '../pages/InfoPages.ts';
import { MedicineDetailPage } from '../pages/MedicineDetailPage.ts';
import { MedicinesPage } from '../pages/MedicinesPage.ts';
import { MembershipPage } from '../pages/MembershipPage.ts';
import { ProfilePage } from '../pages/ProfilePage.ts';
import { placeOrder } from '../support/orders.ts';
import { text } from '../support/preferences.ts';
import { darkBackground, lightBackground } from '../support/theme.ts';

/** The status of the customer's order list asked for with a session token: 401 once the session is gone. */
async function ordersAnswerStatus(page: Page, token: string): Promise<number> {
  // The request is sent by Playwright and not by the app's code, so it carries the token given
  // here even after the app has dropped its own. An error status does not throw, which lets
  // callers expect 401 for an ended session and 200 for a live one.
  const response = await page.request.get('/api/orders', { headers: { Authorization: `Bearer ${token}` } });
  return response.status();
}

test.describe('profile hub', () => {
  test('signed out, the Profile tab invites to sign in and guards the account entries', async ({
    page,
    completeFirstStart,
    shot,
    expectAccessible,
  }) => {
    // This test never calls signIn, so the first-start steps are completed on their own before the
    // app is opened signed out.
    await completeFirstStart();
    const profile = new ProfilePage(page);
    await profile.open('/home');
    await profile.openTab('Profile');
    await profile.expectPath('/profile');
    await expect(page.getByRole('heading', { name: 'Welcome to Vantiro' })).toBeVisible();
    // An absence check passes at once on a page that has drawn nothing yet. Waiting for the
    // welcome heading first is what gives these three zero counts their meaning.
    await expect(profile.entry('Edit Profile')).toHaveCount(0);
    await expect(profile.entry('Sign Out')).toHaveCount(0);
    await expect(profile.entry('Delete Account')).toHaveCount(0);
    await shot('signed-out');
    await expectAccessible();

    // A guarded entry sends the visitor to sign in and carries its destination along: %2Forders is
    // /orders encoded for the query string. Membership below opens without a session, and the
    // plain sign-in button leads to the same login with no returnTo. Each click leaves the hub,
    // hence the fresh open before the next one.
    await profile.entry('My Orders').click();
    await profile.expectPath('/login-otp?returnTo=%2Forders');
    await profile.open('/profile');
    await profile.entry('ZER Ovad Membership').click();
    await profile.expectPath('/membership');
    await profile.open('/profile');
    await profile.signInButton.click();
    await profile.expectPath('/login-otp');
  });

  test('signed in, the header leads to the editor; dark mode switches from the profile and back', async ({
    page,
    signIn,
    shot,
    expectAccessible,
  }) => {
    const customer = await signIn();
    const profile = new ProfilePage(page);
    await profile.open('/profile');
    await expect(profile.header).toContainText('Journey Customer');
    await expect(profile.header).toContainText(customer.email);
    // The badge holds the first letter of the name: J for "Journey Customer" here, and A once the
    // editor test has changed the name.
    await expect(profile.screen.locator('.account-header__badge')).toHaveText('J');
    await expect(profile.incompleteNotice).toHaveCount(0);
    await expect(profile.darkMode).toHaveAttribute('aria-checked', 'false');
    await expect(profile.darkMode).toContainText('Off — using the light theme');
    await shot('signed-in-light');
    await expectAccessible();

    await test.step('dark mode on, kept after a reload', async () => {
      await profile.darkMode.click();
      await expect(profile.darkMode).toHaveAttribute('aria-checked', 'true');
      await expect(profile.darkMode).toContainText('On — easier on the eyes at night');
      // This assertion retries until the fade has reached its end colour, so the reload starts
      // from a finished switch. The same check after the reload keeps the screenshot and the
      // contrast scan from catching a colour in between.
      await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);
      // Reloading discards everything the page holds in memory, so the switch can only come back
      // on if the choice was stored outside it.
      await page.reload();
      await expect(profile.darkMode).toHaveAttribute('aria-checked', 'true');
      await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);
      await shot('signed-in-dark');
      await expectAccessible();
    });

    // The light look is restored through the same switch, which proves both directions and leaves
    // the header to be followed from the look the test began with.
    await test.step('and off again', async () => {
      await profile.darkMode.click();
      await expect(profile.darkMode).toHaveAttribute('aria-checked', 'false');
      await expect(page.locator('body')).toHaveCSS('background-color', lightBackground);
    });

    await profile.header.click();
    await profile.expectPath('/profile/edit');
  });

  test('signing out asks first, then leaves for home signed out', async ({ page, signIn, shot }) => {
    const customer = await signIn();
    const profile = new ProfilePage(page);
    await profile.open('/profile');
    await profile.entry('Sign Out').click();
    // A locator is looked up again at each use, so this one constant serves both the dialog that
    // is cancelled and the one opened afresh further down.
    const dialog = profile.signOutDialog();
    await expect(dialog).toContainText('You will be signed out of your account on this device.');
    await shot('sign-out-dialog');
    // Cancelling comes first because it must change nothing: the dialog goes and the signed-in
    // header is still there. Only then can the second round end the session.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(profile.header).toBeVisible();

    await profile.entry('Sign Out').click();
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await profile.expectPath('/home');
    await expect(page.getByText('Signed out successfully')).toBeVisible();
    await profile.openTab('Profile');
    await expect(profile.signInButton).toBeVisible();
    // The session ended on the backend too.
    expect(await ordersAnswerStatus(page, customer.token)).toBe(401);
  });
});

test.describe('back from the account lists', () => {
  // The entry's label and the heading of the screen it opens are kept apart because they can
  // differ: "Prescriptions" leads to "My Prescriptions".
  const lists = [
    { entry: 'Saved Addresses', path: '/profile/addresses', heading: 'Saved Addresses' },
    { entry: 'Prescriptions', path: '/profile/prescriptions', heading: 'My Prescriptions' },
    { entry: 'ZER Ovad Membership', path: '/membership', heading: 'Membership Plans' },
  ];

  test('a list opened from the Profile tab goes back to it; Membership opened from checkout goes back there', async ({
    page,
    request,
    signIn,
    shot,
    expectAccessible,
  }) => {
    await signIn();
    const medicines = (await (await request.get('/api/medicines')).json()) as {
      id: string;
      inStock?: boolean;
      prescriptionRequired?: boolean;
    }[];
    const detail = new MedicineDetailPage(page);
    // The two flags are optional and are read differently: a medicine without inStock is passed
    // over, while one without prescriptionRequired counts as needing none. The final assertion
    // operator means the test fails right here if nothing matches. The item put in the cart is
    // what the checkout step at the end relies on.
    await detail.openMedicine(medicines.find((m) => m.inStock === true && !m.prescriptionRequired)!.id);
    await detail.addToCart.click();
    await expect(detail.inCart).toHaveText('1 in cart');

    // A detail opened over the listing lies behind the Profile tab, which the tab opened in its place: Back
    // from a list must not go there.
    const listing = new MedicinesPage(page);
    await listing.openTab('Medicines');
    await listing.cards().first().getByRole('link').first().click();
    await detail.expectLoaded();
    const profile = new ProfilePage(page);
    await profile.openTab('Profile');
    await profile.expectPath('/profile');

    for (const list of lists) {
      await test.step(`${list.entry} and back`, async () => {
        await profile.entry(list.entry).click();
        await profile.expectPath(list.path);
        await expect(page.getByRole('heading', { name: list.heading, level: 1 })).toBeVisible();
        // The selector matches a class attribute that ends in "__loading", whatever the screen's
        // own prefix is. Waiting for none to be left keeps loading states out of the screenshot
        // and the scan.
        await expect(profile.screen.locator('[class$="__loading"]')).toHaveCount(0);
        // The last segment of the path names the screenshot, so /profile/addresses gives
        // "addresses" and /membership gives "membership".
        await shot(list.path.split('/').pop()!);
        await expectAccessible();
        await page.getByRole('button', { name: 'Back' }).click();
        // Every round has to end on the hub, since the next one begins by clicking an entry there.
        // The selected tab is checked as well as the path, as the two could disagree.
        await profile.expectPath('/profile');
        await profile.expectSelectedTab('Profile');
        await expect(profile.header).toBeVisible();
      });
    }

    await test.step('Membership pushed over checkout goes back to checkout as it was', async () => {
      const cart = new CartPage(page);
      await cart.openTab('Cart');
      await cart.proceed.click();
      const checkout = new CheckoutPage(page);
      await checkout.expectForm();
      // The typed name is the marker for this step: it has not been submitted, so finding it again
      // after Back shows that the form kept its state while Membership lay over it.
      await checkout.name.fill('Asha Mohanty');
      await checkout.membership.click();
      const membership = new MembershipPage(page);
      await membership.expectPath('/membership');
      await expect(membership.plans).toHaveCount(3);
      await page.getByRole('button', { name: 'Back' }).click();
      await checkout.expectPath('/checkout?discount=0.0');
      await expect(checkout.name).toHaveValue('Asha Mohanty');
    });
  });
});

test.describe('profile editor', () => {
  test('edits the profile; a refused age or alternate phone shows the backend sentence and keeps the typing', async ({
    page,
    signIn,
    shot,
    expectAccessible,
  }) => {
    await signIn();
    const profile = new ProfilePage(page);
    const editor = new EditProfilePage(page);
    await profile.open('/profile');
    await profile.entry('Edit Profile').click();
    await editor.expectPath('/profile/edit');
    await expect(editor.fullName).toHaveValue('Journey Customer');
    await expect(editor.primaryPhone).toContainText('Not set');
    await shot('editor');
    await expectAccessible();

    await test.step('the form checks the name and the e-mail before sending', async () => {
      // The name is three characters long with its spaces but only one without them, so the
      // minimum of 2 has to be counted after trimming. The e-mail has an @ but no dot in its
      // domain. One save reports both problems, and the focus goes to the name.
      await editor.fullName.fill(' A ');
      await editor.email.fill('asha@example');
      await editor.save.click();
      await expect(page.getByText('Please enter at least 2 characters')).toBeVisible();
      await expect(page.getByText('Please enter a valid email address')).toBeVisible();
      await expect(editor.fullName).toBeFocused();
      await shot('editor-checks');
    });

    await test.step('an age of 200 is refused by the backend, the fields stay as typed', async () => {
      await editor.fullName.fill('Asha Patnaik');
      // An empty e-mail passes the form's check, unlike the incomplete one before it, so the save
      // gets as far as the backend. It stays empty through the successful save below.
      await editor.email.fill('');
      await editor.alternatePhone.fill('94370 00000');
      await editor.gender('Female').click();
      // 200 lies outside the accepted 0 to 130, yet the form itself lets it through, which is how
      // the backend's sentence comes to be shown. Every other field is filled with a good value so
      // that the age is the one thing to refuse.
      await editor.age.fill('200');
      await editor.save.click();
      await expect(editor.errorBox).toHaveText('Age must be between 0 and 130.');
      // The box must be within the visible part of the page, not merely present in it, or a
      // customer at the save button could miss the refusal.
      await expect(editor.errorBox).toBeInViewport();
      await expect(editor.fullName).toHaveValue('Asha Patnaik');
      await expect(editor.alternatePhone).toHaveValue('94370 00000');
      await expect(editor.age).toHaveValue('200');
      await expect(editor.gender('Female')).toHaveAttribute('aria-pressed', 'true');
      await shot('editor-age-refused');
      await expectAccessible();
    });

    await test.step('an alternate phone of letters is refused too', async () => {
      // The age is corrected before the phone is spoiled. With 200 still in the field there would
      // be two bad values, and the answer could be about the age again.
      await editor.age.fill('34');
      await editor.alternatePhone.fill('call my son');
      await editor.save.click();
      await expect(editor.errorBox).toHaveText('Alternate phone must be a 10-digit mobile number.');
      await expect(editor.alternatePhone).toHaveValue('call my son');
    });

    await test.step('a good profile is saved and the hub shows it', async () => {
      await editor.alternatePhone.fill('94370 00000');
      await editor.save.click();
      await expect(editor.successBox).toHaveText('Profile updated successfully!');
      // The earlier refusal has to disappear on success, otherwise the page would show both
      // outcomes at once.
      await expect(editor.errorBox).toHaveCount(0);
      await shot('editor-saved');
      await editor.back.click();
      await profile.expectPath('/profile');
      await expect(profile.header).toContainText('Asha Patnaik');
      await expect(profile.screen.locator('.account-header__badge')).toHaveText('A');
      // The hub could be showing a name still held in memory. After a reload the editor has to
      // fill its fields from what was saved, including the phone with the space as it was typed.
      await page.reload();
      await profile.entry('Edit Profile').click();
      await expect(editor.alternatePhone).toHaveValue('94370 00000');
      await expect(editor.age).toHaveValue('34');
      await expect(editor.gender('Female')).toHaveAttribute('aria-pressed', 'true');
    });
  });

  test('deleting the account erases it: the token is refused and the sign-in is gone', async ({
    page,
    signIn,
    shot,
    expectAccessible,
  }) => {
    const customer = await signIn();
    const profile = new ProfilePage(page);
    const editor = new EditProfilePage(page);
    await profile.open('/profile');
    // The hub's entry deletes nothing itself: it leads to the editor, where the button and its
    // confirmation dialog are.
    await profile.entry('Delete Account').click();
    await editor.expectPath('/profile/edit');
    await editor.deleteButton.click();
    await expect(editor.deleteDialog).toContainText(
      'Any active orders in transit must be delivered before deleting.',
    );
    await expect(editor.deleteMyAccount).toBeDisabled();
    await editor.deleteConfirmation.fill('DELET');
    await expect(editor.deleteMyAccount).toBeDisabled();
    // "DELET" is one letter short and keeps the button disabled, while " delete " enables it: the
    // comparison ignores letter case and surrounding spaces but needs the whole word.
    await editor.deleteConfirmation.fill(' delete ');
    await expect(editor.deleteMyAccount).toBeEnabled();
    await shot('delete-dialog');
    await expectAccessible();

    await editor.deleteMyAccount.click();
    await editor.expectPath('/home');
    await expect(page.getByText('Your account has been deleted successfully.')).toBeVisible();
    await profile.openTab('Profile');
    await expect(profile.signInButton).toBeVisible();

    // The signed-out screen only tells what the app did on this device. The backend is therefore
    // asked twice: the old token must be refused, and so must a new login with the same e-mail and
    // password.
    expect(await ordersAnswerStatus(page, customer.token)).toBe(401);
    const login = await page.request.post('/api/auth/login', {
      data: { email: customer.email, password: customer.password },
    });
    expect(login.status()).toBe(401);
  });

  test('a deletion refused while an order is on its way keeps the account and the session', async ({
    page,
    request,
    signIn,
    testControl,
    shot,
  }) => {
    const customer = await signIn();
    const { id: orderId } = await placeOrder(request, customer);
    // Moving the order to out_for_delivery creates the state in which the backend refuses a
    // deletion. It has to happen before the dialog is confirmed, or the account would really be
    // erased.
    await testControl(`orders/${orderId}/advance`, { status: 'out_for_delivery' });
    const profile = new ProfilePage(page);
    const editor = new EditProfilePage(page);
    await editor.open('/profile/edit');
    await editor.deleteButton.click();
    await editor.deleteConfirmation.fill('DELETE');
    // Enter in the confirmation field submits the deletion just as the button does, so this test
    // covers the keyboard route while the one above clicks.
    await editor.deleteConfirmation.press('Enter');
    await expect(editor.errorBox).toHaveText(
      'You have an order in progress. Please wait until it is delivered, or cancel it, before deleting your account.',
    );
    await editor.expectPath('/profile/edit');
    await expect(editor.fullName).toHaveValue('Journey Customer');
    await shot('delete-refused');

    await editor.back.click();
    await expect(profile.header).toContainText('Journey Customer');
    // The same request that gives 401 after a successful deletion must give 200 here: the refusal
    // left the session alive on the backend as well as on the screen.
    expect(await ordersAnswerStatus(page, customer.token)).toBe(200);
  });
});

test.describe('information pages', () => {
  // Each title is used twice, to find the tile and as the heading expected on the opened page. The
  // first section heading tells the four texts apart, as all of them are expected to have four
  // sections.
  const policies = [
    {
      title: 'Privacy Policy',
      subtitle: '🔒 Data Protection & DPDP Act',
      path: '/profile/privacy-policy',
      first: '1. Commitment to Patient Privacy',
    },
    {
      title: 'Terms & Conditions',
      subtitle: '📜 Service Agreement & Pharmacy Laws',
      path: '/profile/terms-conditions',
      first: '1. Acceptance of Terms',
    },
    {
      title: 'Refund & Cancellation Policy',
      subtitle: '💳 Payment Gateway & Return Policy',
      path: '/profile/refund-policy',
      first: '1. Order Cancellation Policy',
    },
    {
      title: 'Shipping & Delivery Policy',
      subtitle: '🚚 Cold-Chain Logistics & Hub Guidelines',
      path: '/profile/shipping-policy',
      first: '1. Serviceable Delivery Zones',
    },
  ];

  test('every information page opens from the profile and Back returns', async ({
    page,
    signIn,
    shot,
    expectAccessible,
  }) => {
    await signIn();
    const profile = new ProfilePage(page);
    const info = new InfoPages(page);
    await profile.open('/profile');

    await test.step('Help & Support lists the contacts', async () => {
      await profile.entry('Help & Support').click();
      await info.expectPath('/profile/support');
      await expect(info.title).toHaveText('Help & Support');
      await expect(info.supportCard('Email Support')).toContainText('care@vantiro.in');
      await expect(info.supportCard('Call Us')).toContainText('+91 674 245 0100');
      await expect(info.supportCard('Live Chat')).toContainText('Available 9 AM - 6 PM');
      await shot('support');
      await expectAccessible();
      await info.back.click();
      await profile.expectPath('/profile');
    });

    await test.step('About & Legal lists the policies and the business details', async () => {
      await profile.entry('About Vantiro').click();
      await info.expectPath('/profile/about');
      await expect(info.title).toHaveText('About & Legal');
      // The rows are read once and compared as a plain array, without the retries a locator
      // assertion makes, so the title is awaited first. Order and number count too: an added row
      // fails this check.
      expect(await info.detailRows()).toEqual([
        ['Platform', 'Vantiro'],
        ['Regulatory Compliance', 'Drugs & Cosmetics Act 1940'],
        ['Customer Support Email', 'care@vantiro.in'],
        ['Customer Hotline', '+91 674 245 0100'],
        ['Operating Hubs', 'Bhubaneswar & Cuttack, Odisha'],
      ]);
      await shot('about');
      await expectAccessible();
    });

    // The loop starts on the About page the previous step left open, and each round returns there
    // with Back so that the next tile can be found.
    for (const policy of policies) {
      await test.step(`${policy.title} opens from its tile`, async () => {
        await info.policyTile(policy.title).click();
        await info.expectPath(policy.path);
        await expect(info.title).toHaveText(policy.title);
        await expect(info.policyChip()).toHaveText(policy.subtitle);
        await expect(info.policyHeadings()).toHaveCount(4);
        await expect(info.policyHeadings().first()).toHaveText(policy.first);
        await shot(policy.path.split('/').pop()!);
        await expectAccessible();
        await info.back.click();
        await info.expectPath('/profile/about');
      });
    }

    // One more Back leads from About to the hub, where a second entry is shown to open the same
    // About page.
    await info.back.click();
    await profile.entry('Privacy & Legal Policies').click();
    await info.expectPath('/profile/about');
  });

  test('the support cards hand their contact to the dialer and the mail app', async ({ page, signIn }) => {
    await signIn();
    const info = new InfoPages(page);
    // Each link is followed in place, which hands it to the system (no app takes it in this browser).
    const handedOver: string[] = [];
    // The listener is attached before the first page opens so that no hand-over is missed. The
    // prefix "http" also covers https, so ordinary page and API traffic is left out and only links
    // such as mailto: and tel: are collected.
    page.on('request', (request) => {
      if (!request.url().startsWith('http')) handedOver.push(request.url());
    });
    await info.open('/profile/support');
    await info.supportCard('Email Support').click();
    await expect(page.getByText('Opening email to care@vantiro.in...')).toBeVisible();
    await info.expectPath('/profile/support');
    // Headless Chromium stops taking pointer input once it has been handed an outside link, so the second
    // card is tapped on a fresh page.
    await info.open('/profile/support');
    await info.supportCard('Call Us').click();
    await expect(page.getByText('Dialing +91 674 245 0100...')).toBeVisible();
    await info.expectPath('/profile/support');
    // The list spans both page loads because it lives in the test and not in the page. It also
    // proves that each card handed over one link, in the order tapped, and that the phone link
    // drops the spaces shown on screen.
    expect(handedOver).toEqual(['mailto:care@vantiro.in', 'tel:+916742450100']);
  });
});

test('the account screens read well in the dark look', async ({
  page,
  signIn,
  setPreferences,
  shot,
  expectAccessible,
}) => {
  await signIn();
  // The look is set through the stored preference and not by the switch. The hub is opened
  // afterwards, so the app starts dark, and the switch must report itself as on without having
  // been touched.
  await setPreferences({ app_theme_mode: text('dark') });
  const profile = new ProfilePage(page);
  const editor = new EditProfilePage(page);
  const info = new InfoPages(page);
  await profile.open('/profile');
  await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);
  await expect(profile.darkMode).toHaveAttribute('aria-checked', 'true');

  await profile.entry('Edit Profile').click();
  // The refused age is only a way to bring up the error box, and the valid one that follows brings
  // up the success box, so both get scanned in dark colours.
  await editor.age.fill('200');
  await editor.save.click();
  await expect(editor.errorBox).toBeVisible();
  await shot('editor-dark');
  await expectAccessible();
  await editor.age.fill('34');
  await editor.save.click();
  await expect(editor.successBox).toBeVisible();
  await expectAccessible();
  await editor.deleteButton.click();
  // Typing the word enables the delete button, so the screenshot and the scan see it in that
  // state. Cancel then closes the dialog and leaves the account in place for the pages that
  // follow.
  await editor.deleteConfirmation.fill('delete');
  await shot('delete-dialog-dark');
  await expectAccessible();
  await editor.deleteDialog.getByRole('button', { name: 'Cancel' }).click();

  // Declaring the list constant keeps every entry a fixed pair of path and screenshot name. A
  // single policy page is enough here, since the test above goes through all four.
  for (const [path, name] of [
    ['/profile/support', 'support'],
    ['/profile/about', 'about'],
    ['/profile/privacy-policy', 'policy'],
  ] as const) {
    await info.open(path);
    await expect(info.title).toBeVisible();
    await shot(`${name}-dark`);
    await expectAccessible();
  }
});

/*
 * Journeys over the prescriptions screen, driven in a browser through the PrescriptionsPage page
 * object. The first journey sends one prescription of each kind through the sheet, plays the
 * pharmacy's part through testControl, then refreshes and reads the outcome from the cards. Its
 * steps build on each other: the review step needs the two cards that the steps before it left in
 * the list. The second journey skips the sheet for its data and posts prescriptions straight to
 * the API, so that each review state can be looked at in the dark theme.
 */
import { expect, test } from '../fixtures.ts';
import { HomePage } from '../pages/HomePage.ts';
import { PrescriptionsPage } from '../pages/PrescriptionsPage.ts';
import { text } from '../support/preferences.ts';

test.describe('prescriptions', () => {
  test('a call-back and a typed prescription are sent, and listed as reviewed after the pharmacy’s step', async ({
    page,
    signIn,
    shot,
    expectAccessible,
    testControl,
  }) => {
    await signIn();
    const home = new HomePage(page);
    await home.openHome();
    await home.quickActions.getByRole('link', { name: /Upload\s*Prescription/ }).click();
    const rx = new PrescriptionsPage(page);
    await rx.expectPath('/profile/prescriptions');
    await rx.waitUntilLoaded();
    await expect(rx.empty).toBeVisible();
    await shot('empty');
    await expectAccessible();

    await test.step('a pharmacist call-back', async () => {
      await rx.uploadNew.click();
      await expect(rx.sheet).toBeVisible();
      await expect(rx.field('Patient Name *')).toHaveValue('Journey Customer');
      await expect(rx.field('Doctor / Clinic Notes (Optional)')).toBeVisible();
      // Sent with no phone number filled in, so the sentence comes from the form and nothing has
      // to reach the backend.
      await rx.submit();
      await expect(page.getByText('Please enter a valid 10-digit phone number')).toBeVisible();
      // Ten characters pass the app's check; the pharmacy's backend wants ten digits and says so.
      await rx.field('Contact Phone Number *').fill('98765 4321');
      await rx.submit();
      await expect(page.getByText('Error: Please enter a valid 10-digit phone number')).toBeVisible();
      await expect(rx.field('Patient Name *')).toHaveValue('Journey Customer');
      await shot('sheet-refused');
      // Eleven characters but ten digits once the space is left out, which the backend accepts.
      // The refused value above had ten characters and only nine digits.
      await rx.field('Contact Phone Number *').fill('98765 43210');
      await rx.submit();
      await expect(page.getByText('🎉 Prescription submitted! Our pharmacist will review it.')).toBeVisible();
      await expect(rx.sheet).toBeHidden();
      await expect(rx.cards).toHaveCount(1);
      await expect(rx.cards.first()).toContainText('PENDING');
      await expect(rx.cards.first()).toContainText('doctor_callback');
    });

    await test.step('a typed prescription note', async () => {
      await rx.uploadNew.click();
      await rx.sheet.getByText('📄 Prescription Note').click();
      await expect(rx.field('Prescription / Medicine Details *')).toBeVisible();
      await expect(
        rx.sheet.getByText(
          'Your prescription details are protected and reviewed by our licensed registered pharmacists.',
        ),
      ).toBeVisible();
      // The phone number is made good first, so that the missing details are the one thing left to
      // refuse.
      await rx.field('Contact Phone Number *').fill('9876543210');
      await rx.submit();
      await expect(page.getByText('Please specify prescription details or medicines')).toBeVisible();
      await rx.field('Prescription / Medicine Details *').fill('Metformin 500mg, Telmisartan 40mg');
      await shot('sheet-note');
      await expectAccessible();
      await rx.submit();
      await expect(rx.sheet).toBeHidden();
      await expect(rx.cards).toHaveCount(2);
      // The newest prescription is expected at the top: the call-back was the first card before,
      // and now the first card carries a generated file name.
      await expect(rx.cards.first()).toContainText(/rx_\d+\.pdf/);
    });

    await test.step('the pharmacy reviews both', async () => {
      // The ids are read from the card headings in list order, so ids[0] is the typed note and
      // ids[1] the call-back. They are taken once, before the refresh, and the cards are then
      // looked up by id rather than by position.
      const ids = await rx.cards.getByRole('heading', { level: 2 }).allInnerTexts();
      await testControl(`prescriptions/${ids[0]}/review`, {
        status: 'approved',
        note: 'Verified. You can order.',
      });
      await testControl(`prescriptions/${ids[1]}/review`, {
        status: 'rejected',
        note: 'Please share the dose.',
      });
      // The reviews were made on the backend and not in this page, so the list is refreshed before
      // the cards are read.
      await rx.refresh();
      await expect(rx.card(ids[0]!)).toContainText('APPROVED');
      await expect(rx.card(ids[0]!)).toContainText('Verified. You can order.');
      await expect(rx.card(ids[0]!)).toContainText(/Reviewed by: Pharm\./);
      await expect(rx.card(ids[1]!)).toContainText('REJECTED');
      await expect(rx.card(ids[1]!)).toContainText('Please share the dose.');
      // Day, month and hour may have one digit or two, but minutes need two: 9:05 matches and 9:5
      // does not.
      await expect(rx.card(ids[1]!)).toContainText(/Submitted: \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}/);
      await shot('reviewed');
      await expectAccessible();
    });
  });

  test('the prescriptions screen, its review and its sheet in the dark look', async ({
    page,
    request,
    signIn,
    setPreferences,
    shot,
    expectAccessible,
    testControl,
  }) => {
    const customer = await signIn();
    // Set before the screen is opened, so that it is drawn dark from its first load.
    await setPreferences({ app_theme_mode: text('dark') });
    const rx = new PrescriptionsPage(page);
    await rx.openPrescriptions();
    await expect(rx.empty).toBeVisible();
    await shot('dark-empty');
    await expectAccessible();

    const headers = { Authorization: `Bearer ${customer.token}` };
    // One prescription for each state the list can show here. The null pair stands for one that
    // stays unreviewed.
    for (const [status, note] of [
      ['approved', 'Verified. You can order.'],
      ['rejected', 'Please share the dose.'],
      [null, null],
    ] as const) {
      const sent = await request.post('/api/prescriptions', {
        headers,
        data: {
          patientName: 'Asha',
          callbackPhone: '9876543210',
          fileName: 'doctor_callback',
          type: 'doctor_callback',
        },
      });
      const { prescription } = (await sent.json()) as { prescription: { id: string } };
      // Without a status no review is sent, and the third prescription remains as it was
      // submitted.
      if (status) await testControl(`prescriptions/${prescription.id}/review`, { status, note });
    }
    await rx.refresh();
    await expect(rx.cards).toHaveCount(3);
    await expect(rx.cards.filter({ hasText: 'REJECTED' })).toHaveCount(1);
    await shot('dark-reviewed');
    await expectAccessible();

    await rx.uploadNew.click();
    await expect(rx.sheet).toBeVisible();
    await shot('dark-sheet');
    await expectAccessible();
  });
});

/*
 * Covers the life of an order after checkout: history, detail sheet, delivery tracking, return,
 * cancellation, reorder, invoice and support. Apart from the first test, which buys through the
 * screens, orders are placed over the API and moved on by a test control, as the pharmacy would do
 * it. The page learns of such changes when it loads or is refreshed, so the tests open the history
 * after the change or press Refresh. Results are compared with the backend's own records where the
 * screen alone would not prove them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../fixtures.ts';
import { CartPage } from '../pages/CartPage.ts';
import { CheckoutPage } from '../pages/CheckoutPage.ts';
import { HomePage } from '../pages/HomePage.ts';
import { MedicineDetailPage } from '../pages/MedicineDetailPage.ts';
import { OrdersPage } from '../pages/OrdersPage.ts';
import { catchHandedOverLinks, handedOver } from '../support/externalLinks.ts';
import { rupees } from '../support/money.ts';
import { inStockMedicines, placeOrder } from '../support/orders.ts';
import { text } from '../support/preferences.ts';

/**
 * Moves an order to a status from the pharmacy's side. The answer is handed back untyped, and a
 * test that needs the updated order gives it a type.
 */
const advance = (
  testControl: (path: string, body?: unknown) => Promise<unknown>,
  id: string,
  status: string,
) => testControl(`orders/${id}/advance`, { status });

test.describe('order history', () => {
  test('an order placed through checkout appears as Placed, its sheet opened from the confirmation', async ({
    page,
    request,
    signIn,
    shot,
  }) => {
    // Triples the time limit: this test walks through the medicine, the cart and the checkout
    // before it reaches the history.
    test.slow();
    const customer = await signIn();
    const [medicine] = await inStockMedicines(request);
    const detail = new MedicineDetailPage(page);
    await detail.openMedicine(medicine!.id);
    await detail.addToCart.click();
    const cart = new CartPage(page);
    await cart.openTab('Cart');
    await cart.proceed.click();
    const checkout = new CheckoutPage(page);
    await checkout.expectForm();
    await checkout.typeAddress({
      name: 'Asha Mohanty',
      phone: '9876543210',
      street: 'Plot 42, Janpath',
      pincode: '751024',
    });
    await checkout.place.click();
    await expect(checkout.confirmed).toBeVisible();
    // Taken from the confirmation, so the link, the sheet and the card below are all tied to the
    // order just placed.
    const orderId = await checkout.orderId.innerText();

    await checkout.trackOrders.click();
    const orders = new OrdersPage(page);
    await orders.expectPath(`/orders?orderId=${orderId}`);
    await expect(orders.sheetOf(orderId)).toBeVisible();
    // A list with one pattern demands exactly one reached step, and its text has to begin with
    // "Placed".
    await expect(orders.sheet.locator('.order-steps__step--reached')).toHaveText([/^Placed/]);
    await expect(orders.sheet).toContainText(`${medicine!.name} (x1)`);
    await expect(orders.sheet).toContainText('Asha Mohanty, Plot 42, Janpath');
    await expect(orders.sheetButton('Cancel Order')).toBeVisible();
    await shot('placed-sheet');
    await orders.sheetButton('Close').click();
    await expect(orders.status(orderId)).toHaveText('PLACED');
    // The total is read from the backend, so the card is checked against what was stored and not
    // against a sum made up in the test.
    const placed = (await (
      await request.get('/api/orders', { headers: { Authorization: `Bearer ${customer.token}` } })
    ).json()) as { id: string; total: number }[];
    await expect(orders.card(orderId).locator('.order-card__total')).toHaveText(
      rupees(placed.find((o) => o.id === orderId)!.total),
    );
    await shot('placed-card');
  });

  test('from the home feed to an order: its card, then its sheet stepped through every status', async ({
    page,
    request,
    signIn,
    testControl,
    shot,
    expectAccessible,
  }) => {
    const customer = await signIn();
    // Five lines, more than a card lists, and two units on the first, so that both the cut and the
    // quantity can be seen.
    const order = await placeOrder(request, customer, { lines: 5, firstQuantity: 2 });
    await advance(testControl, order.id, 'confirmed');
    const home = new HomePage(page);
    const orders = new OrdersPage(page);

    await test.step('the active order on the home feed leads to the history', async () => {
      await home.openHome();
      // The exact name keeps out other links that merely contain the word.
      await page.getByRole('link', { name: 'Track', exact: true }).click();
      await orders.expectPath('/orders');
      await orders.expectSelectedTab('Medicines');
    });

    await test.step('the card: id, status, time, three lines and the rest counted, the total', async () => {
      const card = orders.card(order.id);
      await expect(orders.status(order.id)).toHaveText('CONFIRMED');
      // Three of the five lines are listed; the other two are counted in the "+ 2 more items"
      // below.
      await expect(card.getByRole('list', { name: 'Items' }).getByRole('listitem')).toHaveCount(3);
      // Name and quantity are separate elements with no blank between their texts, so they read as
      // one word here.
      await expect(card).toContainText(`${order.lines[0]!.name}x2`);
      await expect(card).toContainText('+ 2 more items');
      // The time depends on the run, so its form is checked and not its value; day, month and hour
      // may have one digit or two.
      await expect(card).toContainText(/\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}/);
      await expect(card.locator('.order-card__total')).toHaveText(rupees(order.total));
      await shot('history');
      await expectAccessible();
    });

    // One row for each status in the order they follow: what is sent, what the card says and how
    // many of the four steps are marked as reached. The rows are not a steady climb: "processing"
    // keeps the label and the count of "confirmed", and "packed" has a label of its own with 0
    // steps marked.
    const steps: [status: string, label: string, reached: number][] = [
      ['confirmed', 'CONFIRMED', 2],
      ['processing', 'CONFIRMED', 2],
      ['packed', 'PACKED', 0],
      ['out_for_delivery', 'OUT FOR DELIVERY', 3],
      ['delivered', 'DELIVERED', 4],
    ];
    for (const [status, label, reached] of steps) {
      await test.step(`${status}: "${label}" on the card, ${reached} steps reached in the sheet`, async () => {
        // The order was set to confirmed before the page opened, so the first round starts from
        // what is already on screen.
        if (status !== 'confirmed') {
          await advance(testControl, order.id, status);
          await orders.refresh.click();
        }
        await expect(orders.status(order.id)).toHaveText(label);
        await orders.openDetails(order.id);
        // The four steps are drawn whatever the status; it is the reached mark that changes.
        await expect(orders.steps()).toHaveCount(4);
        await expect(orders.sheet.locator('.order-steps__step--reached')).toHaveCount(reached);
        await shot(`sheet-${status}`);
        await orders.sheetButton('Close').click();
        // The next round presses Refresh on the list, so the sheet has to be gone by then.
        await expect(orders.sheet).toHaveCount(0);
      });
    }
  });

  test('out for delivery: the rider, the map link and the delivery code, already copied', async ({
    page,
    context,
    request,
    signIn,
    testControl,
    shot,
    expectAccessible,
  }) => {
    // Reading is for the test and writing for the app; without the grant the browser may refuse
    // either.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The maps page is outside the app; a stand-in answers for it.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }),
    );
    const customer = await signIn();
    const order = await placeOrder(request, customer);
    // The answer to this change carries the delivery code, the rider and the position, which the
    // sheet is compared with below.
    const advanced = (await advance(testControl, order.id, 'out_for_delivery')) as {
      order: { deliveryOtp: string; deliveryBoyName: string; driverLat: number; driverLng: number };
    };
    const orders = new OrdersPage(page);
    // Opened the way a status notification links to it.
    await orders.openOrders(`/orders?orderId=${order.id.toLowerCase()}`);
    await expect(orders.sheetOf(order.id)).toBeVisible();

    const card = orders.sheet.getByRole('region', { name: 'Live tracking' });
    await expect(card).toContainText(advanced.order.deliveryBoyName);
    await expect(card).toContainText('Estimated arrival: 30-60 mins');
    await expect(card.locator('.order-track__code')).toHaveText(advanced.order.deliveryOtp);
    // Nobody has pressed Copy yet. Showing the sheet has already put the code on the clipboard.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(advanced.order.deliveryOtp);
    // The automatic copy is silent; the message belongs to the button, tried below.
    await expect(orders.message()).toHaveCount(0);
    await expect(orders.sheetButton('Download Bill / Invoice')).toBeVisible();
    await expect(orders.sheetButton('Cancel Order')).toHaveCount(0);
    await shot('out-for-delivery');
    await expectAccessible();

    // Replaces the code left by the automatic copy, or the next reading would pass even if the
    // button did nothing.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await orders.sheetButton('Copy').click();
    await expect(orders.message()).toHaveText('OTP copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(advanced.order.deliveryOtp);
    await shot('otp-copied');

    // The wait for the new tab starts together with the click; started afterwards, it could miss a
    // tab that opens at once.
    const [map] = await Promise.all([
      context.waitForEvent('page'),
      orders.sheetButton('Track on Map').click(),
    ]);
    // Reading the query through URL undoes the escaping, so an escaped comma between the two
    // numbers compares as a plain one.
    const query = new URL(map.url()).searchParams.get('q');
    expect(query).toBe(`${advanced.order.driverLat},${advanced.order.driverLng}`);
    // The app's tab stays as it was, the sheet still open.
    await expect(orders.sheetOf(order.id)).toBeVisible();
  });

  test('a delivered order: the return dialog, and the return request in the reloaded list', async ({
    page,
    request,
    signIn,
    testControl,
    shot,
    expectAccessible,
  }) => {
    const customer = await signIn();
    const order = await placeOrder(request, customer);
    await advance(testControl, order.id, 'delivered');
    const orders = new OrdersPage(page);
    await orders.openOrders();
    await orders.openDetails(order.id);
    await orders.sheetButton('Request Return / Refund').click();

    const dialog = page.getByRole('dialog', { name: 'Return Request' });
    const reason = dialog.getByRole('combobox', { name: 'Reason for return:' });
    // The dialog opens with a reason already chosen, the first of the list.
    await expect(reason).toHaveValue('Damaged Product');
    await expect(reason.getByRole('option')).toHaveText([
      'Damaged Product',
      'Wrong Medicine Delivered',
      'Expired Product',
      'Quality or Packaging Issue',
      'Item No Longer Needed',
    ]);
    // Differs from the reason preset by the dialog, so the stored value shows that the choice was
    // sent and not the default.
    await reason.selectOption('Expired Product');
    // The blanks at both ends must not reach the backend: the stored note below is the bare
    // sentence.
    await dialog
      .getByRole('textbox', { name: 'Additional Details / Notes' })
      .fill('  The strip expired last month.  ');
    await shot('return-dialog');
    await expectAccessible();
    await dialog.getByRole('button', { name: 'Submit Return' }).click();

    await expect(orders.message()).toHaveText('Return request submitted successfully!');
    await expect(orders.sheet).toHaveCount(0);
    await expect(orders.status(order.id)).toHaveText('RETURN REQUESTED');
    // Asks the backend with the customer's own token, since the screen would not show whether
    // reason and notes were saved.
    const stored = (await (
      await request.get('/api/orders', { headers: { Authorization: `Bearer ${customer.token}` } })
    ).json()) as { id: string; status: string; returnReason: string; returnNotes: string }[];
    // The order may have further fields, which are ignored. If it is not in the list at all, the
    // value is undefined and the check fails.
    expect(stored.find((o) => o.id === order.id)).toMatchObject({
      status: 'return_requested',
      returnReason: 'Expired Product',
      returnNotes: 'The strip expired last month.',
    });

    await orders.openDetails(order.id);
    await expect(orders.sheet).toContainText('⚠️ Return Requested: Support is reviewing your request.');
    // The notice takes the place of the steps, which don't apply to an order on its way back.
    await expect(orders.steps()).toHaveCount(0);
    await shot('return-requested');
  });

  test('cancelling a placed order: asked first, then the cancellation text and the reloaded list', async ({
    page,
    request,
    signIn,
    testControl,
    shot,
    expectAccessible,
  }) => {
    const customer = await signIn();
    const order = await placeOrder(request, customer);
    const orders = new OrdersPage(page);
    await orders.openOrders();
    await expect(orders.status(order.id)).toHaveText('PLACED');
    await orders.openDetails(order.id);

    await orders.sheetButton('Cancel Order').click();
    // The locator is looked up again at each use, so it serves each of the three times this
    // question is asked.
    const question = page.getByRole('alertdialog', { name: 'Cancel Order?' });
    await expect(question).toContainText(
      'Are you sure you want to cancel this order? This cannot be undone.',
    );
    await shot('cancel-question');
    await expectAccessible();
    // Closes the question alone. The order's sheet stays open behind it, and the next step presses
    // its Cancel Order button without opening it again.
    await question.getByRole('button', { name: 'Keep Order' }).click();
    await expect(question).toHaveCount(0);

    await test.step('refused once the pharmacy has moved the order on: the sheet stays, nothing claimed', async () => {
      // Done behind the page's back: the open sheet still takes the order for a placed one and
      // offers to cancel it, so the refusal has to come from the backend.
      await advance(testControl, order.id, 'packed');
      await orders.sheetButton('Cancel Order').click();
      await question.getByRole('button', { name: 'Yes, Cancel' }).click();
      // The start of the message is fixed; what the backend may add after it is left open.
      await expect(orders.message()).toHaveText(
        /^Could not cancel order: This order can no longer be cancelled/,
      );
      await expect(orders.sheetOf(order.id)).toBeVisible();
      await shot('cancel-refused');
      await orders.sheetButton('Close').click();
    });

    // The first order is packed and can no longer be cancelled, so the successful case needs one
    // of its own.
    const second = await placeOrder(request, customer);
    // The second order was placed over the API after the list had loaded, so its card appears with
    // the refresh.
    await orders.refresh.click();
    await orders.openDetails(second.id);
    await orders.sheetButton('Cancel Order').click();
    await question.getByRole('button', { name: 'Yes, Cancel' }).click();
    // Cash on delivery: nothing was paid, so nothing goes back to the wallet.
    await expect(orders.message()).toHaveText('Order cancelled successfully');
    await expect(orders.sheet).toHaveCount(0);
    await expect(orders.status(second.id)).toHaveText('CANCELLED');
    // Cancelling one order must leave the other as it was.
    await expect(orders.status(order.id)).toHaveText('PACKED');
    await shot('cancelled');
  });

  test('Order Again fills the cart, from the card and from the sheet', async ({ page, request, signIn }) => {
    const customer = await signIn();
    // Three units of the first medicine and one of the second, so the number of units differs from
    // the number of lines.
    const order = await placeOrder(request, customer, { lines: 2, firstQuantity: 3 });
    const orders = new OrdersPage(page);
    const cart = new CartPage(page);
    await orders.openOrders();
    await orders.card(order.id).getByRole('button', { name: 'Order Again' }).click();
    await cart.expectPath('/cart');
    await expect(page.locator('.ui-message-layer')).toContainText('Items added to your cart');
    await expect(cart.lines).toHaveCount(2);
    // The badge counts units: 3 + 1 = 4 on two lines.
    expect(await cart.cartBadge()).toBe('4');

    // Again from the sheet: medicines already in the cart gain one unit each.
    await orders.openOrders();
    await orders.openDetails(order.id);
    await orders.sheetButton('Order Again').click();
    await cart.expectPath('/cart');
    // One more of each of the two medicines: 4 + 2 = 6. Adding the ordered quantities again would
    // have given 8.
    expect(await cart.cartBadge()).toBe('6');
  });

  test('the invoice: previewed, then downloaded as a PDF with the order id and the total', async ({
    page,
    request,
    signIn,
    testControl,
    shot,
    expectAccessible,
  }) => {
    const customer = await signIn();
    const order = await placeOrder(request, customer, { lines: 3 });
    await advance(testControl, order.id, 'delivered');
    const orders = new OrdersPage(page);
    await orders.openOrders();
    await orders.openDetails(order.id);
    await orders.sheetButton('Download Bill / Invoice').click();

    const preview = page.getByRole('dialog', { name: 'Vantiro Tax Invoice' });
    await expect(preview).toContainText(`Invoice #: INV-${order.id}`);
    await expect(preview).toContainText('Fulfilling Store: ');
    // The invoice lists all three lines of the order.
    await expect(preview.locator('.order-invoice__lines li')).toHaveCount(3);
    await shot('invoice-preview');
    await expectAccessible();

    // This browser cannot share files, so the invoice is saved as a download.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      preview.getByRole('button', { name: 'Download / Share PDF' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`invoice_${order.id}.pdf`);
    // The message names the file, so its name must agree with the one the browser was given above.
    await expect(orders.message()).toHaveText(
      `📄 Invoice downloaded — find invoice_${order.id}.pdf in your downloads`,
    );
    // A new folder for each run, so runs side by side don't overwrite each other's file.
    const file = join(mkdtempSync(join(tmpdir(), 'vantiro-invoice-')), 'invoice.pdf');
    await download.saveAs(file);
    // A PDF begins with these five characters; an error page saved under the same name would fail
    // here.
    expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    // Needs the pdftotext program on the machine and throws if it is missing or fails. The "-"
    // sends the text to the output instead of a file, and "-layout" keeps a label and its amount
    // on one line, which the total check below relies on.
    const pdfText = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(pdfText).toContain(`INV-${order.id}`);
    // The amount is printed with two decimals, so a total of 240.5 has to read ₹240.50. Any width
    // of blank space may stand between label and amount.
    expect(pdfText).toMatch(new RegExp(`Total Paid\\s+₹${order.total.toFixed(2)}`));
    // Draws the first page as a small PNG beside the saved PDF, for someone to look at. Nothing is
    // compared, but a file that the program can't draw makes it fail and the test with it.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-f',
      '1',
      '-l',
      '1',
      file,
      join(join(file, '..'), 'page'),
    ]);
    await shot('invoice-downloaded');
  });
});

test.describe('order support', () => {
  test('calls and e-mails support from an order, saying so and handing the links over', async ({
    page,
    request,
    signIn,
    shot,
    expectAccessible,
  }) => {
    // Set up before the page opens, so the phone and mail links are recorded there for the check
    // at the end.
    await catchHandedOverLinks(page);
    const customer = await signIn();
    const order = await placeOrder(request, customer);
    // The contact details come from the backend's settings, so the test follows them when they
    // change.
    const settings = (await (await request.get('/api/settings')).json()) as {
      contactPhone: string;
      contactEmail: string;
    };
    const orders = new OrdersPage(page);
    const support = page.getByRole('dialog', { name: 'Order Support' });
    await orders.openOrders(`/orders?orderId=${order.id}`);
    // Needed twice, because choosing a way of contact closes the dialog.
    const openSupport = async () => {
      await orders.sheetButton('Contact Support').click();
      await expect(support).toContainText(`Need help with Order #${order.id}?`);
    };

    await openSupport();
    await expect(support.getByRole('button', { name: /Call Customer Support/ })).toContainText(
      settings.contactPhone,
    );
    await expect(support.getByRole('button', { name: /Email Support/ })).toContainText(settings.contactEmail);
    await shot('support');
    await expectAccessible();
    await support.getByRole('button', { name: /Call Customer Support/ }).click();
    await expect(orders.message()).toHaveText(`Dialing ${settings.contactPhone}...`);
    // The dialog has to be gone before it is opened again for the e-mail.
    await expect(support).toHaveCount(0);

    await openSupport();
    await support.getByRole('button', { name: /Email Support/ }).click();
    await expect(orders.message()).toHaveText(`Opening email to ${settings.contactEmail}...`);
    // Both links in the order they were pressed. The phone number keeps digits and plus signs
    // alone: "+00 12-34" becomes "+001234". The screen still shows it as written in the settings.
    expect(await handedOver(page)).toEqual([
      `tel:${settings.contactPhone.replace(/[^\d+]/g, '')}`,
      `mailto:${settings.contactEmail}`,
    ]);
    // The app stays where it was.
    await expect(orders.sheetOf(order.id)).toBeVisible();
  });
});

test.describe('order history, signed out', () => {
  test('a revoked session: the customer is signed out and asked to sign in, with the way back to the orders', async ({
    page,
    request,
    signIn,
    shot,
  }) => {
    const customer = await signIn();
    await placeOrder(request, customer);
    // Ends the session on the backend while the device keeps its token, so the app finds out when
    // its request for the orders is turned down.
    const ended = await request.post('/api/auth/logout', {
      headers: { Authorization: `Bearer ${customer.token}` },
    });
    // If the session were still valid, the test would be looking at an ordinary history.
    expect(ended.ok()).toBe(true);
    const orders = new OrdersPage(page);
    await orders.open('/orders');
    // The way back is escaped inside the address: "/orders" becomes "%2Forders".
    await orders.expectPath(`/login-otp?returnTo=${encodeURIComponent('/orders')}`);
    // No error is told: the sign-out is no failure.
    await expect(page.locator('.ui-message--error')).toHaveCount(0);
    await shot('signed-out');
    // The session is gone from the device too.
    await orders.open('/orders');
    // The second visit must end at the sign-in screen just like the first, with the way back still
    // in the address.
    await orders.expectPath(`/login-otp?returnTo=${encodeURIComponent('/orders')}`);
  });

  test('the dark look of the history and an order sheet', async ({
    page,
    request,
    signIn,
    setPreferences,
    testControl,
    shot,
    expectAccessible,
  }) => {
    const customer = await signIn();
    // Stored before the history opens, so both views are drawn in the dark look.
    await setPreferences({ app_theme_mode: text('dark') });
    const order = await placeOrder(request, customer);
    // This status gives the sheet its tracking part with the delivery code, so that part is seen
    // in dark colours too.
    await advance(testControl, order.id, 'out_for_delivery');
    const orders = new OrdersPage(page);
    await orders.openOrders();
    // Confirms that the dark look is really on; the pictures and the accessibility checks would
    // otherwise be of the light one.
    await expect(page.locator('html')).toHaveAttribute('data-brightness', 'dark');
    await shot('dark-history');
    await expectAccessible();
    await orders.openDetails(order.id);
    // Waits until the code is filled in, so the picture and the contrast check don't catch a
    // half-drawn sheet.
    await expect(orders.sheet.locator('.order-track__code')).not.toBeEmpty();
    await shot('dark-sheet');
    await expectAccessible();
  });
});

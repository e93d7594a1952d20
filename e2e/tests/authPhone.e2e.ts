/*
 * Runs phone sign-in against an emulator that the tests control: it reveals the codes sent to a
 * number and can be told to stay silent or be unreachable. A sign-in goes from requesting a code,
 * through the code step, to reading the code from the emulator and entering it. Numbers come from
 * the worker index, so codes and send counts belong to one test. The two timing tests swap in a
 * fake page clock once the screen is up and move it by hand.
 */
import { expect, test, uniquePhone } from '../fixtures/authEmulator.ts';
import { CompleteProfilePage } from '../pages/CompleteProfilePage.ts';
import { LoginOtpPage } from '../pages/LoginOtpPage.ts';
import { bool, writePreferences } from '../support/preferences.ts';

const orderLink = '/orders?orderId=42';
/**
 * This holds `orderLink` in encoded form, so the two constants must change together.
 */
const orderSignIn = '/login-otp?returnTo=%2Forders%3ForderId%3D42';

test.beforeEach(async ({ completeFirstStart }) => {
  await completeFirstStart();
});

test.describe('phone sign-in', () => {
  test('the sign-in SDK is not part of the first load of /home and arrives with the sign-in screen', async ({
    page,
  }) => {
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.endsWith('.js')),
      );
    await page.goto('/home');
    // Scripts fetched late in start-up must be counted too, or their absence would prove little.
    await page.waitForLoadState('networkidle');
    expect((await scripts()).filter((name) => name.includes('firebaseSdk'))).toEqual([]);
    await new LoginOtpPage(page).open('/login-otp');
    // This also guards the check above: if the script's name changed, the empty list would still
    // pass, but this poll would fail.
    await expect.poll(async () => (await scripts()).some((name) => name.includes('firebaseSdk'))).toBe(true);
  });

  test('a guarded link leads to sign-in; the emulator code signs a new customer in, through profile completion, to the link', async ({
    page,
    browser,
    emulator,
    backend,
    shot,
    expectAccessible,
  }, testInfo) => {
    const phone = uniquePhone(testInfo.workerIndex);
    const otp = new LoginOtpPage(page);
    const profile = new CompleteProfilePage(page);

    await test.step('signed out, the order link asks for sign-in and keeps the way back', async () => {
      await otp.open(orderLink);
      await otp.expectPath(orderSignIn);
      await expect(page.getByRole('heading', { name: 'Login with Mobile OTP' })).toBeVisible();
      await expect(otp.phone).toBeFocused();
      await shot('phone-step');
      await expectAccessible();
    });

    await test.step('the code is sent, and the backend prints it as the SMS', async () => {
      await otp.requestCode(phone);
      await otp.expectCodeStep(phone);
      await expect(otp.codeBox(0)).toBeFocused();
      await expect(page.getByText(/^Resend code in \d+s$/)).toBeVisible();
      await shot('code-step');
      await expectAccessible();
    });
    const code = await emulator.codeFor(phone);
    // The same code must turn up in the backend's output. The output is polled because the line
    // may arrive after the emulator already knows the code.
    await expect.poll(() => backend.output()).toContain(`: ${code} is your Vantiro verification code`);

    await test.step('typing the six digits moves from box to box and verifies by itself', async () => {
      await otp.typeCode(code);
      // No button is pressed in between: the sixth digit alone has to start the verification.
      await profile.expectPath(`/complete-profile?returnTo=${encodeURIComponent(orderLink)}`);
      await expect(page.getByText('Phone Verified!')).toBeVisible();
      // The new account's placeholders are not offered as its name or e-mail address.
      await expect(profile.fullName).toHaveValue('');
      await expect(profile.email).toHaveValue('');
      await shot('complete-profile');
      await expectAccessible();
    });

    await test.step('saving the profile goes on to the link', async () => {
      // The name saved here is what lets the second device skip profile completion later in this
      // test.
      await profile.fullName.fill('Asha Patnaik');
      await profile.gender('Female').click();
      await expect(profile.gender('Female')).toHaveAttribute('aria-pressed', 'true');
      await profile.age.fill('34');
      await profile.save.click();
      await expect(page.getByText('Profile completed successfully! Welcome to Vantiro.')).toBeVisible();
      await profile.expectPath(orderLink);
      await shot('landed');
    });

    await test.step('on another device the same number, now with a name, lands on the link at once', async () => {
      // A new context shares no storage with the first, so it starts signed out like another
      // device. It is made by hand, so the base URL and viewport have to be given.
      const context = await browser.newContext({
        baseURL: backend.url,
        viewport: { width: 390, height: 844 },
      });
      try {
        await emulator.attach(context);
        const other = await context.newPage();
        // The `beforeEach` hook ran before this context existed, so first start is marked as done
        // here.
        await writePreferences(other, { onboarding_complete: bool(true) });
        const second = new LoginOtpPage(other);
        await second.open(orderLink);
        await second.expectPath(orderSignIn);
        await second.requestCode(phone);
        await second.expectCodeStep(phone);
        // A code pasted into any box is spread over all six.
        await second.codeBox(3).fill(await emulator.codeFor(phone));
        await second.expectPath(orderLink);
      } finally {
        // The context belongs to this step and is closed even when a check inside fails.
        await context.close();
      }
    });
  });

  test('a wrong code is refused and a short number is not sent', async ({
    page,
    emulator,
    shot,
  }, testInfo) => {
    const phone = uniquePhone(testInfo.workerIndex);
    const otp = new LoginOtpPage(page);
    await otp.open('/login-otp');
    await test.step('nine digits', async () => {
      // Nine digits and a space make ten characters, so a check that counted the space would let
      // it through.
      await otp.requestCode('98765 4321');
      await otp.expectError('Enter a valid 10-digit mobile number');
      await shot('short-number');
    });
    await test.step('a wrong code', async () => {
      await otp.requestCode(phone);
      await otp.expectCodeStep(phone);
      const code = await emulator.codeFor(phone);
      // The wrong code must differ from the real one whatever that is: 000000 is used, unless the
      // real code is 000000, and then 111111.
      const wrong = code === '000000' ? '111111' : '000000';
      await otp.codeBox(0).fill(wrong);
      await otp.expectError('Invalid OTP code. Please check the code sent to your mobile.');
      // The button must be usable again after a refusal, so that another code can be tried.
      await expect(otp.verify).toBeEnabled();
      await shot('wrong-code');
    });
    await test.step('"Change phone number" goes back with the number kept', async () => {
      await otp.changeNumber.click();
      await expect(otp.phone).toHaveValue(phone);
      // Going back clears the message about the old code while the number stays.
      await expect(otp.error).toHaveText('');
    });
  });

  test('an emulator that never answers: the spinner stops after 20 s with the time-out message', async ({
    page,
    emulator,
    shot,
  }, testInfo) => {
    // Set before the page opens, so the emulator is already silent when the code is requested.
    emulator.setState('unresponsive');
    const otp = new LoginOtpPage(page);
    await otp.open('/login-otp');
    // Only the screen's own timers need the fake clock; start-up runs on the real one.
    await expect(otp.phone).toBeVisible();
    await page.clock.install();
    await otp.requestCode(uniquePhone(testInfo.workerIndex));
    // The busy state is awaited before the clock moves, so the time-out is already running when
    // its seconds are counted.
    await expect(otp.mainButton).toHaveAttribute('aria-busy', 'true');
    // Two jumps bracket the limit: after 19 s the button is still busy, and 1 s more reaches 20 s
    // and brings the message.
    await page.clock.runFor(19_000);
    await expect(otp.mainButton).toHaveAttribute('aria-busy', 'true');
    await page.clock.runFor(1_000);
    await otp.expectError('Verification timed out. Please check your network and try again.');
    await expect(otp.send).toBeEnabled();
    await shot('timed-out');
  });

  test('an unreachable emulator fails the sign-in with its message', async ({ page, emulator }, testInfo) => {
    // Unlike the silent emulator, this one makes the request fail by itself, so no clock has to be
    // moved, and the message differs from the time-out's.
    emulator.setState('unreachable');
    const otp = new LoginOtpPage(page);
    await otp.open('/login-otp');
    await otp.requestCode(uniquePhone(testInfo.workerIndex));
    await otp.expectError('Verification failed. Please try again.');
    await expect(otp.send).toBeEnabled();
  });

  test('the resend button appears 30 s after the code was sent', async ({
    page,
    emulator,
    shot,
  }, testInfo) => {
    const phone = uniquePhone(testInfo.workerIndex);
    const otp = new LoginOtpPage(page);
    await otp.open('/login-otp');
    await expect(otp.phone).toBeVisible();
    await page.clock.install();
    await otp.requestCode(phone);
    await otp.expectCodeStep(phone);
    await expect(page.getByText('Resend code in 30s')).toBeVisible();
    // 30 s less 29 s leaves "1s" on the countdown. Until it ends the resend button is not in the
    // page at all, rather than disabled.
    await page.clock.runFor(29_000);
    await expect(page.getByText('Resend code in 1s')).toBeVisible();
    await expect(otp.resend).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(otp.resend).toBeVisible();
    await shot('resend');
    // From here the clock runs by itself, as the second send is not stepped by hand.
    await page.clock.resume();
    // One send is confirmed before the click, so the later count of two can only come from the
    // resend.
    await expect.poll(async () => (await emulator.codesSentTo(phone)).length).toBe(1);
    await otp.resend.click();
    await expect(page.getByText('Resend code in 30s')).toBeVisible();
    await expect.poll(async () => (await emulator.codesSentTo(phone)).length).toBe(2);
  });
});

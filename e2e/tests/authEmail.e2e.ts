/*
 * Exercises e-mail sign-in, registration and profile completion, following the `returnTo`
 * parameter from screen to screen until the customer lands. The first group starts signed out and
 * creates its accounts under fresh addresses, either through the form or over the API. The second
 * group starts signed in and checks that a `returnTo` naming a sign-up or profile screen ends on
 * /home instead. Steps within a test build on the form contents and the address left by the step
 * before.
 */
import { expect, test } from '../fixtures.ts';
import { CompleteProfilePage } from '../pages/CompleteProfilePage.ts';
import { LoginOtpPage } from '../pages/LoginOtpPage.ts';
import { LoginPage } from '../pages/LoginPage.ts';
import { SignupPage } from '../pages/SignupPage.ts';

let accounts = 0;
/**
 * Each worker process has its own counter starting at 0, so the worker index keeps processes
 * apart. The counter separates two calls in the same millisecond: worker 0 gets endings .1 and .2.
 */
const freshEmail = (worker: number) => `asha.${worker}.${Date.now()}.${++accounts}@example.com`;

test.describe('e-mail sign-in and registration', () => {
  test.beforeEach(async ({ completeFirstStart }) => {
    await completeFirstStart();
  });

  test('registration refuses a five-character password, then signs in and lands on returnTo', async ({
    page,
    shot,
    expectAccessible,
  }, testInfo) => {
    const login = new LoginPage(page);
    const signup = new SignupPage(page);
    const registrations: string[] = [];
    // Listening starts before the first page opens, so no registration is missed. Keeping a list
    // rather than a flag lets the last step prove there was exactly one.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/register')) registrations.push(request.method());
    });

    await test.step('returnTo travels from sign-in to registration', async () => {
      // The inner `?` and `=` are encoded so that the whole of /orders?orderId=42 stays one
      // parameter. The last step expects it decoded.
      await login.open('/login?returnTo=%2Forders%3ForderId%3D42');
      await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
      await shot('login');
      await expectAccessible();
      await login.signUp.click();
      await signup.expectPath('/signup?returnTo=%2Forders%3ForderId%3D42');
      await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
      await expectAccessible();
    });

    const email = freshEmail(testInfo.workerIndex);
    await test.step('five characters are refused before anything is sent', async () => {
      await signup.register({ name: 'Asha Patnaik', email, password: 'abcde' });
      await expect(page.getByText('Minimum 6 characters')).toBeVisible();
      await expect(signup.password).toBeFocused();
      await shot('short-password');
      // The message is awaited first, so the submit has been handled by the time the empty list is
      // checked.
      expect(registrations).toEqual([]);
    });

    await test.step('mismatched confirmation is refused', async () => {
      // Six characters pass the length rule, so only the differing last letter can stop this
      // submit. Name and e-mail stay as typed in the step before.
      await signup.password.fill('abcdef');
      await signup.confirm.fill('abcdeg');
      await signup.create.click();
      await expect(page.getByText('Passwords do not match')).toBeVisible();
      expect(registrations).toEqual([]);
    });

    await test.step('a valid form registers and lands on returnTo', async () => {
      await signup.confirm.fill('abcdef');
      await signup.create.click();
      await signup.expectPath('/orders?orderId=42');
      expect(registrations).toEqual(['POST']);
    });
  });

  test('a refused sign-in shows the red message bar; the right password lands on returnTo', async ({
    page,
    request,
    shot,
  }, testInfo) => {
    const email = freshEmail(testInfo.workerIndex);
    const registered = await request.post('/api/auth/register', {
      data: { name: 'Asha Patnaik', email, password: 'right-pass' },
    });
    // Checked at once, so that a failed registration is not taken for a refused sign-in further
    // down.
    expect(registered.ok()).toBe(true);

    const login = new LoginPage(page);
    await login.open('/login?returnTo=%2Fcheckout');
    await test.step('the form checks its fields on submit', async () => {
      await login.signIn.click();
      await expect(page.getByText('Email is required')).toBeVisible();
      await expect(page.getByText('Password is required')).toBeVisible();
      // With no @ in it, the value is no longer missing but malformed, so the message changes.
      await login.email.fill('asha.example.com');
      await login.signIn.click();
      await expect(page.getByText('Enter a valid email')).toBeVisible();
    });
    await test.step('a wrong password', async () => {
      await login.signInWith(email, 'wrong-pass');
      const bar = page.getByRole('alert').filter({ hasText: 'Invalid email or password.' });
      await expect(bar).toBeVisible();
      // A refusal keeps the typed address, so the customer need not enter it again.
      await expect(login.email).toHaveValue(email);
      await shot('refused');
    });
    await test.step('"Login with OTP instead" keeps returnTo', async () => {
      // The parameter has to survive both directions, to the OTP screen and back, for the last
      // step to reach /checkout.
      await login.otpInstead.click();
      const otp = new LoginOtpPage(page);
      await otp.expectPath('/login-otp?returnTo=%2Fcheckout');
      await otp.emailInstead.click();
      await login.expectPath('/login?returnTo=%2Fcheckout');
    });
    await test.step('the right password', async () => {
      await login.signInWith(email, 'right-pass');
      await login.expectPath('/checkout');
    });
  });
});

test.describe('signed in', () => {
  test('opening /login?returnTo=%2Fsignup lands on /home', async ({ page, signIn }) => {
    await signIn();
    const login = new LoginPage(page);
    await login.open('/login?returnTo=%2Fsignup');
    await login.expectPath('/home');
  });

  test('profile completion checks its fields, pre-fills the name, and Skip never returns to itself', async ({
    page,
    signIn,
    shot,
  }) => {
    const customer = await signIn();
    const profile = new CompleteProfilePage(page);
    // The target is the screen itself, so following it on Skip would bring the customer straight
    // back here.
    await profile.open('/complete-profile?returnTo=%2Fcomplete-profile');
    await expect(profile.fullName).toHaveValue(String(customer.user['name']));
    await expect(profile.email).toHaveValue(customer.email);
    // Three characters with the spaces but one without them, so the minimum of two must be applied
    // to the trimmed name.
    await profile.fullName.fill(' A ');
    // This has an @ but no dot in the domain, and it is refused together with the name in one
    // submit.
    await profile.email.fill('asha@example');
    await profile.save.click();
    await expect(page.getByText('Please enter at least 2 characters')).toBeVisible();
    await expect(page.getByText('Please enter a valid email address')).toBeVisible();
    await shot('profile-errors');
    await profile.skip.click();
    await profile.expectPath('/home');
  });
});

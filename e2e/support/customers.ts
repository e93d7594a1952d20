import { expect, type APIRequestContext } from '@playwright/test';
import { bool, text, type PreferenceValue } from './preferences.ts';

/** A customer account created on the backend, with its session. */
export interface Customer {
  email: string;
  password: string;
  token: string;
  user: Record<string, unknown>;
}

let accounts = 0;

/** Registers a new customer on the backend. */
export async function registerCustomer(
  request: APIRequestContext,
  name = 'Journey Customer',
): Promise<Customer> {
  const email = `customer${process.pid}-${++accounts}-${Date.now()}@example.com`;
  const password = 'journey-pass-1';
  const response = await request.post('/api/auth/register', {
    data: { name, email, password },
  });
  expect(response.ok(), `registering ${email}: ${response.status()} ${await response.text()}`).toBe(true);
  const body = (await response.json()) as { token: string; user: Record<string, unknown> };
  return { email, password, token: body.token, user: body.user };
}

/** The preferences of an app that has started before and holds the customer's session, as a sign-in leaves them. */
export function sessionPreferences(customer: Customer): Record<string, PreferenceValue> {
  return {
    app_has_launched_before: bool(true),
    onboarding_complete: bool(true),
    auth_session: text(JSON.stringify(customer.user)),
    auth_token: text(customer.token),
  };
}

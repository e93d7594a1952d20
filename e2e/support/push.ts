import { expect, type APIRequestContext } from '@playwright/test';

export interface PushSubscription {
  token: string;
  platform: string;
  topics: string[];
}

/** The push tokens the backend holds for a customer (a test control). */
export async function pushSubscriptions(
  request: APIRequestContext,
  email: string,
): Promise<PushSubscription[]> {
  const response = await request.get(`/api/test/push/subscriptions?email=${encodeURIComponent(email)}`);
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { subscriptions: PushSubscription[] }).subscriptions;
}

/** Waits until the backend holds a token for the customer, and returns it. */
export async function registeredToken(request: APIRequestContext, email: string): Promise<PushSubscription> {
  let found: PushSubscription | undefined;
  await expect
    .poll(async () => (found = (await pushSubscriptions(request, email))[0]), { timeout: 10_000 })
    .toBeDefined();
  return found!;
}

/** The backend's count of a customer's unread inbox messages. */
export async function unreadOnBackend(request: APIRequestContext, token: string): Promise<number> {
  const response = await request.get('/api/v2/notifications?page=1', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { unread: number }).unread;
}

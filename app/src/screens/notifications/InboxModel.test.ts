/*
 * Checks InboxModel against a fake backend, without drawing anything. Each test scripts the
 * answers, calls the model's methods as the screen would, and then looks at the state, the
 * requests the fake recorded, the badge spies and the reported failures. Loads can be awaited
 * directly through fetchNotifications, but loadMore and the read marks start requests without
 * returning a promise, so those tests poll with vi.waitFor. The first group covers loading, the
 * second read marks and the expanded card.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../../core/backend.fake';
import { InboxModel } from './InboxModel';

const items = (...ids: string[]) => ids.map((id) => ({ id, title: `T ${id}`, message: 'm', read: false }));

/**
 * Builds a model whose inbox requests are answered from the given list, in order. Signed out means
 * that user and token are both null and the Authorization header is absent.
 */
function setup(pages: FakeAnswer[], options: { signedIn?: boolean } = {}) {
  const fake = createFakeBackend();
  fake.on('GET', '/api/v2/notifications', ...pages);
  const signedIn = options.signedIn ?? true;
  const session = {
    user: signedIn ? { id: 'u1' } : null,
    token: signedIn ? 'tok' : null,
    authHeaders: { 'Content-Type': 'application/json', ...(signedIn ? { Authorization: 'Bearer tok' } : {}) },
  };
  const badge = { set: vi.fn(), markedRead: vi.fn() };
  const failures: string[] = [];
  const model = new InboxModel({
    backend: fake.backend,
    session,
    badge,
    onLoadFailed: (m) => void failures.push(m),
  });
  // Functions, not arrays, because the recorded calls grow while a test runs; each use filters the
  // calls made so far.
  const reads = () => fake.calls.filter((c) => c.method === 'GET').map((c) => c.path);
  const marks = () => fake.calls.filter((c) => c.method === 'PATCH');
  return { model, fake, badge, failures, reads, marks };
}

describe('loading the inbox', () => {
  it('loads page 1, then appends the next page; "Load more" follows hasMore', async () => {
    const { model, reads, badge } = setup([
      { json: { notifications: items('c', 'b'), page: 1, total: 3, hasMore: true, unread: 3 } },
      { json: { notifications: items('a'), page: 2, total: 3, hasMore: false } },
    ]);
    await model.fetchNotifications(1);
    expect(model.state).toMatchObject({ loading: false, page: 1, total: 3, hasMore: true });
    // The 3 comes from the answer's own unread field. Counting the loaded items would give 2, as
    // page 1 holds just c and b.
    expect(badge.set).toHaveBeenCalledWith(3);
    model.loadMore();
    // Can be checked without waiting: the model sets loadingMore before its first await, so it is
    // already true when loadMore returns.
    expect(model.state.loadingMore).toBe(true);
    await vi.waitFor(() => expect(model.state.loadingMore).toBe(false));
    expect(model.state.items.map((i) => i.id)).toEqual(['c', 'b', 'a']);
    expect(model.state.hasMore).toBe(false);
    expect(reads()).toEqual(['/api/v2/notifications?page=1', '/api/v2/notifications?page=2']);
  });

  it('an answer without `page` keeps the requested page; without `total`, 0', async () => {
    const { model } = setup([{ json: { notifications: items('x'), hasMore: true } }]);
    // Asks for page 4 because a fallback to page 1 would then show up as a wrong number.
    await model.fetchNotifications(4);
    expect(model.state).toMatchObject({ page: 4, total: 0, hasMore: true });
  });

  it('a page beyond the last adds nothing and ends "Load more"', async () => {
    const { model } = setup([
      { json: { notifications: items('a'), page: 1, total: 1, hasMore: true } },
      { json: { notifications: [], page: 2, total: 1, hasMore: false } },
    ]);
    await model.fetchNotifications(1);
    // Page 1 claimed more although its total of 1 was already loaded, so it takes the empty second
    // answer to turn hasMore off.
    await model.fetchNotifications(2);
    expect(model.state.items.map((i) => i.id)).toEqual(['a']);
    expect(model.state.hasMore).toBe(false);
  });

  it('signed out asks nothing and ends loading (the sign-in prompt shows)', async () => {
    const { model, reads } = setup([], { signedIn: false });
    await model.fetchNotifications(1);
    expect(model.state.loading).toBe(false);
    expect(reads()).toEqual([]);
  });

  // The columns are the case's name, the answer, the expected failure kind and whether the session
  // counts as ended. The last is true for the 401 alone, since the model wants both the kind
  // "refused" and that status.
  it.each<[string, FakeAnswer, string, boolean]>([
    ['non-JSON', { text: '<html>oops</html>' }, 'unreadable', false],
    ['a list in place of the object', { json: [] }, 'unreadable', false],
    ['a server error', { status: 500, json: { error: 'x' } }, 'server', false],
    [
      'a 401',
      { status: 401, json: { error: 'Your session has ended. Please sign in again.' } },
      'refused',
      true,
    ],
    ['a network failure', { networkError: 'offline' }, 'offline', false],
  ])(
    'a first page answered with %s is a failure, never an empty inbox',
    async (_name, answer, kind, ended) => {
      const { model, failures } = setup([answer]);
      await model.fetchNotifications(1);
      expect(model.state.loading).toBe(false);
      expect(model.state.items).toEqual([]);
      expect(model.state.failure?.kind).toBe(kind);
      expect(model.state.sessionEnded).toBe(ended);
      // With nothing loaded the failure belongs in the state, where the screen can offer a retry;
      // onLoadFailed is kept for failures over a list already shown.
      expect(failures).toEqual([]);
    },
  );

  it('a failure over a loaded list keeps the list and says why; a retry clears the failure', async () => {
    const { model, failures } = setup([
      { json: { notifications: items('a'), page: 1, total: 2, hasMore: true } },
      { timeout: true },
    ]);
    await model.fetchNotifications(1);
    await model.fetchNotifications(2);
    expect(model.state.items.map((i) => i.id)).toEqual(['a']);
    // The reverse of the empty case: one item is loaded, so the timeout goes to onLoadFailed and
    // the state's failure stays null.
    expect(model.state.failure).toBeNull();
    expect(failures).toEqual(['Could not load notifications: the request timed out']);

    const empty = setup([{ networkError: 'offline' }]);
    await empty.model.fetchNotifications(1);
    // Scripts a working answer for the same route before the retry. Its list is empty on purpose:
    // a null failure then marks an inbox that truly has no messages.
    empty.fake.on('GET', '/api/v2/notifications', { json: { notifications: [] } });
    await empty.model.fetchNotifications(1);
    expect(empty.model.state.failure).toBeNull();
  });

  it('an answer that arrives after the inbox closed is dropped', async () => {
    const { model } = setup([{ json: { notifications: items('a') } }]);
    const loading = model.fetchNotifications(1);
    // The request is already under way here, since fetchNotifications runs up to its first await
    // when called. The model sees that it is disposed once the answer comes and leaves the state
    // alone.
    model.dispose();
    await loading;
    expect(model.state.items).toEqual([]);
  });
});

describe('read marks and expanding', () => {
  // Loads three unread messages and one read one, d, so the unread count starts at 3. The mark for
  // a is set up to fail, those for b and c to succeed.
  async function loaded() {
    const s = setup([
      { json: { notifications: [...items('a', 'b', 'c'), { id: 'd', read: true }], total: 4 } },
    ]);
    s.fake.on('PATCH', '/api/v2/notifications/a/read', { networkError: 'offline' });
    s.fake.on('PATCH', '/api/v2/notifications/b/read', { json: { success: true } });
    s.fake.on('PATCH', '/api/v2/notifications/c/read', { json: { success: true } });
    await s.model.fetchNotifications(1);
    return s;
  }

  it('a tap marks an unread card read at once, even when the backend call fails, and expands it', async () => {
    const { model, marks, badge } = await loaded();
    model.tap(model.state.items[0]!);
    expect(model.state.items[0]!.read).toBe(true);
    // Down from 3 to 2 before the backend has answered.
    expect(model.unread).toBe(2);
    expect(model.state.expandedId).toBe('a');
    expect(badge.markedRead).toHaveBeenCalledWith(1);
    await vi.waitFor(() => expect(marks()).toHaveLength(1));
    expect(marks()[0]).toMatchObject({ path: '/api/v2/notifications/a/read', body: {}, timeoutMs: 5000 });
    expect(model.state.items[0]!.read).toBe(true);

    // Tapping it again collapses it without another request.
    model.tap(model.state.items[0]!);
    // The item was fetched from the state again and is now read, so this tap skips markAsRead and
    // just clears expandedId.
    expect(model.state.expandedId).toBeNull();
    expect(marks()).toHaveLength(1);
  });

  it('at most one card is expanded', async () => {
    const { model } = await loaded();
    // Index 3 is d, which is already read: this tap expands it without a mark. The tap on b then
    // takes over the single expandedId.
    model.tap(model.state.items[3]!);
    model.tap(model.state.items[1]!);
    expect(model.state.expandedId).toBe('b');
  });

  it('"Mark all read" sends one request per unread loaded item and leaves none unread', async () => {
    const { model, marks } = await loaded();
    model.markAllRead();
    // Zero at once, because the loop changes the state for a, b and c without waiting for any
    // request. The read item d is skipped, hence three requests and not four.
    expect(model.unread).toBe(0);
    await vi.waitFor(() => expect(marks()).toHaveLength(3));
    expect(marks().map((c) => c.path)).toEqual([
      '/api/v2/notifications/a/read',
      '/api/v2/notifications/b/read',
      '/api/v2/notifications/c/read',
    ]);
  });

  it('an item without an id is marked read here only', async () => {
    const { model, marks } = setup([{ json: { notifications: [{ title: 'No id' }] } }]);
    await model.fetchNotifications(1);
    // The mark still works on the loaded list, but markAsRead returns before the request when the
    // id is empty.
    model.tap(model.state.items[0]!);
    expect(model.unread).toBe(0);
    expect(marks()).toEqual([]);
  });

  it('an id that is not a plain path segment stays one segment', async () => {
    const { model, fake, marks } = setup([{ json: { notifications: items('../x?y') } }]);
    // The slash becomes %2F and the question mark %3F, while the dots stay. Unencoded, the id
    // would add a path segment and start a query, and the request would go to a different address.
    fake.on('PATCH', '/api/v2/notifications/..%2Fx%3Fy/read', { json: {} });
    await model.fetchNotifications(1);
    model.markAsRead('../x?y');
    await vi.waitFor(() => expect(marks()).toHaveLength(1));
    expect(marks()[0]!.path).toBe('/api/v2/notifications/..%2Fx%3Fy/read');
  });
});

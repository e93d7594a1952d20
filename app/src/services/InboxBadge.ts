/**
 * The inbox's unread count behind the bell on the home header. The inbox screen tells it what it loaded and
 * marked; in between it asks the backend for the first page (when the home header first shows, after a sign-in
 * and whenever a message arrives). Its failures are silent: the mark keeps what it knew.
 */
import { okObject, type Backend, type HeaderMap } from '../core/backend';
import { api } from '../core/endpoints';
import { Notifier } from '../core/notifier';
import { readInboxPage, unreadCount } from '../records/notificationItem';

export interface InboxBadgeDeps {
  backend: Backend;
  /** The session as the inbox calls see it. */
  session: { readonly isAuthenticated: boolean; readonly authHeaders: HeaderMap };
}

export class InboxBadge extends Notifier {
  private count = 0;
  /** Counts reads, so an answer that a newer change overtook is dropped. */
  private generation = 0;

  constructor(private readonly deps: InboxBadgeDeps) {
    super();
  }

  get unread(): number {
    return this.count;
  }

  /** The inbox loaded its first page (or marked messages read): the count it knows now. */
  set(count: number): void {
    this.generation++;
    this.update(Math.max(0, count));
  }

  /** Messages were marked read in the inbox. */
  markedRead(howMany: number): void {
    this.set(this.count - howMany);
  }

  /** Nobody is signed in any more. */
  clear(): void {
    this.set(0);
  }

  /** Asks the backend for the first page and takes its unread count. */
  async refresh(): Promise<void> {
    const { backend, session } = this.deps;
    const generation = ++this.generation;
    if (!session.isAuthenticated) {
      this.update(0);
      return;
    }
    const result = await backend.call(api.notifications(1), { headers: session.authHeaders });
    if (generation !== this.generation) return;
    const body = okObject(result);
    const page = body && readInboxPage(body, 1);
    if (page) this.update(page.unread ?? unreadCount(page.items));
  }

  private update(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this.notifyListeners();
  }
}

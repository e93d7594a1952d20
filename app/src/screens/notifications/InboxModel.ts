import type { Backend, HeaderMap } from '../../core/backend';
import { failureReason, readAnswer, type CallFailure } from '../../core/callFailure';
import { api } from '../../core/endpoints';
import { Notifier } from '../../core/notifier';
import { readInboxPage, unreadCount, type NotificationItem } from '../../records/notificationItem';
import type { InboxBadge } from '../../services/InboxBadge';
import { mergePage, withRead } from './inboxRules';

/** What the inbox draws. A new object after every change. */
export interface InboxState {
  /** Loaded messages in the order received, pages appended in order. */
  readonly items: readonly NotificationItem[];
  /** True until the first page has been answered (or failed). */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
  /** The id of the expanded message (at most one), or null. */
  readonly expandedId: string | null;
  /**
   * Why the first page could not be had while nothing is loaded: the inbox says so and offers "Retry" instead
   * of calling itself empty. Null when it loaded (or is loading).
   */
  readonly failure: CallFailure | null;
  /** The backend refused the session (401): the way on is to sign in again. */
  readonly sessionEnded: boolean;
}

export interface InboxDeps {
  backend: Backend;
  session: {
    readonly user: unknown;
    readonly token: string | null;
    readonly authHeaders: HeaderMap;
  };
  badge: Pick<InboxBadge, 'set' | 'markedRead'>;
  /** A load that failed over a list already shown: the list stays and the customer hears why. */
  onLoadFailed(message: string): void;
}

/**
 * The inbox's data: pages loaded from the backend, read marks (shown at once, sent in the background) and the
 * expanded card. Created when the inbox opens and disposed when it closes; answers that arrive later are
 * dropped. Loads are neither cancelled nor queued: a first page replaces the list whenever it arrives.
 */
export class InboxModel extends Notifier {
  private current: InboxState = {
    items: [],
    loading: true,
    loadingMore: false,
    page: 1,
    total: 0,
    hasMore: false,
    expandedId: null,
    failure: null,
    sessionEnded: false,
  };

  constructor(private readonly deps: InboxDeps) {
    super();
  }

  get state(): InboxState {
    return this.current;
  }

  get unread(): number {
    return unreadCount(this.current.items);
  }

  /** Loads the first page. */
  start(): void {
    void this.fetchNotifications(1);
  }

  private get signedIn(): boolean {
    const { user, token } = this.deps.session;
    return user !== null && user !== undefined && token !== null;
  }

  async fetchNotifications(page: number): Promise<void> {
    if (!this.signedIn) {
      this.update({ loading: false });
      return;
    }
    this.update(page === 1 ? { loading: true, failure: null } : { loadingMore: true });
    const result = await this.deps.backend.call(api.notifications(page), {
      headers: this.deps.session.authHeaders,
    });
    if (this.isDisposed) return;
    const read = readAnswer(result, (body) => readInboxPage(body, page));
    if (!read.ok) {
      this.failed(read.failure);
      this.update({ loading: false, loadingMore: false });
      return;
    }
    const answer = read.value;
    const items = mergePage(this.current.items, page, answer.items);
    this.update({
      items,
      page: answer.page,
      total: answer.total,
      hasMore: answer.hasMore,
      loading: false,
      loadingMore: false,
      failure: null,
      sessionEnded: false,
    });
    if (page === 1) this.deps.badge.set(answer.unread ?? unreadCount(items));
  }

  /** Marks one message read at once; the backend is told in the background and its answer is not awaited. */
  markAsRead(id: string): void {
    if (!this.signedIn) return;
    const items = withRead(this.current.items, id);
    if (items === this.current.items) return;
    this.update({ items });
    this.deps.badge.markedRead(1);
    // A message without an id has no address on the backend.
    if (id === '') return;
    void this.deps.backend.call(api.markNotificationRead(id), {
      body: {},
      headers: this.deps.session.authHeaders,
    });
  }

  /** "Mark all read": every loaded unread message, one request each. */
  markAllRead(): void {
    const unread = this.current.items.filter((item) => !item.read);
    for (const item of unread) this.markAsRead(item.id);
  }

  /** A tap on a card: an unread one is marked read; then it expands, or collapses when it was expanded. */
  tap(item: NotificationItem): void {
    if (!item.read) this.markAsRead(item.id);
    this.update({ expandedId: this.current.expandedId === item.id ? null : item.id });
  }

  loadMore(): void {
    if (this.current.loadingMore) return;
    void this.fetchNotifications(this.current.page + 1);
  }

  private failed(failure: CallFailure): void {
    const sessionEnded = failure.kind === 'refused' && failure.status === 401;
    if (this.current.items.length === 0) this.update({ failure, sessionEnded });
    else this.deps.onLoadFailed(`Could not load notifications: ${failureReason(failure)}`);
  }

  private update(change: Partial<InboxState>): void {
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }
}

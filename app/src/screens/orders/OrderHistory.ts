import type { Backend } from '../../core/backend';
import type { CallFailure } from '../../core/callFailure';
import { api } from '../../core/endpoints';
import { Notifier } from '../../core/notifier';
import type { AppAuthProvider } from '../../providers/AppAuthProvider';
import type { JsonValue } from '../../records/json';
import type { OrderRecord } from '../../records/order';
import { findRequestedOrder, readHistoryAnswer } from './orderRules';

/** What the order history draws. A new object after every change. */
export interface OrderHistoryState {
  /** The customer's orders in the order the backend sent them. */
  readonly orders: readonly JsonValue[];
  readonly loading: boolean;
  /** Why the last load failed; null after a load that worked. */
  readonly failure: CallFailure | null;
}

export interface OrderHistoryDeps {
  backend: Backend;
  auth: Pick<AppAuthProvider, 'isAuthenticated' | 'userId' | 'authHeaders' | 'signOut'>;
  /** The order the route asked to open (`orderId`), if any. */
  requestedOrderId: string | undefined;
  /** Opens the details of the requested order, once it has been found in a loaded list. */
  openOrder(order: OrderRecord): void;
}

/**
 * The order history's loading: the customer's orders, the 401 that signs the customer out, and the order the
 * route named, opened after the first load that lists it — at most once per screen, so a refresh never opens
 * it again. Loads are not cancelled by newer ones: the one that ends last decides what is shown. Answers that
 * arrive after `dispose` change nothing.
 */
export class OrderHistory extends Notifier {
  private current: OrderHistoryState = { orders: [], loading: true, failure: null };
  private requestHandled = false;

  constructor(private readonly deps: OrderHistoryDeps) {
    super();
  }

  get state(): OrderHistoryState {
    return this.current;
  }

  /** Loads the list; never rejects (a failure is in the state). */
  readonly fetchOrders = async (): Promise<void> => {
    if (this.isDisposed) return;
    const { auth, backend } = this.deps;
    this.set({ loading: true, failure: null });
    if (!auth.isAuthenticated) {
      this.set({ loading: false, orders: [] });
      return;
    }
    const result = await backend.call(api.orderHistory(auth.userId), { headers: auth.authHeaders });
    if (this.isDisposed) return;
    const answer = readHistoryAnswer(result);
    switch (answer.kind) {
      case 'signedOut':
        await auth.signOut();
        if (this.isDisposed) return;
        this.set({ orders: [], loading: false, failure: null });
        return;
      case 'failed':
        this.set({ loading: false, failure: answer.failure });
        return;
      case 'orders':
        this.set({ orders: answer.orders, loading: false, failure: null });
        this.openRequestedOrder(answer.orders);
    }
  };

  private openRequestedOrder(orders: readonly JsonValue[]): void {
    const requested = this.deps.requestedOrderId ?? '';
    if (requested === '' || this.requestHandled) return;
    this.requestHandled = true;
    const order = findRequestedOrder(orders, requested);
    if (order) this.deps.openOrder(order);
  }

  private set(change: Partial<OrderHistoryState>): void {
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }
}

/*
 * Draws the order history for a signed-in customer and an invitation to sign in for anyone else.
 * An `OrderHistory` object, made once per mounted history view, loads the list and holds its
 * state; the view subscribes to it and draws a spinner, a failure, an empty view or the cards.
 * Tapping a card, or finding the order the route asked for, puts that record into `selected`,
 * which opens the details sheet over the list. Reordering from a card fills the shared cart and
 * moves on to the cart screen.
 */
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { RouteParams } from '../../core/routes';
import { useAuth, useHolders } from '../../providers/HoldersContext';
import { argbToCss } from '../../records/color';
import { isJsonObject, textForm } from '../../records/json';
import { formatRupees } from '../../records/money';
import {
  formatPlacedAt,
  formatStatusLabel,
  getStatusColor,
  orderAmount,
  orderId,
  orderStatus,
  type OrderRecord,
} from '../../records/order';
import { Button } from '../../ui/Button';
import { EmptyView } from '../../ui/EmptyView';
import { IconParcel } from '../../ui/icons/parcel';
import { IconReceipt } from '../../ui/icons/receipt';
import { LoadFailure } from '../../ui/LoadFailure';
import { showMessage } from '../../ui/messageBarController';
import { useRouter } from '../../ui/navigation';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import { RefreshButton, TitleBar } from '../../ui/TitleBar';
import { useAppServices } from '../AppServices';
import { useShown } from '../useShown';
import { OrderDetailsSheet } from './OrderDetailsSheet';
import { OrderHistory } from './OrderHistory';
import { ITEMS_ADDED, NO_ITEMS_TO_REORDER, cardLines, moreItemsText, reorderIntoCart } from './orderRules';
import './OrdersScreen.css';

const TITLE = 'My Orders';

/** The customer's orders as cards; a card (or the route's `orderId`) opens that order's details sheet. */
export function OrdersScreen({ orderId: requested }: RouteParams['/orders']) {
  // `History` is mounted only while signed in, so losing the session, for example through a 401 on
  // loading, unmounts it and disposes its `OrderHistory`.
  const auth = useAuth();
  return auth.isAuthenticated ? <History requestedOrderId={requested} /> : <SignedOut />;
}

function SignedOut() {
  const router = useRouter();
  return (
    <div class="orders">
      <TitleBar title={TITLE} back />
      <EmptyView
        icon={IconReceipt}
        title="Track Your Orders"
        text="Please sign in to view your orders, delivery status, and invoices."
      >
        <Button onClick={() => router.push('/login')}>Sign In Now</Button>
      </EmptyView>
    </div>
  );
}

function useOrderHistory(requestedOrderId: string | undefined, openOrder: (order: OrderRecord) => void) {
  const { backend } = useAppServices();
  const { auth } = useHolders();
  // The initialiser runs once per mount, so the object keeps the `openOrder` of the first render.
  // That one stays valid because it uses only `shown`, read at call time, and a state setter.
  const [history] = useState(() => new OrderHistory({ backend, auth, requestedOrderId, openOrder }));
  // Loading starts on mount, and the cleanup disposes the same object on unmount. Both must stay
  // tied to this one instance.
  useLayoutEffect(() => {
    void history.fetchOrders();
    return () => history.dispose();
  }, [history]);
  // React redraws when the snapshot differs from the last one, so `version` has to change with
  // every change of state. The returned value is ignored, as the view reads `history.state`
  // itself. `subscribe` is passed bare and must work without `this`.
  useSyncExternalStore(history.subscribe, () => history.version);
  return history;
}

function History({ requestedOrderId }: { requestedOrderId: string | undefined }) {
  const shown = useShown();
  const [selected, setSelected] = useState<OrderRecord | null>(null);
  // The requested order opens once the list it was found in has been drawn under it.
  const openAfterFrame = (order: OrderRecord) =>
    requestAnimationFrame(() => {
      // The customer may have left the screen before the frame arrives; then nothing is opened.
      if (shown.current) setSelected(order);
    });
  const history = useOrderHistory(requestedOrderId, openAfterFrame);
  const { orders, loading, failure } = history.state;

  let body;
  // The order of the branches matters: loading hides an older failure or list, and a failure is
  // tested before the empty list, so a failed load is not reported as "No orders yet".
  if (loading) {
    body = (
      <div class="orders__loading" role="status" aria-label="Loading orders">
        <Spinner size={32} />
      </div>
    );
  } else if (failure) {
    body = <LoadFailure title="Failed to load orders" failure={failure} onRetry={history.fetchOrders} />;
  } else if (orders.length === 0) {
    body = <EmptyView icon={IconParcel} title="No orders yet" text="Your placed orders will appear here" />;
  } else {
    // Ids may be missing or repeated, so the index completes the key: two orders "A1" become
    // "A1-0" and "A1-1". An entry that is no object is drawn from an empty record and not skipped.
    body = (
      <ul class="orders__list" aria-label="Orders">
        {orders.map((order, i) => (
          <OrderCard
            key={`${isJsonObject(order) ? orderId(order) : ''}-${i}`}
            order={isJsonObject(order) ? order : {}}
            onOpen={setSelected}
          />
        ))}
      </ul>
    );
  }

  // The sheet stands outside `body`, so it stays open while a reload it asked for replaces the
  // list with the spinner. It goes on showing the record it was opened with.
  return (
    <div class="orders">
      <TitleBar title={TITLE} back>
        <RefreshButton refreshing={loading} onRefresh={() => void history.fetchOrders()} />
      </TitleBar>
      <PullToRefresh onRefresh={history.fetchOrders} refreshing={loading}>
        {body}
      </PullToRefresh>
      {selected && (
        <OrderDetailsSheet
          order={selected}
          onClose={() => setSelected(null)}
          onRefresh={() => void history.fetchOrders()}
        />
      )}
    </div>
  );
}

function OrderCard({ order, onOpen }: { order: OrderRecord; onOpen(order: OrderRecord): void }) {
  const { cart } = useHolders();
  const router = useRouter();
  const id = orderId(order);
  const { shown, more } = cardLines(order);
  // A missing date becomes empty text, and an empty result leaves the time line out of the card
  // below.
  const placedAt = formatPlacedAt(textForm(order['placedAt']) ?? '');

  // Messages and navigation depend on whether anything was added: with no usable line the customer
  // stays here, otherwise the cart replaces this screen in the router.
  const quickReorder = () => {
    if (!reorderIntoCart(order, cart)) {
      showMessage(NO_ITEMS_TO_REORDER, 'neutral');
      return;
    }
    showMessage(ITEMS_ADDED, 'success');
    router.replace('/cart');
  };

  // With seven lines the card lists three and adds "+ 4 more items"; with three or fewer the count
  // is left out.
  return (
    <li class="order-card">
      <div class="order-card__top">
        <h2 class="order-card__id">{id}</h2>
        <StatusLabel status={orderStatus(order)} />
      </div>
      {placedAt !== '' && <p class="order-card__time">{placedAt}</p>}
      <hr class="order-card__rule" />
      <ul class="order-card__lines" aria-label="Items">
        {shown.map((line, i) => (
          <li key={i} class="order-card__line">
            <span class="order-card__name">{line.name}</span>
            <span class="order-card__qty">x{line.quantity}</span>
          </li>
        ))}
      </ul>
      {more > 0 && <p class="order-card__more">{moreItemsText(more)}</p>}
      <hr class="order-card__rule" />
      <div class="order-card__foot">
        {/* The whole card opens the details: this button stretches over it (see the stylesheet). */}
        <button type="button" class="order-card__open" onClick={() => onOpen(order)}>
          Tap to view details & tracking
        </button>
        <strong class="order-card__total">{formatRupees(orderAmount(order, 'total'))}</strong>
      </div>
      <Button variant="outlined" block class="order-card__again" onClick={quickReorder}>
        Order Again
      </Button>
    </li>
  );
}

/** The status label in its colour on a tint of it. */
function StatusLabel({ status }: { status: string }) {
  // The colour travels as the custom property `--status`, from which the stylesheet can derive
  // both text and tint.
  return (
    <span class="order-status" style={{ '--status': argbToCss(getStatusColor(status)) }}>
      {formatStatusLabel(status)}
    </span>
  );
}

/*
 * Draws the inbox from a model that belongs to one mounted screen. Each render reads the model's
 * state, picks one view out of a chain of conditions and hands refreshes, taps and "Load more"
 * back to the model, so the component keeps no copy of the list. Redraws come from two sources: a
 * change of the model's version, and a clock that moves the cards' ages on. Signing in or out also
 * changes the view, through the auth provider rather than through the model.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { failureSentence, type CallFailure } from '../../core/callFailure';
import { useAuth } from '../../providers/HoldersContext';
import { Button } from '../../ui/Button';
import { EmptyView } from '../../ui/EmptyView';
import { LoadFailure } from '../../ui/LoadFailure';
import { IconInbox } from '../../ui/icons/inbox';
import { IconLock } from '../../ui/icons/lock';
import { showMessage } from '../../ui/messageBarController';
import { useRouter } from '../../ui/navigation';
import { Spinner } from '../../ui/Spinner';
import { OrderUpdatesOffer } from '../../widgets/OrderUpdatesOffer';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { usePushFeatures } from '../../widgets/PushContext';
import { useAppServices } from '../AppServices';
import { RefreshButton, TitleBar } from '../../ui/TitleBar';
import { InboxModel } from './InboxModel';
import { inboxTitle } from './inboxRules';
import { NotificationCard } from './NotificationCard';
import './NotificationsScreen.css';

function useInbox(): InboxModel {
  const auth = useAuth();
  const { backend } = useAppServices();
  const { inbox } = usePushFeatures();
  // The initialiser runs for the first render, so the model keeps the backend, auth and badge
  // objects it was built with. Values that these hooks return on later renders are not passed to
  // it.
  const [model] = useState(
    () =>
      new InboxModel({
        backend,
        session: auth,
        badge: inbox,
        onLoadFailed: (message) => showMessage(message, 'error'),
      }),
  );
  // A layout effect starts the model before the browser paints the first render, so a state that
  // start() sets synchronously is what the customer sees first. The cleanup disposes the model
  // when the screen unmounts.
  useLayoutEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  // The version is the snapshot that is compared: a notification redraws the screen when the
  // number differs from the last one, so a state change without a new version would stay
  // invisible. subscribe is passed detached from the model and must work without its receiver.
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}

/** The time the cards' ages are counted to, moved on every minute so "Just now" does not stay. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // A message 40 seconds old at one tick is 100 seconds old at the next, which timeAgo words as
    // "1m ago". Without the tick the age would stand still until something else redrew the screen.
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The signed-in customer's inbox: messages kept by the backend, page by page, read marks and rich content. */
export function NotificationsScreen() {
  const auth = useAuth();
  const model = useInbox();
  const state = model.state;
  const unread = model.unread;
  const now = useMinuteClock();
  // Both parts are required: a user without a token still gets the sign-in prompt.
  const signedIn = auth.user !== null && auth.token !== null;
  const refresh = () => model.fetchNotifications(1);

  // The order of the conditions decides what shows. The large spinner needs an empty list, so a
  // refresh with messages on screen keeps them visible under PullToRefresh. A failure comes before
  // the list and replaces it even when items are held. Messages without an id take their position
  // as key, such as "#0", because several empty ids would otherwise collide.
  return (
    <div class="inbox">
      <TitleBar title={inboxTitle(state.total)} back>
        {signedIn && unread > 0 && (
          <Button variant="text" class="inbox__mark-all" onClick={() => model.markAllRead()}>
            Mark all read
          </Button>
        )}
        {signedIn && !state.loading && state.failure === null && (
          <RefreshButton refreshing={false} onRefresh={() => void refresh()} />
        )}
      </TitleBar>
      {!signedIn ? (
        <SignInPrompt />
      ) : state.loading && state.items.length === 0 ? (
        <div class="inbox__loading" role="status" aria-label="Loading notifications">
          <Spinner size={32} />
        </div>
      ) : state.failure !== null ? (
        state.sessionEnded ? (
          <SessionEnded failure={state.failure} />
        ) : (
          <LoadFailure title="Could not load your notifications" failure={state.failure} onRetry={refresh} />
        )
      ) : state.items.length === 0 ? (
        <EmptyInbox />
      ) : (
        <PullToRefresh onRefresh={refresh} refreshing={state.loading}>
          <OrderUpdatesOffer class="inbox__offer" />
          <ul class="inbox__list" aria-label="Notifications">
            {state.items.map((item, i) => (
              <li key={item.id === '' ? `#${i}` : item.id}>
                <NotificationCard
                  item={item}
                  expanded={state.expandedId === item.id}
                  now={now}
                  onTap={() => model.tap(item)}
                />
              </li>
            ))}
            {state.hasMore && (
              <li class="inbox__more">
                {state.loadingMore ? (
                  <span role="status" aria-label="Loading more notifications">
                    <Spinner size={24} />
                  </span>
                ) : (
                  <Button variant="text" onClick={() => model.loadMore()}>
                    Load more
                  </Button>
                )}
              </li>
            )}
          </ul>
        </PullToRefresh>
      )}
    </div>
  );
}

function SignInPrompt() {
  const router = useRouter();
  return (
    <EmptyView icon={IconLock} title="Login to see notifications">
      <Button onClick={() => router.push('/login')}>Login</Button>
    </EmptyView>
  );
}

/**
 * Repeats the order updates offer because the list branch, which has its own, is not drawn while
 * there are no messages.
 */
function EmptyInbox() {
  return (
    <EmptyView icon={IconInbox} title="No notifications yet" text="Order updates & offers will appear here">
      <OrderUpdatesOffer class="inbox__offer inbox__offer--empty" />
    </EmptyView>
  );
}

/** The backend no longer knows the session: signing out clears it, and the route then asks for a sign-in. */
function SessionEnded({ failure }: { failure: CallFailure }) {
  const auth = useAuth();
  return (
    <EmptyView
      icon={IconLock}
      title="Could not load your notifications"
      text={failureSentence(failure)}
      alert
    >
      <Button onClick={() => void auth.signOut()}>Sign in again</Button>
    </EmptyView>
  );
}

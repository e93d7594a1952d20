/*
 * Draws the membership page from the state of a MembershipModel and sends the customer's taps back
 * to it. The raw subscription and plan records go through readSubscription and readPlan first, so
 * the cards work on view objects. Whether a subscription is held decides the upper half, a status
 * card or an invitation to join, and also which plan card counts as current. Both ways of
 * subscribing, the invitation's button and a plan card's button, end in the same subscribeTo call.
 * The cards keep no state of their own.
 */
import { useAuth, useHolders, useSettings } from '../../providers/HoldersContext';
import {
  isCurrentPlan,
  joinNowPlan,
  periodText,
  readPlan,
  readSubscription,
  type PlanView,
  type SubscriptionView,
} from '../../records/membership';
import { formatRupees } from '../../records/money';
import { Button } from '../../ui/Button';
import { IconCheck } from '../../ui/icons/check';
import { IconPremium } from '../../ui/icons/premium';
import { IconStar } from '../../ui/icons/star';
import { LoadFailure } from '../../ui/LoadFailure';
import { showMessage } from '../../ui/messageBarController';
import { Spinner } from '../../ui/Spinner';
import { TitleBar } from '../../ui/TitleBar';
import { useAppServices } from '../AppServices';
import { MembershipModel } from './MembershipModel';
import { useScreenModel } from '../screenModel';
import './MembershipScreen.css';

/** The store's membership plans, the customer's subscription, and subscribing to a plan. */
export function MembershipScreen() {
  const { backend } = useAppServices();
  const { auth } = useHolders();
  const signedIn = useAuth().isAuthenticated;
  const membership = useScreenModel(
    () =>
      new MembershipModel({
        backend,
        // A function rather than a ready object, so the auth fields are read at the moment the
        // model asks. An object built here would keep the values from the time the model was made,
        // and a later sign-in or changed name would not reach it.
        customer: () => ({
          isAuthenticated: auth.isAuthenticated,
          userId: auth.userId,
          displayName: auth.displayName,
          email: auth.email,
          authHeaders: auth.authHeaders,
        }),
        // Also read on demand: a time taken here once would be the same for every later use.
        now: () => Date.now(),
        tell: showMessage,
      }),
  );
  const { plans, subscription, subscribing, failure, checking } = membership.state;
  // The returned value is discarded, so nothing here waits for the outcome; this component learns
  // of it through membership.state.
  const subscribe = (plan: { id: string; name: string }) => void membership.subscribeTo(plan);

  // Null means no subscription. It selects the invitation below and is passed as it is to
  // isCurrentPlan, which therefore has to accept null.
  const held = subscription ? readSubscription(subscription) : null;
  // Two flags with different jobs: busy disables the buttons, while spinning follows the subscribe
  // call alone. With checking true and subscribing false, the plan buttons are disabled but do not
  // get the busy look.
  const busy = subscribing || checking;
  return (
    <div class="membership">
      <TitleBar title="Membership Plans" backTo="/profile" />
      <div class="membership__content">
        {failure && (
          <LoadFailure
            title={signedIn ? 'Could not load your membership' : 'Could not load membership plans'}
            failure={failure}
            onRetry={() => membership.load()}
            overCachedCopy
          />
        )}
        {held ? (
          <>
            <StatusCard subscription={held} />
            <h2 class="membership__heading">All Plans</h2>
          </>
        ) : (
          <InvitationCard busy={busy} spinning={subscribing} onJoin={() => subscribe(joinNowPlan(plans))} />
        )}
        <ul class="membership__plans" aria-label="Membership plans">
          {plans.map((record, i) => {
            // A plan may lack an id, so the list key adds the index: two plans without ids become
            // "-0" and "-1" instead of clashing. When subscribing, a missing id or name is passed
            // on as an empty string. The subscribing flag does not say which plan was chosen, so
            // all cards that are not current spin together.
            const plan = readPlan(record);
            return (
              <PlanCard
                key={`${plan.id ?? ''}-${i}`}
                plan={plan}
                current={isCurrentPlan(plan, held)}
                busy={busy}
                spinning={subscribing}
                onSubscribe={() => subscribe({ id: plan.id ?? '', name: plan.name ?? '' })}
              />
            );
          })}
        </ul>
      </div>
    </div>
  );
}

/**
 * The benefits and the price are literal text, not derived from the loaded plans, so a change of
 * plans has to be repeated here by hand. The icon turns into a spinner on busy, but aria-busy is
 * set on spinning.
 */
function InvitationCard({ busy, spinning, onJoin }: { busy: boolean; spinning: boolean; onJoin(): void }) {
  return (
    <section class="membership-invite" aria-labelledby="membership-invite-title">
      <IconPremium size={48} strokeWidth={1.6} class="membership-invite__icon" />
      <h2 id="membership-invite-title" class="membership-invite__title">
        Join Membership
      </h2>
      <p class="membership-invite__text">
        Save up to 20% on all medicines, get free delivery, and exclusive member benefits.
      </p>
      <ul class="membership-invite__chips" aria-label="Member benefits">
        <li>Free Delivery</li>
        <li>20% OFF</li>
        <li>Priority Support</li>
      </ul>
      <div class="membership-invite__foot">
        <p class="membership-invite__price">
          <span>Starting at</span>
          <strong>₹99/month</strong>
        </p>
        <Button
          class="membership-invite__join"
          disabled={busy}
          aria-busy={spinning ? 'true' : undefined}
          onClick={onJoin}
          icon={busy ? <Spinner /> : <IconStar size={18} filled />}
        >
          Join Now
        </Button>
      </div>
    </section>
  );
}

/**
 * The pending flag switches the badge text, its colour class and the last line together, so
 * validUntil is shown just for an active subscription. The discount line appears in both cases,
 * and a discount of 0 reads "0% off all medicines".
 */
function StatusCard({ subscription }: { subscription: SubscriptionView }) {
  const { pending } = subscription;
  return (
    <section class="membership-status" aria-label="Your membership">
      <div class="membership-status__head">
        <IconStar size={26} filled class="membership-status__star" />
        <h2 class="membership-status__name">{subscription.packageName}</h2>
        <span class={`membership-status__badge${pending ? ' membership-status__badge--pending' : ''}`}>
          {pending ? 'PENDING' : 'ACTIVE'}
        </span>
      </div>
      <p>{`${subscription.medicineDiscountPercent}% off all medicines`}</p>
      {subscription.freeDelivery && <p>Free delivery on all orders</p>}
      <p class="membership-status__last">
        {pending
          ? 'Awaiting verification — benefits activate once approved.'
          : `Valid until ${subscription.validUntil}`}
      </p>
    </section>
  );
}

/**
 * One plan with its price, perks and button. A current plan gets a disabled button without a
 * handler, so it cannot be subscribed to again from its card. The other buttons share the same
 * visible text, which is why their aria-label adds the plan's name.
 */
function PlanCard(props: {
  plan: PlanView;
  current: boolean;
  busy: boolean;
  spinning: boolean;
  onSubscribe(): void;
}) {
  const { plan, current, busy, spinning } = props;
  const currency = useSettings().settings.currency;
  // Current wins over highlight: a plan that is both gets plan-card--current, though its badge
  // still takes the highlight class. The leading space belongs to the value, because it is
  // appended directly to "plan-card".
  const look = current ? ' plan-card--current' : plan.highlight ? ' plan-card--highlight' : '';
  return (
    <li class={`plan-card${look}`}>
      {plan.badge !== null && (
        <span class={`plan-card__badge${plan.highlight ? ' plan-card__badge--highlight' : ''}`}>
          {plan.badge}
        </span>
      )}
      <div class="plan-card__head">
        <h3 class="plan-card__name">{plan.name ?? ''}</h3>
        <p class="plan-card__price">
          <strong>{formatRupees(plan.price, currency)}</strong>
          <span>{periodText(plan.durationMonths)}</span>
        </p>
      </div>
      {plan.description !== null && <p class="plan-card__description">{plan.description}</p>}
      {plan.perks.length > 0 && (
        <ul class="plan-card__perks">
          {plan.perks.map((perk, i) => (
            <li key={i}>
              <IconCheck size={18} class="plan-card__check" />
              <span>{perk}</span>
            </li>
          ))}
        </ul>
      )}
      {current ? (
        <Button block disabled class="plan-card__button plan-card__button--current">
          ✓ Current Plan
        </Button>
      ) : (
        <Button
          block
          class="plan-card__button"
          busy={spinning}
          disabled={busy}
          aria-label={`Subscribe Now: ${plan.name ?? ''}`}
          onClick={props.onSubscribe}
        >
          Subscribe Now
        </Button>
      )}
    </li>
  );
}

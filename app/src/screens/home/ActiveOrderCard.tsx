/*
 * Draws one raw order record as a card and keeps no state of its own, so a changed record simply
 * redraws it. The step, the items line and the delivery line come from homeRules; the card only
 * places them.
 */
import { textForm, type JsonObject } from '../../records/json';
import { Link } from '../../ui/navigation';
import { IconTruck } from '../../ui/icons/truck';
import { ORDER_STEP_LABELS, expectedDeliveryLine, orderItemsLine, orderProgressStep } from './homeRules';
import './ActiveOrderCard.css';

/** The order on its way: its number and size, the way to tracking, and how far it has come in four steps. */
export function ActiveOrderCard({ order }: { order: JsonObject }) {
  // An index into ORDER_STEP_LABELS that has to stay inside it. With step 1, entries 0 and 1 get
  // the done class, entry 1 alone gets aria-current, and its label ends the list's aria-label.
  const step = orderProgressStep(order);
  // A falsy line drops the paragraph altogether, so no empty row is left.
  const expected = expectedDeliveryLine(order);
  return (
    <section class="home-order" aria-labelledby="home-order-title">
      <div class="home-order__top">
        <span class="home-order__icon">
          <IconTruck size={22} />
        </span>
        <div class="home-order__titles">
          <h2 id="home-order-title" class="home-order__title">
            Order #{textForm(order['id']) ?? ''}
          </h2>
          <p class="home-order__items">{orderItemsLine(order)}</p>
        </div>
        <Link to="/orders" replace class="ui-button ui-button--filled home-order__track">
          Track
        </Link>
      </div>
      <ol class="home-order__steps" aria-label={`Order progress: ${ORDER_STEP_LABELS[step]}`}>
        {ORDER_STEP_LABELS.map((label, i) => (
          <li
            key={label}
            class={i <= step ? 'home-order__step home-order__step--done' : 'home-order__step'}
            aria-current={i === step ? 'step' : undefined}
          >
            <span class="home-order__bar" aria-hidden="true" />
            <span class="home-order__label">{label}</span>
          </li>
        ))}
      </ol>
      {expected && <p class="home-order__expected">{expected}</p>}
    </section>
  );
}

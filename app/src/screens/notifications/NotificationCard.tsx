/*
 * Turns one notification into a card with a collapsed and an expanded form. richContent reads the
 * message's data into pictures, products, an offer and action buttons; previewChips condenses that
 * same content for the collapsed form, and ExpandedContent draws it in full. The card itself keeps
 * no state: read and expanded come in as props, and a tap goes out through onTap for the owner to
 * act on. Links and actions inside the expanded part go to the router instead and keep their
 * clicks from the card.
 */
import type { JSX } from 'preact';
import { isAppPath, medicinePath } from '../../core/links';
import { formatRupees } from '../../records/money';
import { richContent, type NotificationItem, type RichContent } from '../../records/notificationItem';
import { IconChevronDown } from '../../ui/icons/chevronDown';
import { IconImageOff } from '../../ui/icons/imageOff';
import { IconMegaphone } from '../../ui/icons/megaphone';
import { IconRupee } from '../../ui/icons/rupee';
import { IconScooter } from '../../ui/icons/scooter';
import { IconTimer } from '../../ui/icons/timer';
import { useRouter } from '../../ui/navigation';
import { FallbackImage } from '../../ui/FallbackImage';
import { IconBag } from '../../ui/icons/bag';
import { IconBell } from '../../ui/icons/bell';
import { IconChevronRight } from '../../ui/icons/chevronRight';
import { IconMedication } from '../../ui/icons/medication';
import { IconTruck } from '../../ui/icons/truck';
import { previewChips, timeAgo, typeColor, typeIcon, type TypeIcon } from './inboxRules';

/**
 * Maps the icon names that typeIcon returns to components. The Record type demands an entry for
 * each TypeIcon, so a name added there does not compile until it has an icon here.
 */
const typeIcons: Record<TypeIcon, (props: { size: number }) => JSX.Element> = {
  truck: IconTruck,
  rider: IconScooter,
  rupee: IconRupee,
  megaphone: IconMegaphone,
  medicine: IconMedication,
  timer: IconTimer,
  bag: IconBag,
  bell: IconBell,
};

export interface NotificationCardProps {
  item: NotificationItem;
  expanded: boolean;
  /**
   * The current time for the age label. It comes from outside, so the label moves on when the
   * owner renders with a newer value; the card has no timer.
   */
  now: number;
  /**
   * Runs once per tap. The summary button has no handler of its own: its click, from pointer or
   * keyboard, bubbles up to the article. A second handler on the button would call this twice, and
   * the card would expand and collapse in one tap.
   */
  onTap(): void;
}

/**
 * One message: tinted in its type's colour while unread, white once read; a tap marks it read and expands it
 * (or collapses it again) to show its pictures, featured medicines, offer and action buttons.
 */
export function NotificationCard({ item, expanded, now, onTap }: NotificationCardProps) {
  // Called for every message, including one whose data is null, so richContent has to cope with
  // null. The expanded part checks data again, which spares such a message an empty section with a
  // divider.
  const content = richContent(item.data);
  const extras = previewChips(content);
  // Decides on the chevron and the chip row, the two signs that there is more to open. A message
  // without extras can still be tapped, which marks it read and shows its text unclamped.
  const hasExtras = extras.length > 0;
  const Icon = typeIcons[typeIcon(item.type)];
  // An empty string means there is no age to show, and the time line is then left out.
  const time = timeAgo(item.createdAt, now);
  return (
    <article
      class={`inbox-card${item.read ? '' : ' inbox-card--unread'}`}
      style={{ '--type-color': typeColor(item.type) }}
      // The summary button serves the keyboard; a tap anywhere else on the card does the same.
      onClick={onTap}
    >
      <button type="button" class="inbox-card__summary" aria-expanded={expanded}>
        <span class="inbox-card__icon">
          <Icon size={22} />
        </span>
        <span class="inbox-card__texts">
          <span class="inbox-card__head">
            <span class="inbox-card__title">{item.title}</span>
            {!item.read && (
              <>
                <span class="inbox-card__dot" aria-hidden="true" />
                <span class="visually-hidden">, unread</span>
              </>
            )}
            {hasExtras && (
              <IconChevronDown
                size={18}
                class={`inbox-card__chevron${expanded ? ' inbox-card__chevron--up' : ''}`}
              />
            )}
          </span>
          <span class={`inbox-card__message${expanded ? '' : ' inbox-card__message--clamped'}`}>
            {item.message}
          </span>
          {!expanded && hasExtras && (
            <span class="inbox-card__chips">
              {extras.map((chip) => (
                <span key={chip.text} class={`inbox-chip inbox-chip--${chip.tone}`}>
                  {chip.text}
                </span>
              ))}
              <span class="inbox-card__hint">Tap to view ▼</span>
            </span>
          )}
        </span>
      </button>
      {expanded && item.data !== null && (
        <div class="inbox-card__extras">
          <hr class="inbox-card__divider" />
          <ExpandedContent content={content} />
        </div>
      )}
      {time !== '' && <p class="inbox-card__time">{time}</p>}
    </article>
  );
}

/**
 * Draws the sections in a fixed order, skipping those without content. Lists are tested by length
 * and the offer, with each of its fields, against null, so an offer holding just a title shows
 * that one line.
 */
function ExpandedContent({ content }: { content: RichContent }) {
  const router = useRouter();
  // Controls inside the card do their own thing, not the card's tap.
  const own = (action: () => void) => (event: Event) => {
    // Without this the click would reach the article's onClick and collapse the card while the
    // action runs. It covers just the controls wrapped in own: a tap on a picture, on the offer or
    // on a product without an id still bubbles and counts as a tap on the card.
    event.stopPropagation();
    action();
  };
  return (
    <>
      {content.images.length > 0 && (
        <div class="inbox-images">
          {content.images.map((src, i) => (
            <FallbackImage
              key={`${src}-${i}`}
              src={src}
              class="inbox-images__picture"
              width={80}
              height={80}
              fallback={
                <span class="inbox-images__picture inbox-images__broken">
                  <IconImageOff size={24} />
                </span>
              }
            />
          ))}
        </div>
      )}
      {content.products.length > 0 && (
        <div class="inbox-products">
          <h2 class="inbox-products__caption">Products</h2>
          <ul class="inbox-products__rows">
            {content.products.map((product, i) => {
              // Built once and placed in either a button or a plain div below. An empty image
              // address leaves out the picture but keeps its frame element in the row.
              const row = (
                <>
                  <span class="inbox-products__picture">
                    {product.image !== '' && (
                      <FallbackImage
                        src={product.image}
                        width={36}
                        height={36}
                        class="inbox-products__image"
                      />
                    )}
                  </span>
                  <span class="inbox-products__name">{product.name}</span>
                  <span class="inbox-products__price">{formatRupees(product.price)}</span>
                  <IconChevronRight size={18} />
                </>
              );
              // Ids can be empty, so the index is part of the key: two products without ids become
              // "-0" and "-1". An empty id also gives no medicine page to open, which is why that
              // row is a div and not a button.
              return (
                <li key={`${product.id}-${i}`}>
                  {product.id !== '' ? (
                    <button
                      type="button"
                      class="inbox-products__row"
                      onClick={own(() => router.push(medicinePath(product.id)))}
                    >
                      {row}
                    </button>
                  ) : (
                    <div class="inbox-products__row">{row}</div>
                  )}
                </li>
              );
            })}
          </ul>
        </div>
      )}
      {content.offer !== null && (
        <div class="inbox-offer">
          {content.offer.title !== null && <strong class="inbox-offer__title">{content.offer.title}</strong>}
          {content.offer.discountValue !== null && (
            <span class="inbox-offer__discount">{content.offer.discountValue}</span>
          )}
          {content.offer.validity !== null && (
            <span class="inbox-offer__validity">Valid: {content.offer.validity}</span>
          )}
          {content.offer.terms !== null && <small class="inbox-offer__terms">{content.offer.terms}</small>}
        </div>
      )}
      {content.ctaButtons.length > 0 && (
        <div class="inbox-actions">
          {content.ctaButtons.map((button, i) => {
            // Only paths of this app are opened; any other action is shown but does nothing.
            const inApp = isAppPath(button.actionUrl);
            // The handler passes actionUrl to the router unchanged, so the disabled attribute is
            // what holds back an address outside the app. Keep the two together when changing this
            // button.
            return (
              <button
                key={`${button.label}-${i}`}
                type="button"
                class="inbox-actions__button"
                disabled={!inApp}
                onClick={own(() => router.replace(button.actionUrl))}
              >
                {button.label}
              </button>
            );
          })}
        </div>
      )}
    </>
  );
}

/*
 * Turns one section record and its already resolved medicines into markup. The record is read into
 * a view and a set of colours, which go either to the long banner or to a panel with a header,
 * card tiles and a sideways row of medicine cards. Tiles and banners are links whose path and
 * history behaviour come from the rules in homeRules. The only state kept here is each tile's note
 * that its picture failed to load.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'react';
import { getConfig } from '../../config';
import { argbToCss } from '../../records/color';
import { tileImage } from '../../records/image';
import type { JsonObject } from '../../records/json';
import { medicineId } from '../../records/medicine';
import {
  readSection,
  readSectionCard,
  sectionCardColors,
  sectionColors,
  type SectionColors,
  type SectionRecord,
} from '../../records/section';
import { Link } from '../../ui/navigation';
import { IconMedication } from '../../ui/icons/medication';
import { FallbackImage } from '../../ui/FallbackImage';
import { MedicineCard } from '../../widgets/MedicineCard';
import { useFirstCards } from './firstDrawing';
import { cardTapTarget, longBannerTarget, readableFade, sectionTitle, type TapTarget } from './homeRules';
import './HomeSection.css';

/** One backend section in its layout: a shelf, a card grid, small tiles or a long banner. */
export function HomeSection({
  section,
  medicines,
}: {
  section: SectionRecord;
  medicines: readonly JsonObject[];
}) {
  const view = readSection(section);
  const colors = sectionColors(section);
  const title = sectionTitle(view.layout, view.title);
  // A banner returns early, without the header, the View All link, the caption or the tiles from
  // `view.cards`.
  if (view.layout === 'long_banner') {
    return (
      <section class="home-section home-section--banner" aria-label={title || view.subtitle || 'Offer'}>
        <LongBanner
          title={title}
          subtitle={view.subtitle}
          image={view.image}
          colors={colors}
          medicines={medicines}
        />
        {medicines.length > 0 && <MedicineRow medicines={medicines} />}
      </section>
    );
  }
  // The count is of the resolved medicines, not of the cards or the ids the section lists: a card
  // grid with four of them reads "Recommended Products (4)". It also counts the whole list while
  // the first drawing shows fewer cards. The caption is drawn only beside a non-empty row, so it
  // never reads zero.
  const caption =
    view.layout === 'card_grid'
      ? `Recommended Products (${medicines.length})`
      : view.layout === 'small_tiles' && view.cards.length > 0
        ? `Featured Products (${medicines.length})`
        : null;
  // The opacities given to `readableFade` are the faintest wanted, not fixed values: a title
  // colour with too little contrast against the panel is faded less, up to full strength.
  return (
    <section
      class={`home-section home-section--panel home-section--${colors.isDark ? 'dark' : 'light'}`}
      style={{ background: argbToCss(colors.background) }}
    >
      <div class="home-section__header">
        <div class="home-section__titles">
          <h2 class="home-section__title" style={{ color: argbToCss(colors.title) }}>
            {title}
          </h2>
          {view.subtitle !== '' && (
            <p
              class="home-section__subtitle"
              style={{
                color: argbToCss(readableFade(colors.title, colors.background, colors.isDark ? 0.85 : 0.7)),
              }}
            >
              {view.subtitle}
            </p>
          )}
        </div>
        <Link to="/medicines" replace class="home-section__link" aria-label={`View All: ${title}`}>
          View All →
        </Link>
      </div>
      {view.cards.length > 0 && (
        <ul class={`home-tiles home-tiles--${view.layout === 'small_tiles' ? 'small' : view.layout}`}>
          {view.cards.map((card, i) => (
            <li key={i}>
              <SectionCard card={card} small={view.layout === 'small_tiles'} blockIsDark={colors.isDark} />
            </li>
          ))}
        </ul>
      )}
      {medicines.length > 0 && (
        <>
          {caption !== null && (
            <p
              class="home-section__caption"
              style={{
                color: argbToCss(readableFade(colors.title, colors.background, colors.isDark ? 0.9 : 0.75)),
              }}
            >
              {caption}
            </p>
          )}
          <MedicineRow medicines={medicines} />
        </>
      )}
    </section>
  );
}

/** Medicine cards in a row that scrolls sideways. */
function MedicineRow({ medicines }: { medicines: readonly JsonObject[] }) {
  // While the feed's first drawing lasts, `useFirstCards` hands over only the start of the list,
  // then all of it in the same order, so keys stay with their cards. A medicine without an id uses
  // its position as key.
  return (
    <ul class="home-row">
      {useFirstCards(medicines).map((medicine, i) => (
        <li key={medicineId(medicine) || i} class="home-row__item">
          <MedicineCard medicine={medicine} />
        </li>
      ))}
    </ul>
  );
}

/** An in-app link for a tap target: over the feed or in its place. */
function TargetLink({
  target,
  class: className,
  label,
  children,
}: {
  target: TapTarget;
  class: string;
  label?: string;
  children: ComponentChildren;
}) {
  // A target that opens on top adds a history entry, so Back returns to the feed; any other
  // target, such as a filtered medicine list, takes the feed's place.
  return (
    <Link to={target.path} replace={!target.onTop} class={className} aria-label={label}>
      {children}
    </Link>
  );
}

/**
 * Draws one tile of a section. The picture appears only if the card yields an address and loading
 * has not failed; otherwise a small tile shows the medication icon and a large one just its
 * coloured box.
 */
function SectionCard({
  card,
  small,
  blockIsDark,
}: {
  card: JsonObject;
  small: boolean;
  blockIsDark: boolean;
}) {
  const view = readSectionCard(card);
  const colors = sectionCardColors(card, blockIsDark);
  const source = tileImage(view.image, getConfig().backendBaseUrl);
  const [failed, setFailed] = useState(false);
  // Decides the caption colour and the shade of a large tile, so both change together with the
  // picture when loading fails.
  const showsImage = source !== null && !failed;
  const target = cardTapTarget(card);
  const background = argbToCss(colors.background);
  // Without a picture this is a falsy value, which lets the small tile fall through to its icon
  // and makes the large one draw nothing here. The alt text is empty because the surrounding link
  // already carries the label.
  const image = source && !failed && (
    <img src={source} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
  );
  if (small) {
    return (
      <TargetLink target={target} class="home-tile-small" label={view.label || 'Shop this offer'}>
        <span class="home-tile-small__box" style={{ background }}>
          <span class="home-tile-small__picture">{image || <IconMedication size={24} />}</span>
          <span class="home-tile-small__caption" style={{ color: argbToCss(colors.text) }}>
            {view.label}
          </span>
        </span>
      </TargetLink>
    );
  }
  return (
    <TargetLink target={target} class="home-tile" label={view.label || 'Shop this offer'}>
      <span class="home-tile__box" style={{ background }}>
        {image}
        {showsImage && <span class="home-tile__shade" />}
        <span class="home-tile__caption" style={{ color: showsImage ? '#ffffff' : argbToCss(colors.text) }}>
          {view.label}
        </span>
      </span>
    </TargetLink>
  );
}

/**
 * Draws the banner as a single link. The medicines only decide where it leads; their row is drawn
 * by `HomeSection` below it.
 */
function LongBanner({
  title,
  subtitle,
  image,
  colors,
  medicines,
}: {
  title: string;
  subtitle: string;
  image: string | null;
  colors: SectionColors;
  medicines: readonly JsonObject[];
}) {
  // Empty parts are left out of the label, so no stray comma is read: an empty title with the
  // subtitle "Winter care" gives "Winter care, Explore Offer".
  return (
    <TargetLink
      target={longBannerTarget(medicines)}
      class="home-long-banner"
      label={[title, subtitle, 'Explore Offer'].filter((t) => t !== '').join(', ')}
    >
      <span class="home-long-banner__box" style={{ background: argbToCss(colors.background) }}>
        <FallbackImage src={tileImage(image, getConfig().backendBaseUrl)} />
        <span class="home-long-banner__shade" />
        <span class="home-long-banner__text">
          {title !== '' && (
            <span class="home-long-banner__title" style={{ color: argbToCss(colors.title) }}>
              {title}
            </span>
          )}
          {subtitle !== '' && (
            <span class="home-long-banner__subtitle" style={{ color: argbToCss(colors.subtitle) }}>
              {subtitle}
            </span>
          )}
          <span class="home-long-banner__pill">Explore Offer →</span>
        </span>
      </span>
    </TargetLink>
  );
}

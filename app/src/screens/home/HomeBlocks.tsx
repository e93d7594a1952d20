import type { ComponentChildren } from 'preact';
import { getConfig } from '../../config';
import { readCategory } from '../../records/category';
import { tileImage } from '../../records/image';
import type { JsonObject } from '../../records/json';
import { medicineId } from '../../records/medicine';
import { IconArrowRight } from '../../ui/icons/arrowRight';
import { IconSearch } from '../../ui/icons/search';
import { Link } from '../../ui/navigation';
import { Skeleton } from '../../ui/Skeleton';
import { CategoryIcon } from '../../widgets/categoryIcon';
import { FallbackImage } from '../../ui/FallbackImage';
import { IconOfferTag } from '../../ui/icons/offerTag';
import { IconParcel } from '../../ui/icons/parcel';
import { IconPharmacy } from '../../ui/icons/pharmacy';
import { IconReceipt } from '../../ui/icons/receipt';
import { IconStar } from '../../ui/icons/star';
import { IconTrending } from '../../ui/icons/trending';
import { IconUploadFile } from '../../ui/icons/uploadFile';
import { MedicineCard } from '../../widgets/MedicineCard';
import { categoryTarget } from './homeRules';
import { useFirstCards } from './firstDrawing';
import '../../ui/Button.css';
import './HomeBlocks.css';

/** A block's title row: the title, an optional subtitle and the link to the whole listing. */
export function BlockHeader({
  title,
  subtitle,
  link = 'View All →',
  to = '/medicines',
  icon,
}: {
  title: string;
  subtitle?: string;
  /**
   * The arrow is cut off again for the spoken name, which needs the exact ending " →" to match.
   */
  link?: string;
  /**
   * MedicineBlock passes no target, so its header link relies on this default.
   */
  to?: string;
  icon?: ComponentChildren;
}) {
  // The aria-label adds the title because several blocks share the same link text: the category
  // block reads "View All: Shop by Category". Without it the links would sound alike out of
  // context.
  return (
    <div class="home-block__header">
      <div class="home-block__titles">
        <h2 class="home-block__title">
          {icon}
          {title}
        </h2>
        {subtitle && <p class="home-block__subtitle">{subtitle}</p>}
      </div>
      <Link to={to} replace class="home-block__link" aria-label={`${link.replace(' →', '')}: ${title}`}>
        {link}
      </Link>
    </div>
  );
}

/**
 * A fixed table, so a new tile needs only a new row. Target and label together form the key, which
 * must differ between rows.
 */
const quickActions = [
  { label: 'Upload\nPrescription', to: '/profile/prescriptions', color: '#7c3aed', Icon: IconUploadFile },
  { label: "Today's\nOffers", to: '/medicines', color: '#ea580c', Icon: IconOfferTag },
  { label: 'Track\nOrder', to: '/orders', color: '#0369a1', Icon: IconParcel },
  { label: 'My\nWishlist', to: '/wishlist', color: '#db2777', Icon: IconStar },
] as const;

/**
 * Each tile's colour is handed to the stylesheet as the custom property --tile-color, so the
 * colours stay in the table above and not in the CSS.
 */
export function QuickActions() {
  return (
    <nav class="home-quick" aria-label="Quick actions">
      {quickActions.map(({ label, to, color, Icon }) => (
        <Link key={to + label} to={to} replace class="home-quick__tile">
          <span class="home-quick__icon" style={{ '--tile-color': color }}>
            <Icon size={24} />
          </span>
          <span class="home-quick__label">{label}</span>
        </Link>
      ))}
    </nav>
  );
}

/** A built-in block: a titled 2-column grid of medicine cards. */
export function MedicineBlock({
  title,
  subtitle,
  medicines,
  link,
  trendingIcon = false,
}: {
  title: string;
  subtitle: string;
  medicines: readonly JsonObject[];
  /**
   * Required here, although BlockHeader has a default, so each caller words its own link.
   */
  link: string;
  trendingIcon?: boolean;
}) {
  // useFirstCards is a hook called inside the markup. That works because it runs on each render in
  // the same place; putting the grid behind a condition would break the hook order. A record whose
  // id comes back empty takes its position as key.
  return (
    <section class="home-block">
      <BlockHeader
        title={title}
        subtitle={subtitle}
        link={link}
        icon={trendingIcon ? <IconTrending size={20} class="home-block__title-icon" /> : undefined}
      />
      <div class="home-grid">
        {useFirstCards(medicines).map((medicine, i) => (
          <MedicineCard key={medicineId(medicine) || i} medicine={medicine} />
        ))}
      </div>
    </section>
  );
}

/**
 * At most eight tiles are drawn: of twelve categories, those at positions 0 to 7 appear and the
 * rest are reached through the header link. An empty list still draws the header, so hiding the
 * block is up to the caller.
 */
export function CategoryGrid({ categories }: { categories: readonly JsonObject[] }) {
  return (
    <section class="home-block">
      <BlockHeader title="Shop by Category" to="/categories" />
      <ul class="home-categories">
        {categories.slice(0, 8).map((record, i) => (
          <CategoryTile key={i} category={record} />
        ))}
      </ul>
    </section>
  );
}

/**
 * The name does three jobs: it picks the link target, chooses the icon shown in place of a
 * picture, and labels the tile.
 */
function CategoryTile({ category }: { category: JsonObject }) {
  // The raw record is normalised once, and the markup reads only this view. An empty discount
  // leaves out its badge.
  const view = readCategory(category);
  return (
    <li>
      <Link to={categoryTarget(view.name)} replace class="home-category">
        <span class="home-category__picture">
          <FallbackImage
            src={tileImage(view.image, getConfig().backendBaseUrl)}
            width={48}
            height={48}
            fallback={<CategoryIcon name={view.name} size={26} />}
          />
        </span>
        <span class="home-category__name">{view.name}</span>
        {view.discount !== '' && <span class="home-category__discount">{view.discount}</span>}
      </Link>
    </li>
  );
}

/**
 * The texts and the price are fixed in the markup, so a change of offer has to be made here by
 * hand.
 */
export function MembershipCallToAction() {
  return (
    <Link to="/membership" replace class="home-membership">
      <span class="home-membership__main">
        <span class="home-membership__pill">{'✦  ZER OVAD MEMBERSHIP'}</span>
        <span class="home-membership__headline">{'Save up to 20%\non every order'}</span>
        <span class="home-membership__perks">
          <span>Free Delivery</span>
          <span>Flat Discount</span>
        </span>
      </span>
      <span class="home-membership__side">
        <span class="home-membership__price">
          <span>Only</span>
          <strong>₹99</strong>
          <span>/month</span>
        </span>
        <span class="home-membership__join">Join Now →</span>
      </span>
    </Link>
  );
}

/**
 * Leads to the same target as the upload tile in the quick actions, so a changed route must be
 * edited in both places.
 */
export function PrescriptionCard() {
  return (
    <Link to="/profile/prescriptions" replace class="home-rx">
      <span class="home-rx__icon">
        <IconReceipt size={26} />
      </span>
      <span class="home-rx__text">
        <strong>Order with Prescription</strong>
        <span>Upload prescription &amp; registered pharmacists will dispense your medicines</span>
      </span>
      <IconArrowRight size={20} />
    </Link>
  );
}

/**
 * Named through aria-labelledby, so the heading's id must stay unique on the page.
 */
export function BrowseCallToAction() {
  return (
    <section class="home-browse" aria-labelledby="home-browse-title">
      <IconPharmacy size={36} strokeWidth={1.7} class="home-browse__icon" />
      <h2 id="home-browse-title" class="home-browse__title">
        Need something specific?
      </h2>
      <p class="home-browse__text">Browse 10,000+ medicines across all categories</p>
      <Link to="/medicines" replace class="ui-button ui-button--filled ui-button--block home-browse__button">
        <span class="ui-button__content">
          <IconSearch size={18} />
          <span class="ui-button__label">Browse All Medicines</span>
        </span>
      </Link>
    </section>
  );
}

/** What the feed shows while its first load runs with nothing cached. */
export function LoadingPlaceholder() {
  // The bars mean nothing to a screen reader, so the status role comes with a hidden "Loading"
  // text. Four tiles and two cards roughly follow the shape of the quick actions and the
  // two-column grid.
  return (
    <div class="home-placeholder" role="status">
      <span class="visually-hidden">Loading</span>
      <Skeleton height={160} radius={16} />
      <div class="home-placeholder__tiles">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} class="home-placeholder__tile">
            <Skeleton height={56} radius={14} />
            <Skeleton height={10} width="80%" radius={4} />
          </div>
        ))}
      </div>
      <div class="home-placeholder__cards">
        <Skeleton height={240} radius={14} />
        <Skeleton height={240} radius={14} />
      </div>
    </div>
  );
}

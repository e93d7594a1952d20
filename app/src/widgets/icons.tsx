import type { JSX } from 'preact';
import { icon, type IconProps } from '../ui/icons/icon';

/** The medicine placeholder (a capsule), under the name catalogue screens use. */
export { IconPill as IconMedicine } from '../ui/icons/pill';

/**
 * Line icons of the catalogue: category symbols, the card's controls and the home feed's blocks, drawn like
 * the icons of ui/icons. Each is its own export so a chunk carries only what it draws.
 */

export interface WidgetIconProps extends IconProps {
  /** Fills the shape with the current colour (a wishlisted heart, a given star). */
  filled?: boolean;
}

/** An icon that can also be drawn filled. */
function fillable(paths: () => JSX.Element) {
  const Outline = icon(paths);
  const Filled = icon(() => <g fill="currentColor">{paths()}</g>);
  return function Icon({ filled = false, ...props }: WidgetIconProps) {
    return filled ? <Filled {...props} /> : <Outline {...props} />;
  };
}

export const IconHeart = /* @__PURE__ */ fillable(() => (
  <path d="M12 20.5s-7.5-4.6-9.3-9.4C1.5 7.9 3.6 4.5 7 4.5c2.1 0 3.6 1.2 5 3 1.4-1.8 2.9-3 5-3 3.4 0 5.5 3.4 4.3 6.6-1.8 4.8-9.3 9.4-9.3 9.4Z" />
));

export const IconBolt = /* @__PURE__ */ icon(() => <path d="M13 2.5 4.5 13.5H11l-1 8 8.5-11H12Z" />);

export const IconTruck = /* @__PURE__ */ icon(() => (
  <>
    <path d="M2.5 6h11v10h-11Z" />
    <path d="M13.5 9.5h4l3 3.5V16h-7" />
    <circle cx="6.5" cy="17.5" r="1.8" />
    <circle cx="17" cy="17.5" r="1.8" />
  </>
));

export const IconPlus = /* @__PURE__ */ icon(() => <path d="M12 5v14M5 12h14" />);

export const IconMinus = /* @__PURE__ */ icon(() => <path d="M5 12h14" />);

/** A bandage (pain relief). */
export const IconHealing = /* @__PURE__ */ icon(() => (
  <>
    <rect x="1.8" y="8" width="20.4" height="8" rx="4" transform="rotate(-45 12 12)" />
    <path d="M10 10h.01M14 10h.01M10 14h.01M14 14h.01" />
  </>
));

export const IconBloodDrop = /* @__PURE__ */ icon(() => (
  <path d="M12 2.8s-6.5 7.4-6.5 11.7a6.5 6.5 0 0 0 13 0C18.5 10.2 12 2.8 12 2.8Z" />
));

export const IconSun = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
  </>
));

/** A pill bottle. */
export const IconMedication = /* @__PURE__ */ icon(() => (
  <>
    <rect x="6" y="2.5" width="12" height="4" rx="1" />
    <path d="M7 6.5h10v13a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2Z" />
    <path d="M12 11v6M9 14h6" />
  </>
));

/** A baby's face. */
export const IconChildCare = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="12" cy="12.5" r="8.5" />
    <path d="M12 4c-1.5 0-2 1-1.5 2 .3.6 1.1.8 1.7.4M9 12h.01M15 12h.01M9.5 15.5a3.5 3.5 0 0 0 5 0" />
  </>
));

export const IconFace = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 10h.01M15 10h.01M8.5 14.5a4.5 4.5 0 0 0 7 0" />
  </>
));

/** A leaf (ayurvedic). */
export const IconLeaf = /* @__PURE__ */ icon(() => (
  <>
    <path d="M5 19C4 11 9 4.5 20 4c.5 10-5 16-13 15" />
    <path d="M5 19c3-5 6-8 10-10" />
  </>
));

/** Moving air (allergy). */
export const IconAir = /* @__PURE__ */ icon(() => (
  <path d="M3 8h10.5a2.5 2.5 0 1 0-2.5-2.5M3 12h15.5a2.5 2.5 0 1 1-2.5 2.5M3 16h7.5a2.5 2.5 0 1 1-2.5 2.5" />
));

/** A fork and knife (digestive). */
export const IconDining = /* @__PURE__ */ icon(() => (
  <path d="M6 2.5v6a2 2 0 0 0 2 2v11M10 2.5v6a2 2 0 0 1-2 2M8 2.5v5M17 21.5v-19c-2.5 1.5-3.5 4.5-3.5 8.5H17" />
));

export const IconEye = /* @__PURE__ */ icon(() => (
  <>
    <path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12Z" />
    <circle cx="12" cy="12" r="3" />
  </>
));

/** A heart with a pulse line (devices). */
export const IconHeartMonitor = /* @__PURE__ */ icon(() => (
  <>
    <path d="M19.8 13.5c1-1 1.7-2 1.9-2.6C22.8 7.8 20.8 4.5 17 4.5c-2.1 0-3.6 1.2-5 3-1.4-1.8-2.9-3-5-3-3.8 0-5.8 3.3-4.7 6.4.2.6.9 1.6 1.9 2.6" />
    <path d="M2 12.5h4.5l1.5-3 3 6 2-4 1 1H22" />
    <path d="M6.5 16.5c2.4 2.3 5.5 4 5.5 4s3.1-1.7 5.5-4" />
  </>
));

/** A medical cross on a shield (a pharmacy). */
export const IconPharmacy = /* @__PURE__ */ icon(() => (
  <>
    <rect x="3" y="3" width="18" height="18" rx="4" />
    <path d="M12 7.5v9M7.5 12h9" />
  </>
));

export const IconBell = /* @__PURE__ */ icon(() => (
  <>
    <path d="M6 9a6 6 0 0 1 12 0c0 6 2.5 7.5 2.5 7.5h-17S6 15 6 9Z" />
    <path d="M10 20a2.2 2.2 0 0 0 4 0" />
  </>
));

export const IconBag = /* @__PURE__ */ icon(() => (
  <>
    <path d="M5 7.5h14l-1 13H6Z" />
    <path d="M9 10V6.5a3 3 0 0 1 6 0V10" />
  </>
));

export const IconUploadFile = /* @__PURE__ */ icon(() => (
  <>
    <path d="M14 2.5H6.5a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V8Z" />
    <path d="M14 2.5V8h5.5M12 17.5v-6M9.5 14l2.5-2.5 2.5 2.5" />
  </>
));

export const IconOfferTag = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3 12.2V4a1 1 0 0 1 1-1h8.2a1 1 0 0 1 .7.3l8.3 8.3a1 1 0 0 1 0 1.4l-8.2 8.2a1 1 0 0 1-1.4 0L3.3 12.9a1 1 0 0 1-.3-.7Z" />
    <circle cx="8" cy="8" r="1.5" />
  </>
));

export const IconParcel = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3.5 7.5 12 3l8.5 4.5v9L12 21l-8.5-4.5Z" />
    <path d="M3.5 7.5 12 12l8.5-4.5M12 12v9M7.8 5.2l8.5 4.6" />
  </>
));

export const IconStar = /* @__PURE__ */ fillable(() => (
  <path d="m12 3 2.7 5.6 6.1.8-4.5 4.3 1.1 6.1L12 16.9l-5.4 2.9 1.1-6.1-4.5-4.3 6.1-.8Z" />
));

export const IconTrending = /* @__PURE__ */ icon(() => <path d="m2.5 17.5 6.5-6.5 4 4 8-8M15.5 7h5.5v5.5" />);

export const IconReceipt = /* @__PURE__ */ icon(() => (
  <>
    <path d="M5 2.5h14v19l-2.3-1.5-2.4 1.5-2.3-1.5-2.3 1.5-2.4-1.5L5 21.5Z" />
    <path d="M8.5 7.5h7M8.5 11h7M8.5 14.5h4" />
  </>
));

/** A road cone (under maintenance). */
export const IconConstruction = /* @__PURE__ */ icon(() => (
  <>
    <path d="M10 3h4l5 16H5Z" />
    <path d="M8 10.5h8M6.5 15h11M3 21h18" />
  </>
));

export const IconRefresh = /* @__PURE__ */ icon(() => (
  <>
    <path d="M20.5 11.5a8.5 8.5 0 0 0-15-5L3.5 9" />
    <path d="M3.5 3.5V9H9M3.5 12.5a8.5 8.5 0 0 0 15 5l2-2.5" />
    <path d="M20.5 20.5V15H15" />
  </>
));

export const IconChevronRight = /* @__PURE__ */ icon(() => <path d="m9 6 6 6-6 6" />);

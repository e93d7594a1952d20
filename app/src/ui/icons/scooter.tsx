import { icon } from './icon';

/** A delivery rider on a scooter. */
export const IconScooter = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="6" cy="17.5" r="2.3" />
    <circle cx="18" cy="17.5" r="2.3" />
    <path d="M8.3 17.5h7.4l-2.2-7.5H10M15 6.5h2.5l2 8.5" />
    <path d="M3 13h6" />
  </>
));

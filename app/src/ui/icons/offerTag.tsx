/*
 * A price tag lying diagonally, with its hole near the upper-left corner.
 */
import { icon } from './icon';

export const IconOfferTag = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3 12.2V4a1 1 0 0 1 1-1h8.2a1 1 0 0 1 .7.3l8.3 8.3a1 1 0 0 1 0 1.4l-8.2 8.2a1 1 0 0 1-1.4 0L3.3 12.9a1 1 0 0 1-.3-.7Z" />
    <circle cx="8" cy="8" r="1.5" />
  </>
));

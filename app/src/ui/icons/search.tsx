/*
 * A magnifying glass with its handle towards the lower right.
 */
import { icon } from './icon';

export const IconSearch = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="11" cy="11" r="7" />
    <path d="m20.5 20.5-4.5-4.5" />
  </>
));

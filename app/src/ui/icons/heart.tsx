/*
 * A heart built with `fillable`, so callers can pass `filled` for a solid one.
 */
import { fillable } from './icon';

export const IconHeart = /* @__PURE__ */ fillable(() => (
  <path d="M12 20.5s-7.5-4.6-9.3-9.4C1.5 7.9 3.6 4.5 7 4.5c2.1 0 3.6 1.2 5 3 1.4-1.8 2.9-3 5-3 3.4 0 5.5 3.4 4.3 6.6-1.8 4.8-9.3 9.4-9.3 9.4Z" />
));

/*
 * A five-pointed star built with `fillable`, so it can be drawn solid.
 */
import { fillable } from './icon';

export const IconStar = /* @__PURE__ */ fillable(() => (
  <path d="m12 3 2.7 5.6 6.1.8-4.5 4.3 1.1 6.1L12 16.9l-5.4 2.9 1.1-6.1-4.5-4.3 6.1-.8Z" />
));

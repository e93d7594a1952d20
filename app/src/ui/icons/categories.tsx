/*
 * Four equal rounded squares, two by two, with a 3-unit gap between neighbours in both directions.
 */
import { icon } from './icon';

export const IconCategories = /* @__PURE__ */ icon(() => (
  <>
    <rect x="3" y="3" width="7.5" height="7.5" rx="1.8" />
    <rect x="13.5" y="3" width="7.5" height="7.5" rx="1.8" />
    <rect x="3" y="13.5" width="7.5" height="7.5" rx="1.8" />
    <rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.8" />
  </>
));

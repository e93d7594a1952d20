/*
 * The rupee sign: two bars, a bowl and a slanted leg.
 */
import { icon } from './icon';

export const IconRupee = /* @__PURE__ */ icon(() => (
  <path d="M7 4.5h10M7 9h10M11 4.5a4.5 4.5 0 0 1 0 9H7l7.5 6.5" />
));

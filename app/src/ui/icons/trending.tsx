/*
 * A zigzag line rising to an arrowhead at the upper right.
 */
import { icon } from './icon';

export const IconTrending = /* @__PURE__ */ icon(() => <path d="m2.5 17.5 6.5-6.5 4 4 8-8M15.5 7h5.5v5.5" />);

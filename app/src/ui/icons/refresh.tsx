/*
 * Two open arcs, each with its own corner arrowhead, forming a cycle.
 */
import { icon } from './icon';

export const IconRefresh = /* @__PURE__ */ icon(() => (
  <>
    <path d="M20.5 11.5a8.5 8.5 0 0 0-15-5L3.5 9" />
    <path d="M3.5 3.5V9H9M3.5 12.5a8.5 8.5 0 0 0 15 5l2-2.5" />
    <path d="M20.5 20.5V15H15" />
  </>
));

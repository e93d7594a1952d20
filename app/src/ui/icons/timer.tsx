/*
 * A stopwatch: a dial with two hands and a button on top.
 */
import { icon } from './icon';

export const IconTimer = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="12" cy="13.5" r="7" />
    <path d="M12 10v3.5l2.5 1.5M10 2.5h4M12 2.5v4" />
  </>
));

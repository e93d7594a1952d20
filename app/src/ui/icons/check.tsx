/*
 * A tick: a short stroke down, then a longer one up.
 */
import { icon } from './icon';

export const IconCheck = /* @__PURE__ */ icon(() => <path d="m5 12.5 4.5 4.5L19 7.5" />);

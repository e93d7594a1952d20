/*
 * A round speech bubble with its tail at the lower left.
 */
import { icon } from './icon';

export const IconChat = /* @__PURE__ */ icon(() => (
  <path d="M21 12a8 8 0 0 1-11.5 7.2L4 21l1.8-5A8 8 0 1 1 21 12Z" />
));

/*
 * A tick inside a circle that nearly fills the 24-unit grid.
 */
import { icon } from './icon';

export const IconCheckCircle = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="m7.8 12.3 2.8 2.8 5.6-5.8" />
  </>
));

/*
 * A circled exclamation mark; round caps turn the 0.01-unit stroke into its dot.
 */
import { icon } from './icon';

export const IconAlert = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5V13m0 3.5h.01" />
  </>
));

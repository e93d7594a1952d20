/*
 * A circled letter i; its dot is a very short stroke.
 */
import { icon } from './icon';

export const IconInfo = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M12 11v5.5M12 7.6v.2" />
  </>
));

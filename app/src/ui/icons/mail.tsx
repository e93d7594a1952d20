/*
 * An envelope: a rounded rectangle with a V-shaped flap.
 */
import { icon } from './icon';

export const IconMail = /* @__PURE__ */ icon(() => (
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3 7 9 6 9-6" />
  </>
));

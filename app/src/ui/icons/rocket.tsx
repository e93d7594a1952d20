/*
 * An upright rocket: hull with a round window, a fin on either side and a flame below.
 */
import { icon } from './icon';

export const IconRocket = /* @__PURE__ */ icon(() => (
  <>
    <path d="M12 2.5c3 2 4.5 5.5 4.5 9.5v4h-9v-4c0-4 1.5-7.5 4.5-9.5Z" />
    <circle cx="12" cy="9.5" r="1.6" />
    <path d="M7.5 13 5 15.5V19l2.5-1.5M16.5 13l2.5 2.5V19l-2.5-1.5M10.3 18.8c.2 1.2.8 2 1.7 2.7.9-.7 1.5-1.5 1.7-2.7" />
  </>
));

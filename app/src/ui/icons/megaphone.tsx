/*
 * A megaphone with a grip below and one sound wave at its right.
 */
import { icon } from './icon';

export const IconMegaphone = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3.5 10v4h3l8 4.5v-13l-8 4.5Z" />
    <path d="M6.5 14l1.2 5.5h2.3L9 15.2" />
    <path d="M18 9.5a3.5 3.5 0 0 1 0 5" />
  </>
));

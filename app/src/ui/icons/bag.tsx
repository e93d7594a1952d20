/*
 * A shopping bag whose handle ends below the body's top edge.
 */
import { icon } from './icon';

export const IconBag = /* @__PURE__ */ icon(() => (
  <>
    <path d="M5 7.5h14l-1 13H6Z" />
    <path d="M9 10V6.5a3 3 0 0 1 6 0V10" />
  </>
));

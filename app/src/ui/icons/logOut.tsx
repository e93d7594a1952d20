/*
 * A doorway open on the right, with an arrow leaving through it.
 */
import { icon } from './icon';

export const IconLogOut = /* @__PURE__ */ icon(() => (
  <>
    <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
    <path d="m16 17 5-5-5-5M21 12H9" />
  </>
));

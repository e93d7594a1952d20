/*
 * A waste bin: lid with a raised handle, tapering body and two ribs.
 */
import { icon } from './icon';

export const IconTrash = /* @__PURE__ */ icon(() => (
  <>
    <path d="M4 6.5h16M9.5 6.5V4h5v2.5" />
    <path d="M6 6.5 7 20a1.5 1.5 0 0 0 1.5 1.5h7A1.5 1.5 0 0 0 17 20l1-13.5" />
    <path d="M10 10.5v7M14 10.5v7" />
  </>
));

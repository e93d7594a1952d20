/*
 * A headband arc resting on two closed ear cups.
 */
import { icon } from './icon';

export const IconHeadset = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3 14v-2a9 9 0 0 1 18 0v2" />
    <path d="M3 14h3v6H5a2 2 0 0 1-2-2Zm18 0h-3v6h1a2 2 0 0 0 2-2Z" />
  </>
));

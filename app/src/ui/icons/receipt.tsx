/*
 * A paper slip with a zigzag lower edge and three text lines.
 */
import { icon } from './icon';

export const IconReceipt = /* @__PURE__ */ icon(() => (
  <>
    <path d="M5 2.5h14v19l-2.3-1.5-2.4 1.5-2.3-1.5-2.3 1.5-2.4-1.5L5 21.5Z" />
    <path d="M8.5 7.5h7M8.5 11h7M8.5 14.5h4" />
  </>
));

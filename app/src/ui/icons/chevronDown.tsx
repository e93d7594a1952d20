/*
 * A chevron whose two strokes meet at the bottom, at (12, 15).
 */
import { icon } from './icon';

export const IconChevronDown = /* @__PURE__ */ icon(() => <path d="m6 9 6 6 6-6" />);

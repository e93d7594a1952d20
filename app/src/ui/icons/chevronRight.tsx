/*
 * A chevron whose two strokes meet at the right, at (15, 12).
 */
import { icon } from './icon';

export const IconChevronRight = /* @__PURE__ */ icon(() => <path d="m9 6 6 6-6 6" />);

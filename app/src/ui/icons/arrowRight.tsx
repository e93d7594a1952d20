/*
 * A right-pointing arrow, shaft and head drawn as one path.
 */
import { icon } from './icon';

export const IconArrowRight = /* @__PURE__ */ icon(() => <path d="M5 12h14m-6-6 6 6-6 6" />);

/*
 * A left-pointing arrow, shaft and head drawn as one path.
 */
import { icon } from './icon';

export const IconArrowLeft = /* @__PURE__ */ icon(() => <path d="M19 12H5m6-6-6 6 6 6" />);

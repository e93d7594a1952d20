/*
 * A vertical and a horizontal stroke crossing at the grid's centre.
 */
import { icon } from './icon';

export const IconPlus = /* @__PURE__ */ icon(() => <path d="M12 5v14M5 12h14" />);

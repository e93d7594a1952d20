/*
 * A single horizontal stroke, the same one `IconPlus` uses as its bar.
 */
import { icon } from './icon';

export const IconMinus = /* @__PURE__ */ icon(() => <path d="M5 12h14" />);

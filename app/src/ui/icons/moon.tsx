/*
 * A crescent made of two arcs, open to the upper right.
 */
import { icon } from './icon';

export const IconMoon = /* @__PURE__ */ icon(() => <path d="M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8Z" />);

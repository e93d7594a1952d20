/*
 * A cross of two diagonals that meet at the grid's centre.
 */
import { icon } from './icon';

export const IconClose = /* @__PURE__ */ icon(() => <path d="M6 6l12 12M18 6 6 18" />);

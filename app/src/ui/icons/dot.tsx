import { icon } from './icon';

/** A small filled dot (a step not reached yet). */
export const IconDot = /* @__PURE__ */ icon(() => <circle cx="12" cy="12" r="3.5" fill="currentColor" />);

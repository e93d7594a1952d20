import { icon } from './icon';

/** A cross in a circle. */
export const IconXCircle = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="m9 9 6 6M15 9l-6 6" />
  </>
));

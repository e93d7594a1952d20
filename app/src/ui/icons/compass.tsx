import { icon } from './icon';

/** A compass (finding a place). */
export const IconCompass = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="m15.5 8.5-2 5-5 2 2-5Z" />
  </>
));

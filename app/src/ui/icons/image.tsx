import { icon } from './icon';

/** A picture with a hill and the sun: the phone's gallery. */
export const IconImage = /* @__PURE__ */ icon(() => (
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="9.5" r="1.8" />
    <path d="m21 16-5-5-9 9" />
  </>
));

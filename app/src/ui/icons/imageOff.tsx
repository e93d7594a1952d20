import { icon } from './icon';

/** A picture that could not be loaded. */
export const IconImageOff = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3 3l18 18" />
    <path d="M20.5 16.5V5.5a2 2 0 0 0-2-2h-11M3.5 7v11.5a2 2 0 0 0 2 2h13" />
    <path d="m3.5 16 4.5-4.5 3 3M14 11.5l1.5-1.5 5 5" />
  </>
));

import { icon } from './icon';

/** A bank building. */
export const IconBank = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3 9.5 12 4l9 5.5Z" />
    <path d="M5.5 10v7.5M10 10v7.5M14 10v7.5M18.5 10v7.5M3 20.5h18" />
  </>
));

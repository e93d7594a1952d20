import { icon } from './icon';

/** A road cone (under maintenance). */
export const IconConstruction = /* @__PURE__ */ icon(() => (
  <>
    <path d="M10 3h4l5 16H5Z" />
    <path d="M8 10.5h8M6.5 15h11M3 21h18" />
  </>
));

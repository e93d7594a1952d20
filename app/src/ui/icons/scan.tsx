import { icon } from './icon';

/** A document scanner: a page inside the frame corners of a camera. */
export const IconScan = /* @__PURE__ */ icon(() => (
  <path d="M3 8V5a2 2 0 0 1 2-2h3m8 0h3a2 2 0 0 1 2 2v3m0 8v3a2 2 0 0 1-2 2h-3m-8 0H5a2 2 0 0 1-2-2v-3m5-7h8m-8 3h8m-8 3h5" />
));

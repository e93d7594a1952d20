import { icon } from './icon';

/** A leaf (ayurvedic). */
export const IconLeaf = /* @__PURE__ */ icon(() => (
  <>
    <path d="M5 19C4 11 9 4.5 20 4c.5 10-5 16-13 15" />
    <path d="M5 19c3-5 6-8 10-10" />
  </>
));

import { icon } from './icon';

/** A diamond. */
export const IconDiamond = /* @__PURE__ */ icon(() => (
  <>
    <path d="M6 3h12l4 6-10 12L2 9Z" />
    <path d="M2 9h20M12 21 8.5 9 11 3m1 18 3.5-12L13 3" />
  </>
));

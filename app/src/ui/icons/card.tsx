import { icon } from './icon';

/** A payment card. */
export const IconCard = /* @__PURE__ */ icon(() => (
  <>
    <rect x="2.5" y="5" width="19" height="14" rx="2" />
    <path d="M2.5 10h19M6.5 15h4" />
  </>
));

import { icon } from './icon';

/** A prize medal: membership. */
export const IconPremium = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="12" cy="9" r="6.5" />
    <path d="m12 5.8 1 2 2.2.3-1.6 1.5.4 2.2-2-1-2 1 .4-2.2-1.6-1.5 2.2-.3Z" />
    <path d="m8.2 14.3-1.7 7.2 5.5-2.5 5.5 2.5-1.7-7.2" />
  </>
));

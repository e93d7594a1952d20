import { icon } from './icon';

/** A medical cross on a shield (a pharmacy). */
export const IconPharmacy = /* @__PURE__ */ icon(() => (
  <>
    <rect x="3" y="3" width="18" height="18" rx="4" />
    <path d="M12 7.5v9M7.5 12h9" />
  </>
));

import { icon } from './icon';

/** A baby's face. */
export const IconChildCare = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="12" cy="12.5" r="8.5" />
    <path d="M12 4c-1.5 0-2 1-1.5 2 .3.6 1.1.8 1.7.4M9 12h.01M15 12h.01M9.5 15.5a3.5 3.5 0 0 0 5 0" />
  </>
));

import { icon } from './icon';

/** A pill bottle. */
export const IconMedication = /* @__PURE__ */ icon(() => (
  <>
    <rect x="6" y="2.5" width="12" height="4" rx="1" />
    <path d="M7 6.5h10v13a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2Z" />
    <path d="M12 11v6M9 14h6" />
  </>
));

import { icon } from './icon';

/** Moving air (allergy). */
export const IconAir = /* @__PURE__ */ icon(() => (
  <path d="M3 8h10.5a2.5 2.5 0 1 0-2.5-2.5M3 12h15.5a2.5 2.5 0 1 1-2.5 2.5M3 16h7.5a2.5 2.5 0 1 1-2.5 2.5" />
));

import { icon } from './icon';

/** A fork and knife (digestive). */
export const IconDining = /* @__PURE__ */ icon(() => (
  <path d="M6 2.5v6a2 2 0 0 0 2 2v11M10 2.5v6a2 2 0 0 1-2 2M8 2.5v5M17 21.5v-19c-2.5 1.5-3.5 4.5-3.5 8.5H17" />
));

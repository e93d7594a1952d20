import { icon } from './icon';

/** A crown (membership). */
export const IconCrown = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3 7.5 7.5 12 12 5l4.5 7L21 7.5 19 18H5Z" />
    <path d="M5 21h14" />
  </>
));

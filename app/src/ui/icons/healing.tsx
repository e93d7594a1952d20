import { icon } from './icon';

/** A bandage (pain relief). */
export const IconHealing = /* @__PURE__ */ icon(() => (
  <>
    <rect x="1.8" y="8" width="20.4" height="8" rx="4" transform="rotate(-45 12 12)" />
    <path d="M10 10h.01M14 10h.01M10 14h.01M14 14h.01" />
  </>
));

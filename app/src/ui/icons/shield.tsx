import { icon } from './icon';

/** A shield with a check (a safe payment). */
export const IconShield = /* @__PURE__ */ icon(() => (
  <>
    <path d="M12 2.5 4 5.5v6c0 5 3.4 8.6 8 10 4.6-1.4 8-5 8-10v-6Z" />
    <path d="m8.5 12 2.5 2.5 4.5-5" />
  </>
));

import { icon } from './icon';

/** A clock turning back: a recent search. */
export const IconHistory = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3.5 4v4.5H8M12 7.5V12l3 2" />
  </>
));

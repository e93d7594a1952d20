import { icon } from './icon';

/** An eye struck through (hide the password). */
export const IconEyeOff = /* @__PURE__ */ icon(() => (
  <>
    <path d="M10.6 5.1A9.8 9.8 0 0 1 12 5c6.5 0 10.5 7 10.5 7a17.6 17.6 0 0 1-2.9 3.8M6.4 6.4C3.3 8.4 1.5 12 1.5 12S5.5 19 12 19a9.9 9.9 0 0 0 5.6-1.6" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M2.5 2.5l19 19" />
  </>
));

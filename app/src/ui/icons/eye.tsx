/*
 * An open eye: an almond outline around a circular iris.
 */
import { icon } from './icon';

export const IconEye = /* @__PURE__ */ icon(() => (
  <>
    <path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12Z" />
    <circle cx="12" cy="12" r="3" />
  </>
));

/*
 * A smiling face; round caps turn the 0.01-unit strokes into eyes.
 */
import { icon } from './icon';

export const IconFace = /* @__PURE__ */ icon(() => (
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 10h.01M15 10h.01M8.5 14.5a4.5 4.5 0 0 0 7 0" />
  </>
));

/*
 * A diagonal capsule with a line across it dividing the halves.
 */
import { icon } from './icon';

export const IconPill = /* @__PURE__ */ icon(() => (
  <>
    <path d="M10.5 20.5 20.5 10.5a4.95 4.95 0 1 0-7-7l-10 10a4.95 4.95 0 1 0 7 7Z" />
    <path d="m8.5 8.5 7 7" />
  </>
));

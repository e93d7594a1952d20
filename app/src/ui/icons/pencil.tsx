/*
 * A slanted pencil with its point at the lower left.
 */
import { icon } from './icon';

export const IconPencil = /* @__PURE__ */ icon(() => (
  <>
    <path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4Z" />
    <path d="m15 5 3 3" />
  </>
));

/*
 * A box seen from a corner, with a strip across its lid.
 */
import { icon } from './icon';

export const IconParcel = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3.5 7.5 12 3l8.5 4.5v9L12 21l-8.5-4.5Z" />
    <path d="M3.5 7.5 12 12l8.5-4.5M12 12v9M7.8 5.2l8.5 4.6" />
  </>
));

/*
 * A pointed drop, outline only because `icon` sets no fill.
 */
import { icon } from './icon';

export const IconBloodDrop = /* @__PURE__ */ icon(() => (
  <path d="M12 2.8s-6.5 7.4-6.5 11.7a6.5 6.5 0 0 0 13 0C18.5 10.2 12 2.8 12 2.8Z" />
));

/*
 * A shopping cart: handle and basket form one open path above two wheels.
 */
import { icon } from './icon';

export const IconCart = /* @__PURE__ */ icon(() => (
  <>
    <path d="M2.5 3.5h2.2l2.5 11.6a1.6 1.6 0 0 0 1.6 1.3h8.7a1.6 1.6 0 0 0 1.5-1.2L21 7.5H5.7" />
    <circle cx="9.5" cy="20.2" r="1.3" />
    <circle cx="17.5" cy="20.2" r="1.3" />
  </>
));

/*
 * A truck facing right: cargo box, lower cab and two wheels beneath them.
 */
import { icon } from './icon';

export const IconTruck = /* @__PURE__ */ icon(() => (
  <>
    <path d="M2.5 6h11v10h-11Z" />
    <path d="M13.5 9.5h4l3 3.5V16h-7" />
    <circle cx="6.5" cy="17.5" r="1.8" />
    <circle cx="17" cy="17.5" r="1.8" />
  </>
));

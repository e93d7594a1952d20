/*
 * An hourglass: two mirrored bulbs meet at (12, 12) between end bars.
 */
import { icon } from './icon';

export const IconHourglass = /* @__PURE__ */ icon(() => (
  <>
    <path d="M6 2.5h12M6 21.5h12" />
    <path d="M7 2.5v3.2a5 5 0 0 0 2 4L12 12l3-2.3a5 5 0 0 0 2-4V2.5M7 21.5v-3.2a5 5 0 0 1 2-4L12 12l3 2.3a5 5 0 0 1 2 4v3.2" />
  </>
));

import { icon } from './icon';

/** A heart with a pulse line (devices). */
export const IconHeartMonitor = /* @__PURE__ */ icon(() => (
  <>
    <path d="M19.8 13.5c1-1 1.7-2 1.9-2.6C22.8 7.8 20.8 4.5 17 4.5c-2.1 0-3.6 1.2-5 3-1.4-1.8-2.9-3-5-3-3.8 0-5.8 3.3-4.7 6.4.2.6.9 1.6 1.9 2.6" />
    <path d="M2 12.5h4.5l1.5-3 3 6 2-4 1 1H22" />
    <path d="M6.5 16.5c2.4 2.3 5.5 4 5.5 4s3.1-1.7 5.5-4" />
  </>
));

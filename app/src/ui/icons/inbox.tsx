import { icon } from './icon';

/** An empty inbox tray. */
export const IconInbox = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3.5 13.5 6 5.5h12l2.5 8v5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2Z" />
    <path d="M3.5 13.5h5l1.5 2.5h4l1.5-2.5h5" />
  </>
));

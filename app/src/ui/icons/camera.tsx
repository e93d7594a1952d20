import { icon } from './icon';

/** A camera: taking a photo. */
export const IconCamera = /* @__PURE__ */ icon(() => (
  <>
    <path d="M4 8a2 2 0 0 1 2-2h1.5l1.6-2h5.8l1.6 2H18a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z" />
    <circle cx="12" cy="12.5" r="3.5" />
  </>
));

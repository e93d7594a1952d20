import { icon } from './icon';

/** A written page (a prescription, a policy). */
export const IconFileText = /* @__PURE__ */ icon(() => (
  <>
    <path d="M14 2.5H6.5a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V8Z" />
    <path d="M14 2.5V8h5.5M8.5 13h7M8.5 17h5" />
  </>
));

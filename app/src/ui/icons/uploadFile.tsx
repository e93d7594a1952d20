/*
 * The same folded-corner page as `IconFileText`, with an upward arrow inside.
 */
import { icon } from './icon';

export const IconUploadFile = /* @__PURE__ */ icon(() => (
  <>
    <path d="M14 2.5H6.5a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V8Z" />
    <path d="M14 2.5V8h5.5M12 17.5v-6M9.5 14l2.5-2.5 2.5 2.5" />
  </>
));

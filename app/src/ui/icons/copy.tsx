import { icon } from './icon';

/** Two sheets (copy). */
export const IconCopy = /* @__PURE__ */ icon(() => (
  <>
    <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
    <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
  </>
));

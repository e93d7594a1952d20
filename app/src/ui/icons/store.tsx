import { icon } from './icon';

/** A shop front with an awning. */
export const IconStore = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3.5 9 5 4h14l1.5 5" />
    <path d="M3.5 9a2.8 2.8 0 0 0 5.7 0 2.8 2.8 0 0 0 5.6 0 2.8 2.8 0 0 0 5.7 0" />
    <path d="M5 11.5V20h14v-8.5" />
    <path d="M10 20v-5h4v5" />
  </>
));

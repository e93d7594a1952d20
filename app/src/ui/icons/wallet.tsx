import { icon } from './icon';

/** A wallet (a payment gateway, the payment dialog). */
export const IconWallet = /* @__PURE__ */ icon(() => (
  <>
    <path d="M19 7.5V6a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V9.5a2 2 0 0 0-2-2H5" />
    <circle cx="16.5" cy="14" r="1.2" />
  </>
));

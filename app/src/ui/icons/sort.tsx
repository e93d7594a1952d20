import { icon } from './icon';

/** Lines of falling length: the sort order. */
export const IconSort = /* @__PURE__ */ icon(() => <path d="M4 6.5h16M7 12h10M10 17.5h4" />);

import { icon } from '../../ui/icons/icon';

/** A clock turning back: a recent search. */
export const IconHistory = /* @__PURE__ */ icon(() => (
  <>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3.5 4v4.5H8M12 7.5V12l3 2" />
  </>
));

/** Lines of falling length: the sort order. */
export const IconSort = /* @__PURE__ */ icon(() => <path d="M4 6.5h16M7 12h10M10 17.5h4" />);

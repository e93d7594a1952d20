/*
 * A lightning bolt, drawn as one closed zigzag outline.
 */
import { icon } from './icon';

export const IconBolt = /* @__PURE__ */ icon(() => <path d="M13 2.5 4.5 13.5H11l-1 8 8.5-11H12Z" />);

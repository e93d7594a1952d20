/**
 * The font engine as the invoice's PDF writer needs it: TrueType fonts shaped by the default (Latin) shaper.
 * The engine's full entry also registers WOFF, WOFF2 (with a Brotli decoder), font collections and the shapers
 * of other scripts, a third of the invoice chunk that an invoice in Noto Sans never runs. The build points the
 * writer's "fontkit" import here (vite.config.ts).
 */
import { create, registerFormat } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';

registerFormat(TTFFont);

export { create };

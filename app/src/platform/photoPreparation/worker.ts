/*
 * Answers each photo message from the page by running `preparePhoto` here and posting its
 * progress, then its result. Every reply repeats the request's `id`, by which the page finds the
 * promise still waiting for it.
 */
import { decodeUpright, preparePhoto, type CanvasKit } from './prepare';
import type { PrepareReply, PrepareRequest } from './protocol';

/** Prepares photos off the page's thread, on OffscreenCanvas, so the screen keeps answering taps meanwhile. */

const offscreen: CanvasKit = {
  decode: decodeUpright,
  surface(width, height, readBack) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: readBack === true });
    if (!context) throw new Error('No 2D context on OffscreenCanvas');
    return { context, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
  },
  now: () => performance.now(),
};

/**
 * The cast views the worker's global scope as just these two members, so messages both ways are
 * checked against the protocol types.
 */
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PrepareRequest>) => void) | null;
  postMessage(message: PrepareReply): void;
};

scope.onmessage = (event) => {
  const { id, file } = event.data;
  void preparePhoto(file, offscreen, (done) => scope.postMessage({ id, kind: 'progress', done })).then(
    (result) => scope.postMessage({ id, kind: 'result', result }),
  );
};

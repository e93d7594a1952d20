import { canPrepareImagesOffThread } from '../capabilities';
import { loadOnce } from '../loadOnce';
import type { CanvasKit } from './prepare';
import type { PrepareReply, PrepareRequest } from './protocol';
import type { PhotoPreparation, PhotoPreparer } from './types';

/** A worker with nothing to do for this long is ended, giving its memory back. */
const WORKER_IDLE_MS = 20_000;

/** The name of the performance measure each preparation leaves (the photo benchmark reads it). */
export const PREPARED_MEASURE = 'vantiro:photo-prepared';

/** The page's own canvas, where no worker can draw. */
const pageCanvas = (decode: CanvasKit['decode']): CanvasKit => ({
  decode,
  surface(width, height, readBack) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: readBack === true });
    if (!context) throw new Error('No 2D context');
    return {
      context,
      encode: (type, quality) =>
        new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Not encoded'))), type, quality),
        ),
    };
  },
  now: () => performance.now(),
});

/**
 * The page's preparing code, fetched with the first photo (keeping it out of the app's first load) and held
 * from then on: a later photo starts at once instead of waiting a turn of the page's thread for the import.
 */
const pageCode = loadOnce(() => import('./prepare'));

/** Prepares on the page. */
async function prepareOnPage(file: Blob, onProgress?: (done: number) => void): Promise<PhotoPreparation> {
  const { decodeUpright, preparePhoto } = await pageCode();
  return preparePhoto(file, pageCanvas(decodeUpright), onProgress);
}

/** One worker, started with the first photo and ended when idle. */
class PreparationWorker {
  private worker: Worker | null = null;
  private nextId = 1;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting = new Map<
    number,
    { resolve(result: PhotoPreparation): void; onProgress?: ((done: number) => void) | undefined }
  >();

  prepare(file: Blob, onProgress?: (done: number) => void): Promise<PhotoPreparation> {
    clearTimeout(this.idle);
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, { resolve, onProgress });
      worker.postMessage({ id, file } satisfies PrepareRequest);
    }).finally(() => {
      if (this.waiting.size === 0) this.idle = setTimeout(() => this.stop(), WORKER_IDLE_MS);
    }) as Promise<PhotoPreparation>;
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PrepareReply>) => {
      const reply = event.data;
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      if (reply.kind === 'progress') {
        waiting.onProgress?.(reply.done);
        return;
      }
      this.waiting.delete(reply.id);
      waiting.resolve(reply.result);
    };
    // A worker that dies (out of memory on a huge photo) answers every photo it held as one it could not open.
    worker.onerror = () => this.fail();
    worker.onmessageerror = () => this.fail();
    this.worker = worker;
    return worker;
  }

  private fail(): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    this.stop();
    for (const w of waiting) w.resolve({ ok: false, refusal: { kind: 'undecodable' } });
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}

/**
 * Photos prepared in a worker on OffscreenCanvas where the browser has both, else on the page (slower to
 * answer taps meanwhile, but the same picture). One photo at a time; each leaves a performance measure with
 * its sizes.
 */
export function webPhotoPreparer(): PhotoPreparer {
  const worker = canPrepareImagesOffThread() ? new PreparationWorker() : null;
  let queue: Promise<unknown> = Promise.resolve();
  return {
    prepare(file, onProgress) {
      const run = async () => {
        const start = performance.now();
        const result = worker
          ? await worker.prepare(file, onProgress)
          : await prepareOnPage(file, onProgress);
        performance.measure(PREPARED_MEASURE, {
          start,
          end: performance.now(),
          detail: {
            offThread: worker !== null,
            ok: result.ok,
            bytesBefore: file.size,
            bytesAfter: result.ok ? result.photo.file.size : null,
            widthBefore: result.ok ? result.photo.originalWidth : null,
            heightBefore: result.ok ? result.photo.originalHeight : null,
            width: result.ok ? result.photo.width : null,
            height: result.ok ? result.photo.height : null,
          },
        });
        return result;
      };
      const next = queue.then(run, run);
      queue = next.catch(() => undefined);
      return next;
    },
  } satisfies PhotoPreparer;
}

import type { PhotoPreparation } from './types';

/** The page asks the worker to prepare one photo. */
export interface PrepareRequest {
  id: number;
  file: Blob;
}

/** The worker's progress on a photo, then its result. */
export type PrepareReply =
  { id: number; kind: 'progress'; done: number } | { id: number; kind: 'result'; result: PhotoPreparation };

import { threadResult } from '../system/thread-result.ts';

/** The base map's layers as the replies send them, JSON text. */
export interface BaseMapLayers {
  borders: string;
  water: string;
}

let shared: Promise<BaseMapLayers> | undefined;

/** The layers, built once per process when first asked for; a failed build is tried again then. */
export function baseMapLayers(): Promise<BaseMapLayers> {
  const entry = new URL('./base-map-layers.worker.mjs', import.meta.url);
  shared ??= threadResult<BaseMapLayers>(entry, undefined, 'base map layers').catch(
    (error: unknown) => {
      shared = undefined;
      throw error;
    },
  );
  return shared;
}

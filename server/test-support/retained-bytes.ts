import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// Freed Buffers' bytes are counted off at once, not by a sweeper that runs later.
setFlagsFromString('--no-concurrent-array-buffer-sweeping');
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const heldBytes = (): number => {
  collectGarbage();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

/**
 * What one of the things `make` gives holds in memory (the JavaScript heap and Buffers' bytes)
 * after a full collection: the mean over `count` of them kept at once, so that the heap's own
 * noise is small beside them.
 */
export function retainedBytesOfOne<T>(count: number, make: () => T): number {
  const kept: T[] = [];
  const before = heldBytes();
  for (let i = 0; i < count; i++) kept.push(make());
  const after = heldBytes();
  if (kept.length !== count) throw new Error('lost what was made');
  return (after - before) / count;
}

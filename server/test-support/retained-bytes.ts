import { getHeapSpaceStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// Freed Buffers' bytes are counted off at once, not by a sweeper that runs later.
setFlagsFromString('--no-concurrent-array-buffer-sweeping');
// Nor does a collection drop the compiled code of functions not run lately in between.
setFlagsFromString('--no-flush-bytecode');
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The spaces that objects live in: code that V8 compiles meanwhile is not what a thing holds. */
const OBJECT_SPACES = new Set([
  'new_space',
  'old_space',
  'large_object_space',
  'new_large_object_space',
]);

const heldBytes = (): number => {
  collectGarbage();
  let bytes = process.memoryUsage().arrayBuffers;
  for (const space of getHeapSpaceStatistics()) {
    if (OBJECT_SPACES.has(space.space_name)) bytes += space.space_used_size;
  }
  return bytes;
};

/**
 * What one of the things `make` gives holds in memory (the JavaScript heap and Buffers' bytes)
 * after a full collection: the mean over `count` of them kept at once, so that the heap's own
 * noise is small beside them.
 */
export function retainedBytesOfOne<T>(count: number, make: () => T): number {
  // The first one compiles what making it runs: not part of what one holds.
  make();
  const kept: T[] = [];
  const before = heldBytes();
  for (let i = 0; i < count; i++) kept.push(make());
  const after = heldBytes();
  if (kept.length !== count) throw new Error('lost what was made');
  return (after - before) / count;
}

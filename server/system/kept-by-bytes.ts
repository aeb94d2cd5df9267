/**
 * Values kept by key within a number of bytes, the one asked for least lately going first when
 * they run out. The value just kept never goes, so a caller always gets back what it kept.
 */
export class KeptByBytes<K, V> {
  private readonly kept = new Map<K, V>();
  private total = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly sizeOf: (value: V) => number,
  ) {}

  /** The bytes of the values kept, as `sizeOf` counts them. */
  get bytes(): number {
    return this.total;
  }

  get count(): number {
    return this.kept.size;
  }

  /** The value kept for the key; asking moves it to the end of the order in which values go. */
  get(key: K): V | undefined {
    const value = this.kept.get(key);
    if (value !== undefined) {
      this.kept.delete(key);
      this.kept.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    const old = this.kept.get(key);
    if (old !== undefined) {
      this.kept.delete(key);
      this.total -= this.sizeOf(old);
    }
    this.kept.set(key, value);
    this.total += this.sizeOf(value);
    for (const [oldest, gone] of this.kept) {
      if (this.total <= this.maxBytes || oldest === key) break;
      this.kept.delete(oldest);
      this.total -= this.sizeOf(gone);
    }
  }
}

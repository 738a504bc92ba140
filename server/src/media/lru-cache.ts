/**
 * A bounded map that drops the least recently used entries while the weight of
 * what it holds is over its capacity. Every entry weighs 1 unless a weigher is
 * given; an entry heavier than the whole capacity is not kept.
 */
export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();
  private held = 0;

  constructor(
    private readonly capacity: number,
    private readonly weigh: (value: V) => number = () => 1,
  ) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    this.delete(key);
    const weight = this.weigh(value);
    if (weight > this.capacity) {
      return;
    }
    this.entries.set(key, value);
    this.held += weight;
    for (const [oldest, old] of this.entries) {
      if (this.held <= this.capacity) {
        break;
      }
      this.entries.delete(oldest);
      this.held -= this.weigh(old);
    }
  }

  private delete(key: K): void {
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.held -= this.weigh(old);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  /** The summed weight of the entries held. */
  get weight(): number {
    return this.held;
  }
}

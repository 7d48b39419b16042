/**
 * For each word key, the rows that hold a word of that key, in ascending order; and the keys in order,
 * so that the keys beginning with a typed prefix are found by halving.
 */
export class WordIndex {
  private readonly rows = new Map<string, number[]>();
  private sorted?: string[];

  add(key: string, row: number): void {
    let at = this.rows.get(key);
    if (!at) {
      this.rows.set(key, (at = []));
      this.sorted = undefined;
    }
    if (at[at.length - 1] !== row) at.push(row);
  }

  /** The rows of one key. */
  exact(key: string): readonly number[] | undefined {
    return this.rows.get(key);
  }

  /** Calls `each` with the rows of every key that begins with `prefix`. */
  withPrefix(prefix: string, each: (rows: readonly number[]) => void): void {
    const keys = this.keys();
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (keys[mid]! < prefix) lo = mid + 1;
      else hi = mid;
    }
    for (let k = lo; k < keys.length && keys[k]!.startsWith(prefix); k++) each(this.rows.get(keys[k]!)!);
  }

  /** The keys in order, sorted again only after a key was added. */
  keys(): readonly string[] {
    return (this.sorted ??= [...this.rows.keys()].sort());
  }
}

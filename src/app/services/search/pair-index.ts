/**
 * For each pair of neighbouring characters, the indexes of the texts that hold it, in ascending order.
 * The characters seen first get small numbers, so most pairs are found by index rather than by hashing.
 */
export class PairIndex {
  private readonly ids = new Uint8Array(65536);
  private next = 1;
  private readonly dense: (number[] | undefined)[] = [];
  private readonly sparse = new Map<number, number[]>();

  add(text: string, index: number): void {
    if (text.length < 2) return;
    let prev = text.charCodeAt(0);
    let prevId = this.id(prev);
    for (let j = 1; j < text.length; j++) {
      const c = text.charCodeAt(j);
      const id = this.id(c);
      const at = this.list(prev, prevId, c, id, true)!;
      if (at[at.length - 1] !== index) at.push(index);
      prev = c;
      prevId = id;
    }
  }

  /** The texts that hold the pair `a`, `b` (character codes). */
  get(a: number, b: number): readonly number[] | undefined {
    return this.list(a, this.ids[a]!, b, this.ids[b]!, false);
  }

  /** A character's number: 1 to 254, or 255 for every character after the first 254. */
  private id(c: number): number {
    const id = this.ids[c]!;
    if (id) return id;
    return (this.ids[c] = this.next < 255 ? this.next++ : 255);
  }

  private list(a: number, aId: number, b: number, bId: number, make: boolean): number[] | undefined {
    if (aId === 0 || bId === 0) return undefined;
    if (aId !== 255 && bId !== 255) {
      const k = aId * 256 + bId;
      return this.dense[k] ?? (make ? (this.dense[k] = []) : undefined);
    }
    const k = a * 65536 + b;
    let at = this.sparse.get(k);
    if (!at && make) this.sparse.set(k, (at = []));
    return at;
  }
}

/** One bit for each letter a to z, one for a space, one for a digit and one for any other character. */
export function charKinds(text: string): number {
  let kinds = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    kinds |=
      c >= 97 && c <= 122 ? 1 << (c - 97) : c === 32 ? 1 << 26 : c >= 48 && c <= 57 ? 1 << 27 : 1 << 28;
  }
  return kinds;
}

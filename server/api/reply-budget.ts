// The bytes the reply caches may hold, together: one budget for a single parish, or one for every parish
// of a diocese, so the process is bounded whatever the number of parishes. When a new reply goes over it,
// the replies used the longest ago go first, whichever parish's cache holds them.

/** One reply held under the budget; `drop` takes it out of the cache that holds it. */
export interface BudgetItem {
  readonly cost: number;
  readonly drop: () => void;
}

export class ReplyBudget {
  /** Every item held, the one used the longest ago first. */
  private readonly items = new Set<BudgetItem>();
  private used = 0;

  constructor(readonly maxBytes: number) {}

  get bytes(): number {
    return this.used;
  }

  /** Holds `item`, dropping the least recently used others until the whole fits; false when it never can. */
  add(item: BudgetItem): boolean {
    if (item.cost > this.maxBytes) return false;
    this.items.add(item);
    this.used += item.cost;
    for (const old of this.items) {
      if (this.used <= this.maxBytes) break;
      this.remove(old);
      old.drop();
    }
    return true;
  }

  /** `item` was just used: it goes last. */
  touch(item: BudgetItem): void {
    if (!this.items.delete(item)) return;
    this.items.add(item);
  }

  /** The cache let `item` go itself. */
  remove(item: BudgetItem): void {
    if (this.items.delete(item)) this.used -= item.cost;
  }
}

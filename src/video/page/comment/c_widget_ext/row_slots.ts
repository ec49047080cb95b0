// Which of a windowed list's row elements draws which row. A row keeps its slot while it stays
// in the rendered range; a row that comes into the range takes the slot of one that left, so
// that a scroll updates the elements of the rows that left (their texts, pictures and
// attributes) instead of removing them and building new ones: building rows' elements, their
// text layout and their pictures in the frame that shows them was what made a scroll drop
// frames.

export class RowSlots {
  private readonly slotOf = new Map<string, number>();
  private readonly free: number[] = [];
  private size = 0;

  /** The slot of each key, in order; keys not given lose theirs. Keys must be unique. */
  assign(keys: readonly string[]): number[] {
    const wanted = new Set(keys);
    for (const [key, slot] of this.slotOf) {
      if (wanted.has(key)) continue;
      this.slotOf.delete(key);
      this.free.push(slot);
    }
    // The lowest free slot first, so that slots stay few and their numbers small.
    this.free.sort((a, b) => b - a);
    return keys.map((key) => {
      let slot = this.slotOf.get(key);
      if (slot === undefined) {
        slot = this.free.pop() ?? this.size++;
        this.slotOf.set(key, slot);
      }
      return slot;
    });
  }
}

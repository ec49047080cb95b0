// Which of a windowed list's row elements draws which row. A row keeps its slot while it stays
// in the rendered range; a row that comes into the range takes the slot of one that left, so
// that a scroll updates the elements of the rows that left (their texts, pictures and
// attributes) instead of removing them and building new ones: building rows' elements, their
// text layout and their pictures in the frame that shows them was what made a scroll drop
// frames.
//
// Where the slots' elements stand in the document is a second question (`arrange`). Moving an
// element costs the browser more than the row's new texts: it builds the styles and layout
// objects of the whole row again (about three times the style and layout work of updating the
// same row where it stands, at 4× CPU). So while the list scrolls, the elements keep their places
// and a row that comes in is drawn wherever its slot's element stands; once the list has stood
// still for a moment, the elements are put back in the rows' order, which is the order a screen
// reader walks.

export class RowSlots {
  private readonly slotOf = new Map<string, number>();
  private readonly free: number[] = [];
  private size = 0;
  /** The slots in the order of their elements in the document. */
  private placed: number[] = [];
  private sortedFor: number | null = null;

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

  /**
   * The order in which to place the elements of `slots` (the slots of the rows, in the rows'
   * order). A `sortRequest` other than the last one given asks for that order itself, which moves
   * the elements that are out of place; otherwise the elements keep the order they stand in, with
   * those of new slots after them, and none moves.
   */
  arrange(slots: readonly number[], sortRequest: number): number[] {
    if (sortRequest !== this.sortedFor) {
      this.sortedFor = sortRequest;
      this.placed = [...slots];
      return this.placed;
    }
    const wanted = new Set(slots);
    const order = this.placed.filter((slot) => wanted.has(slot));
    const standing = new Set(order);
    for (const slot of slots) if (!standing.has(slot)) order.push(slot);
    this.placed = order;
    return order;
  }
}

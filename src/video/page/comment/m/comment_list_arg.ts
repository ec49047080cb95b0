// The four numbers that identify one lecture's comment list; the key of the comment providers.
// An immutable value: equal numbers make equal arguments.

export interface CommentListArgFields {
  chapterId: number;
  courseId: number;
  sectionId: number;
  actiontype: number;
}

export class CommentListArg implements CommentListArgFields {
  readonly chapterId: number;
  readonly courseId: number;
  readonly sectionId: number;
  readonly actiontype: number;

  constructor({ chapterId, courseId, sectionId, actiontype }: CommentListArgFields) {
    this.chapterId = chapterId;
    this.courseId = courseId;
    this.sectionId = sectionId;
    this.actiontype = actiontype;
    // Freezing makes any later assignment throw a TypeError, so `key` and `hashCode` stay valid
    // for as long as a lookup holds them.
    Object.freeze(this);
  }

  copyWith(changes: Partial<CommentListArgFields> = {}): CommentListArg {
    // The later spread wins: `copyWith({ sectionId: 46 })` replaces that number and keeps the
    // other three.
    return new CommentListArg({ ...this.fields(), ...changes });
  }

  /**
   * Comparing constructors as well as `instanceof` keeps equality symmetric should a subclass ever
   * appear.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CommentListArg &&
      other.constructor === this.constructor &&
      other.chapterId === this.chapterId &&
      other.courseId === this.courseId &&
      other.sectionId === this.sectionId &&
      other.actiontype === this.actiontype
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const value of [
      'CommentListArg',
      this.chapterId,
      this.courseId,
      this.sectionId,
      this.actiontype,
    ]) {
      const text = String(value);
      // `Math.imul` and `| 0` keep the running value a signed 32-bit integer. The first step, for
      // the "C" of the class name, gives 17 * 31 + 67 = 594.
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
      // One more multiplication closes each value; without it the neighbours 1, 12 and 11, 2 would
      // feed the same digits and collide.
      hash = Math.imul(hash, 31) | 0;
    }
    return hash;
  }

  /** A text that identifies the value, for keyed lookups. */
  get key(): string {
    // The slashes keep neighbouring numbers apart, as in `3/1127/45/0`.
    return `${this.chapterId}/${this.courseId}/${this.sectionId}/${this.actiontype}`;
  }

  toString(): string {
    return `CommentListArg(chapterId: ${this.chapterId}, courseId: ${this.courseId}, sectionId: ${this.sectionId}, actiontype: ${this.actiontype})`;
  }

  private fields(): CommentListArgFields {
    return {
      chapterId: this.chapterId,
      courseId: this.courseId,
      sectionId: this.sectionId,
      actiontype: this.actiontype,
    };
  }
}

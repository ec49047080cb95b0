// Module-wide records of which chapter and lecture are selected in the catalogue and which one
// is playing. They are shared objects changed in place, because importers cannot reassign an
// exported binding; resetPositionRecords() puts them back to their initial values.

export const defaultChapterIndext = -1;
export const defaultSectionIndext = -1;

export interface PositionRecords {
  /** Chapter index that `oldChapSectionIndext.cIndext` starts from. */
  oldChapterIndext: number;
}

export interface ChapSectionIndext {
  /** Index of the selected chapter in the course. */
  cIndext: number;
  /** Index of the selected lecture in its chapter. */
  sIndext: number;
}

export interface ChapSectionId {
  /** Id of the current chapter. */
  chapterId: number | null;
  /** Id of the current lecture. */
  sectionId: number | null;
}

export interface PlayChapSectionIndext {
  /** Index in the course of the chapter whose lecture is playing. */
  cPlayIndext: number;
  /** Index in its chapter of the lecture that is playing. */
  sPlayIndext: number;
}

// Sealed so that a misspelt key written from untyped code fails instead of adding a field.
export const positionRecords: PositionRecords = Object.seal({
  oldChapterIndext: defaultChapterIndext,
});

export const oldChapSectionIndext: ChapSectionIndext = Object.seal({
  cIndext: positionRecords.oldChapterIndext,
  sIndext: defaultSectionIndext,
});

export const oldChapSectionId: ChapSectionId = Object.seal({ chapterId: 0, sectionId: 0 });

export const playChapSecitonIndext: PlayChapSectionIndext = Object.seal({
  cPlayIndext: -1,
  sPlayIndext: -1,
});

export function resetPositionRecords(): void {
  positionRecords.oldChapterIndext = defaultChapterIndext;
  oldChapSectionIndext.cIndext = positionRecords.oldChapterIndext;
  oldChapSectionIndext.sIndext = defaultSectionIndext;
  oldChapSectionId.chapterId = 0;
  oldChapSectionId.sectionId = 0;
  playChapSecitonIndext.cPlayIndext = -1;
  playChapSecitonIndext.sPlayIndext = -1;
}

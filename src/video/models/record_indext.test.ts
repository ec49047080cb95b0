/*
 * Checks the position records, which are module-level objects shared by whatever imports them. The
 * tests write to their fields directly, and resetPositionRecords has to bring back the starting
 * state that the first test describes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  defaultChapterIndext,
  defaultSectionIndext,
  oldChapSectionId,
  oldChapSectionIndext,
  playChapSecitonIndext,
  positionRecords,
  resetPositionRecords,
} from './record_indext';

/**
 * Spreading copies the current fields, so a snapshot doesn't change with later writes to the
 * records.
 */
function snapshot() {
  return {
    positionRecords: { ...positionRecords },
    oldChapSectionIndext: { ...oldChapSectionIndext },
    oldChapSectionId: { ...oldChapSectionId },
    playChapSecitonIndext: { ...playChapSecitonIndext },
  };
}

/**
 * Indexes start at -1, because 0 is already a valid first position, while the ids start at 0.
 */
const INITIAL = {
  positionRecords: { oldChapterIndext: -1 },
  oldChapSectionIndext: { cIndext: -1, sIndext: -1 },
  oldChapSectionId: { chapterId: 0, sectionId: 0 },
  playChapSecitonIndext: { cPlayIndext: -1, sPlayIndext: -1 },
};

describe('position records', () => {
  // The records outlive a single test, so values left behind would reach the next one.
  afterEach(() => resetPositionRecords());

  it('start with no chapter and no lecture selected or playing', () => {
    expect(defaultChapterIndext).toBe(-1);
    expect(defaultSectionIndext).toBe(-1);
    expect(snapshot()).toEqual(INITIAL);
  });

  it('go back to their initial values on reset', () => {
    // Every field gets a value other than its initial one, so a field missed by the reset shows
    // up.
    positionRecords.oldChapterIndext = 4;
    oldChapSectionIndext.cIndext = 2;
    oldChapSectionIndext.sIndext = 3;
    oldChapSectionId.chapterId = 11;
    oldChapSectionId.sectionId = null;
    playChapSecitonIndext.cPlayIndext = 1;
    playChapSecitonIndext.sPlayIndext = 0;
    resetPositionRecords();
    expect(snapshot()).toEqual(INITIAL);
  });

  it('refuse keys they do not have', () => {
    expect(() => {
      // The key differs from cIndext only in case; the cast gets it past the type checker so that
      // the refusal at run time is tested.
      (oldChapSectionIndext as unknown as Record<string, number>).cindext = 1;
    }).toThrow(TypeError);
    expect(Object.keys(oldChapSectionIndext)).toEqual(['cIndext', 'sIndext']);
  });
});

// The face table and the committed face pictures agree: one 72 × 72 PNG for each of the 104
// numbers, each a different emoji.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readFaceTable } from '../scripts/build-emoji';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Reads the size from the file header without decoding the image. Eight signature bytes, a
 * four-byte chunk length and the four-byte chunk type put the big-endian width at offset 16 and
 * the height at 20.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the face pictures', () => {
  const table = readFaceTable(root);

  // Index 0 gives 001 and index 103 gives 104. A repeated emoji or icon would make its set smaller
  // than 104.
  it('number the faces 001 to 104 in order, each a different emoji', () => {
    expect(table.map((entry) => entry.face)).toEqual(
      Array.from({ length: 104 }, (_, i) => String(i + 1).padStart(3, '0')),
    );
    expect(new Set(table.map((entry) => entry.emoji)).size).toBe(104);
    expect(new Set(table.map((entry) => entry.icon)).size).toBe(104);
  });

  it('has a 72 × 72 picture for every face', () => {
    for (const { face } of table) {
      // The face number is passed as the message, so a failure in the loop names its picture.
      expect(pngSize(join(root, `public/images/zq_emoji_${face}.png`)), face).toEqual({
        width: 72,
        height: 72,
      });
    }
  });
});

/*
 * Checks the photo grid's list rules as plain calls on arrays, with nothing rendered. The cases
 * follow a batch from the choice of files to the merge with a list that changed meanwhile, then
 * turn to edits of single tiles. The tile lists hold the same entry twice, so that code going by
 * value instead of place would fail.
 */
import { describe, expect, it } from 'vitest';
import { makeCover, moveTo, planBatch, removeAt, tileKeys, withBatch } from './imageUploaderRules';

describe('planBatch', () => {
  it.each([
    // max, in the list, in progress, chosen → taken, room, cut
    [9, 7, 0, 5, 2, 2, true],
    [9, 0, 0, 3, 3, 9, false],
    [9, 9, 0, 1, 0, 0, false],
    [9, 6, 3, 2, 0, 0, false],
    [9, 12, 0, 1, 0, -3, false],
    [6, 2, 0, 4, 4, 4, false],
  ])(
    'max %i with %i shown and %i in progress, %i chosen: takes %i',
    (max, count, busy, chosen, taken, room, cut) => {
      // Distinct names make the slice below prove which files were taken, not just how many. With
      // max 9, 7 shown and 5 chosen, room is 2 and f0 and f1 are expected.
      const files = Array.from({ length: chosen }, (_, i) => `f${i}`);
      const plan = planBatch(files, max, count, busy);
      expect(plan.take).toEqual(files.slice(0, taken));
      expect(plan.room).toBe(room);
      // Cut stays false when there is no room at all: that is a refusal, told by a room of 0 or
      // less.
      expect(plan.cut).toBe(cut);
    },
  );
});

describe('withBatch', () => {
  it.each([
    ['nothing changed meanwhile', ['a', 'b'], ['n1', 'n2'], 9, ['a', 'b', 'n1', 'n2']],
    ['a removal during the batch stays removed', ['b'], ['n1'], 9, ['b', 'n1']],
    ['a reorder during the batch stays', ['b', 'a'], ['n1'], 9, ['b', 'a', 'n1']],
    ['never more than max', ['a', 'b', 'c'], ['n1', 'n2'], 4, ['a', 'b', 'c', 'n1']],
  ])('%s', (_name, current, added, max, expected) => {
    expect(withBatch(current, added, max)).toEqual(expected);
  });
});

describe('tile edits work by place, so a picture chosen twice is two photos', () => {
  const list = ['a', 'b', 'a', 'c'];

  it.each([
    [0, ['b', 'a', 'c']],
    [2, ['a', 'b', 'c']],
    [3, ['a', 'b', 'a']],
    [7, ['a', 'b', 'a', 'c']],
  ])('removing tile %i', (index, expected) => {
    // Index 7 is past the end and must leave the list as it was.
    expect(removeAt(list, index)).toEqual(expected);
  });

  it.each([
    [0, 2, ['b', 'a', 'a', 'c']],
    [3, 0, ['c', 'a', 'b', 'a']],
    [1, 1, ['a', 'b', 'a', 'c']],
    [1, 9, ['a', 'b', 'a', 'c']],
  ])('moving tile %i to %i', (from, to, expected) => {
    // The target is the place in the finished list: moving 0 to 2 puts the first 'a' at index 2,
    // behind 'b' and the other 'a'.
    expect(moveTo(list, from, to)).toEqual(expected);
  });

  it('the cover moves the chosen tile to the front and leaves the others in order', () => {
    expect(makeCover(list, 2)).toEqual(['a', 'a', 'b', 'c']);
    expect(makeCover(list, 3)).toEqual(['c', 'a', 'b', 'a']);
  });

  it('every tile gets a key of its own that follows its picture', () => {
    // The number counts earlier tiles of the same picture, so the second 'a' gets 1 while the
    // others get 0.
    expect(tileKeys(list)).toEqual(['0:a', '0:b', '1:a', '0:c']);
    expect(new Set(tileKeys(list)).size).toBe(list.length);
  });
});

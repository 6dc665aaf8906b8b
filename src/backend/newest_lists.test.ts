/*
 * Checks which stored elements must leave a bounded list before a new one is appended, without
 * touching a database. References are plain objects with a path, which is all the comparison looks
 * at.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/firestore';
import { leavingFor, newestOf } from './newest_lists';

const ref = (path: string) => ({ path });
const refs = (...ids: string[]) => ids.map((id) => ref(`user/${id}`));

describe('what leaves a list that keeps its newest', () => {
  // With a, e, b, c, d stored and a bound of 3, adding e leaves four others, of which 4 - 3 + 1 =
  // 2 go; e goes too and returns last, giving c, d, e.
  it.each<[string, unknown, unknown, number, unknown[]]>([
    ['nothing while there is room', refs('a', 'b'), ref('user/c'), 3, []],
    ['nothing while there is room and it holds the element', refs('a', 'c'), ref('user/c'), 3, []],
    ['the oldest, at the bound', refs('a', 'b', 'c'), ref('user/d'), 3, refs('a')],
    ['the element, to come back last', refs('a', 'c', 'b'), ref('user/c'), 3, refs('c')],
    ['as many as it is past its bound', refs('a', 'b', 'c', 'd'), ref('user/e'), 3, refs('a', 'b')],
    [
      'the oldest and the element',
      refs('a', 'e', 'b', 'c', 'd'),
      ref('user/e'),
      3,
      refs('a', 'b', 'e'),
    ],
    ['nothing from a missing list', undefined, ref('user/a'), 1, []],
    [
      'a stored period equal to the new one, as it reads back',
      [{ start: Timestamp.fromMillis(5) }],
      { start: new Date(5) },
      1,
      [{ start: Timestamp.fromMillis(5) }],
    ],
  ])('%s', (_label, stored, item, max, leaving) => {
    expect(leavingFor(stored, newestOf(item, max))).toEqual(leaving);
  });
});

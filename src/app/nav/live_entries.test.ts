/*
 * Replays short navigation histories through a fresh LiveEntries and compares the keys left on the
 * stack, bottom first. Each table row gives a label, the steps and the expected keys. Ending a
 * session is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { type Location, NavigationType } from 'react-router-dom';
import { LiveEntries } from './live_entries';

/**
 * The key is what LiveEntries compares, so a repeated letter means the same history entry, not
 * merely the same path.
 */
const at = (key: string): Location => ({
  key,
  pathname: `/${key}`,
  search: '',
  hash: '',
  state: null,
});

/**
 * ROOT is no router navigation type; it stands for a go, which replay turns into two calls.
 */
type Step = ['PUSH' | 'REPLACE' | 'POP' | 'ROOT', string];
const TYPES = {
  PUSH: NavigationType.Push,
  REPLACE: NavigationType.Replace,
  POP: NavigationType.Pop,
};

function replay(steps: Step[]): string[] {
  const entries = new LiveEntries();
  for (const [type, key] of steps) {
    if (type === 'ROOT') {
      // Must come before observe, which uses up the mark. With a and b on the stack, ROOT c leaves
      // just c, while a plain REPLACE c would leave a and c.
      entries.expectRoot();
      entries.observe(at(key), NavigationType.Replace);
    } else entries.observe(at(key), TYPES[type]);
  }
  return entries.list().map((location) => location.key);
}

describe('LiveEntries', () => {
  it.each<[string, Step[], string[]]>([
    ['a first location', [['POP', 'a']], ['a']],
    [
      'pushes',
      [
        ['POP', 'a'],
        ['PUSH', 'b'],
        ['PUSH', 'c'],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'a replace of the top',
      [
        ['POP', 'a'],
        ['PUSH', 'b'],
        ['REPLACE', 'c'],
      ],
      ['a', 'c'],
    ],
    [
      'a pop back to an entry',
      [
        ['POP', 'a'],
        ['PUSH', 'b'],
        ['PUSH', 'c'],
        ['POP', 'a'],
      ],
      ['a'],
    ],
    [
      'a forward visit of an unknown entry',
      [
        ['POP', 'a'],
        ['POP', 'z'],
      ],
      ['a', 'z'],
    ],
    [
      'a go, which starts over',
      [
        ['POP', 'a'],
        ['PUSH', 'b'],
        ['ROOT', 'c'],
      ],
      ['c'],
    ],
    [
      'the same location seen twice',
      [
        ['POP', 'a'],
        ['PUSH', 'b'],
        ['PUSH', 'b'],
      ],
      ['a', 'b'],
    ],
  ])('%s', (_label, steps, keys) => {
    expect(replay(steps)).toEqual(keys);
  });
});

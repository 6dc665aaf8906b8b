/*
 * Checks that one table drives a record's getters, its casts and the map it writes. TABLE gives
 * each name a stored key, a kind and an access; recordBase turns it into the base class of
 * ThingRecord, and recordDataFrom takes public names back to stored keys. Building and writing
 * need only references, so no document is read or saved.
 */
import { describe, expect, it } from 'vitest';
import { initializeBackend } from '../../../platform';
import { doc, getFirestore } from '../../../platform/firestore';
import { type RecordData } from './firestore_record';
import { recordBase, recordDataFrom, type RecordFieldsOf, type RecordTable } from './record_table';

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);

/**
 * The rows cover all four access values. The stored keys of title and open differ from their
 * names, so mixing up name and key would show.
 */
const TABLE = {
  title: ['title_text', 'text', 'rw'],
  count: ['count', 'integer', 'r'],
  open: ['is_open', 'flag', 'rw'],
  when: ['when', 'dateTime', 'w'],
  owner: ['owner', 'reference', 'rw'],
  tags: ['tags', 'textList', 'r'],
  parts: ['parts', { struct: (map: RecordData) => ({ n: map.n }) }, 'r'],
  hidden: ['hidden', 'integer', '-'],
} as const satisfies RecordTable;

class ThingRecord extends recordBase('ThingRecord', TABLE) {
  static build(data: RecordData) {
    return new ThingRecord(ref('things/t1'), data);
  }
}
type ThingFields = RecordFieldsOf<typeof TABLE>;

describe('a record from its table', () => {
  it('reads each stored key through its public name, with the kind default when absent', () => {
    const empty = ThingRecord.build({});
    expect([empty.title, empty.count, empty.open, empty.owner, empty.tags, empty.parts]).toEqual([
      '',
      0,
      false,
      null,
      [],
      [],
    ]);
    // The text inside parts is skipped, not refused: a struct list keeps its map elements and
    // drops the others.
    const full = ThingRecord.build({
      title_text: 'Cut',
      count: 3,
      is_open: true,
      owner: ref('user/u1'),
      tags: ['a'],
      parts: [{ n: 1 }, 'not a map'],
    });
    expect([full.title, full.count, full.open, full.owner?.path, full.tags, full.parts]).toEqual([
      'Cut',
      3,
      true,
      'user/u1',
      ['a'],
      [{ n: 1 }],
    ]);
    expect(String(full)).toMatch(/^ThingRecord\(reference: things\/t1/);
  });

  // Neither hidden nor when has a getter, so the last two rows show that the whole schema is cast
  // at build time, not on first read.
  it.each([
    ['a text key', { title_text: 5 }],
    ['an integer key', { count: 1.5 }],
    ['a key without a getter', { hidden: 'x' }],
    ['a write-only key', { when: 'yesterday' }],
  ])('refuses a wrong kind in %s when the record is built', (_, data) => {
    expect(() => ThingRecord.build(data)).toThrow(TypeError);
  });

  it('has getters for read names only', () => {
    const thing = ThingRecord.build({ when: new Date(0), hidden: 4 });
    // The in operator also searches the prototype, where recordBase defines the getters, so false
    // means that none was made.
    expect('when' in thing).toBe(false);
    expect('hidden' in thing).toBe(false);
    expect('title' in thing).toBe(true);
  });

  it('writes the written names under their stored keys, leaving out absent and null ones', () => {
    const owner = ref('user/u1');
    // A null open leaves is_open out of the map altogether; it is not written as false.
    const fields: ThingFields = { title: 'Cut', open: null, owner };
    expect(recordDataFrom(TABLE, fields)).toEqual({ title_text: 'Cut', owner });
    expect(recordDataFrom(TABLE, {})).toEqual({});
    // @ts-expect-error a read-only name is not written
    recordDataFrom(TABLE, { count: 3 });
  });
});

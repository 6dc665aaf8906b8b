/*
 * These tests pin down three value types: a position, a place and an uploaded file. They cover
 * which objects count as equal and share a hash, and the exact text each type writes. The file
 * type is also read back from its text, where every malformed input listed has to throw an error
 * naming what was wrong. Expected texts are compared character for character, so a change in
 * spacing or number format fails here.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng';
import { ZTPlace } from './place';
import { ZTUploadedFile } from './uploaded_file';

describe('LatLng', () => {
  // Whole numbers gain ".0" (1 becomes "1.0", 0 becomes "0.0"), while 1e-7 keeps its exponent form
  // with no ".0" added.
  it.each([
    [1, -2, '1.0,-2.0'],
    [37.7749, -122.4194, '37.7749,-122.4194'],
    [0.1, 0, '0.1,0.0'],
    [-0.5, 1e-7, '-0.5,1e-7'],
  ])('serialize(%s, %s) is %s', (lat, lng, text) => {
    expect(new LatLng(lat, lng).serialize()).toBe(text);
  });

  it('compares both numbers and hashes equal values alike', () => {
    const a = new LatLng(1.5, 2);
    expect(a.equals(new LatLng(1.5, 2))).toBe(true);
    // Values that are equal must share a hash, or a hash-based lookup would miss them.
    expect(a.hashCode).toBe(new LatLng(1.5, 2).hashCode);
    expect(a.equals(new LatLng(1.5, 2.0001))).toBe(false);
    // A plain object with the same two numbers is still unequal: the class counts, not just the
    // shape.
    expect(a.equals({ latitude: 1.5, longitude: 2 })).toBe(false);
    expect(String(a)).toBe('LatLng(lat: 1.5, lng: 2.0)');
  });
});

describe('ZTPlace', () => {
  const place = new ZTPlace({
    latLng: new LatLng(1, 2),
    name: 'Shop',
    address: '1 Main St',
    city: 'Springfield',
    state: 'IL',
    country: 'US',
    zipCode: '62701',
  });

  it('is equal only when all seven fields are', () => {
    // Spreading `place` copies own properties only, so the fields have to stay own properties of
    // the instance for these copies to be complete.
    expect(place.equals(new ZTPlace({ ...place }))).toBe(true);
    expect(place.equals(new ZTPlace({ ...place, zipCode: '62702' }))).toBe(false);
    expect(place.equals(new ZTPlace({ ...place, latLng: new LatLng(1, 3) }))).toBe(false);
    // the hash is the position's alone
    expect(new ZTPlace({ ...place, name: 'Other' }).hashCode).toBe(place.hashCode);
  });

  it('writes its fields one per line for logs', () => {
    // The indentation is part of the output: eight spaces before each field and six before the
    // closing bracket.
    expect(String(place)).toBe(
      'ZTPlace(\n        latLng: LatLng(lat: 1.0, lng: 2.0),\n        name: Shop,\n' +
        '        address: 1 Main St,\n        city: Springfield,\n        state: IL,\n' +
        '        country: US,\n        zipCode: 62701,\n      )',
    );
  });
});

describe('ZTUploadedFile', () => {
  it('is not equal to a file with equal bytes in another buffer', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const a = new ZTUploadedFile({ name: 'a.png', bytes });
    expect(a.equals(new ZTUploadedFile({ name: 'a.png', bytes }))).toBe(true);
    expect(a.hashCode).toBe(new ZTUploadedFile({ name: 'a.png', bytes }).hashCode);
    // Bytes are compared by buffer identity, so the same three numbers in a new array make a
    // different file.
    expect(a.equals(new ZTUploadedFile({ name: 'a.png', bytes: new Uint8Array([1, 2, 3]) }))).toBe(
      false,
    );
  });

  it('round-trips through its text, keeping reals as reals', () => {
    const file = new ZTUploadedFile({
      name: 'p.jpg',
      bytes: new Uint8Array([0, 128, 255]),
      height: 100,
      width: 50.5,
      blurHash: 'LKO2?U%2',
    });
    const text = file.serialize();
    // 100 is written as "100.0" because the reader refuses a whole number for height or width;
    // plain JSON.stringify would write "100".
    expect(text).toBe(
      '{"name":"p.jpg","bytes":[0,128,255],"height":100.0,"width":50.5,"blurHash":"LKO2?U%2"}',
    );
    const back = ZTUploadedFile.deserialize(text);
    expect([back.name, Array.from(back.bytes), back.height, back.width, back.blurHash]).toEqual([
      'p.jpg',
      [0, 128, 255],
      100,
      50.5,
      'LKO2?U%2',
    ]);
  });

  it('writes absent fields as null and reads missing ones as defaults', () => {
    expect(new ZTUploadedFile({ name: 'x' }).serialize()).toBe(
      '{"name":"x","bytes":[],"height":null,"width":null,"blurHash":null}',
    );
    const empty = ZTUploadedFile.deserialize('{}');
    expect([empty.name, empty.bytes.length, empty.height, empty.width, empty.blurHash]).toEqual([
      '',
      0,
      null,
      null,
      null,
    ]);
  });

  // JSON.parse gives 100 for "100.0", "1e2" and "100" alike, so telling a real from a whole number
  // needs the source text. The last two rows hide a decoy "height" inside a string, which must not
  // be taken for the field.
  it.each([
    ['{"height": 100.0}', 100],
    ['{"height": 1e2}', 100],
    ['{"name": "a,\\"height\\":1", "height": 2.5}', 2.5],
    ['{"bytes": [1, 2], "blurHash": "{\\"height\\": 1}", "height": -3.25}', -3.25],
  ])('reads the real height of %s', (text, height) => {
    expect(ZTUploadedFile.deserialize(text).height).toBe(height);
  });

  // A Uint8Array would silently turn 256 into 0 and 1.5 into 1, so such bytes have to be refused
  // before they are stored.
  it.each([
    ['{"height": 100}', /height/],
    ['{"width": 7}', /width/],
    ['{"width": "7.0"}', /width/],
    ['{"bytes": [1, 256]}', /bytes/],
    ['{"bytes": [1.5]}', /bytes/],
    ['{"bytes": [1, [2]]}', /bytes/],
    ['{"bytes": "abc"}', /bytes/],
    ['{"blurHash": 3}', /blurHash/],
    ['{"name": 3}', /name/],
    ['[1, 2]', /object/],
    ['not json', /JSON/],
  ])('refuses %s', (text, message) => {
    expect(() => ZTUploadedFile.deserialize(text)).toThrow(message);
  });

  it('describes itself with the byte count', () => {
    const file = new ZTUploadedFile({ name: 'a', bytes: new Uint8Array(4), width: 2 });
    expect(String(file)).toBe(
      'ZTUploadedFile(name: a, bytes: 4, height: null, width: 2.0, blurHash: null,)',
    );
  });
});

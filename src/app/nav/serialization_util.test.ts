/*
 * Pins the text form of each kind of route parameter in both directions, and how a bad value
 * fails. Conversions go through serializeParam and deserializeParam, which turn a thrown error
 * into null plus a console line, so the tests separate a silent null from a logged one. References
 * need a backend, set up once before the tests run. The console spy is shared state: a test
 * installs it before the conversion it watches, and it is removed after each test so that call
 * counts start afresh.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { doc, getFirestore } from '../../platform/firestore';
import { initializeBackend } from '../../platform';
import { LatLng } from '../../ui/lat_lng';
import { ZTPlace } from '../../ui/place';
import { ZTUploadedFile } from '../../ui/uploaded_file';
import { BaseStruct } from '../../backend/schema/structs/base_struct';
import {
  ParamType,
  colorFromCssString,
  deserializeParam,
  placeFromString,
  placeToString,
  serializeParam,
} from './serialization_util';

beforeAll(() => {
  // References are only built here, never read, so no cloud needs to listen.
  initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
});

/**
 * Mutes console.log and returns the spy. Calls made before this one are not recorded, so it has to
 * come first in a test.
 */
function logged() {
  return vi.spyOn(console, 'log').mockImplementation(() => {});
}

afterEach(() => vi.restoreAllMocks());

describe('document references', () => {
  // A function rather than a constant, because a describe body runs while tests are collected,
  // before beforeAll has set up the backend.
  const db = () => getFirestore();

  // Ids are gathered by climbing from the document to its parents, then reversed: S1, U1 becomes
  // "U1|S1". Collection names are not written, so the reader must supply them.
  it.each([
    ['Stores/S1', 'S1'],
    ['user/U1/service/S1', 'U1|S1'],
  ])('%s writes as %s', (path, text) => {
    expect(serializeParam(doc(db(), path), ParamType.DocumentReference)).toBe(text);
  });

  // Ids and names are paired until the shorter list ends: "U1|S1" with only "user" drops S1, and
  // "U1" with two names stops at the user document.
  it.each([
    ['S1', ['Stores'], 'Stores/S1'],
    ['U1|S1', ['user', 'service'], 'user/U1/service/S1'],
    ['U1|S1', ['user'], 'user/U1'],
    ['U1', ['user', 'service'], 'user/U1'],
  ])('%s with %j reads as %s', (text, names, path) => {
    expect(deserializeParam(text, ParamType.DocumentReference, names)?.path).toBe(path);
  });

  // Splitting "U1|" leaves an empty second id, and splitting an empty text still gives one empty
  // id; both throw. Without the slash check, the first row would reach Stores/S1/service/X.
  it.each([
    ['S1/service/X', ['Stores']],
    ['U1|', ['user', 'service']],
    ['', ['Stores']],
  ])('refuses %j as ids of %j, with a message', (text, names) => {
    const log = logged();
    expect(deserializeParam(text, ParamType.DocumentReference, names)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
  });

  it('reads as absent, with a message, when no collection name is given', () => {
    const log = logged();
    expect(deserializeParam('S1', ParamType.DocumentReference)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
  });

  // Reading a record returns null before the collection names are looked at, so even a well-formed
  // text gives nothing.
  it('writes a record as the text of its reference and never reads one back', () => {
    const record = { reference: doc(db(), 'user/U1/service/S9') };
    expect(serializeParam(record, ParamType.FirestoreRecord)).toBe('U1|S9');
    expect(deserializeParam('U1|S9', ParamType.FirestoreRecord, ['user', 'service'])).toBeNull();
  });
});

describe('numbers, texts and flags', () => {
  // The enum is numeric, so %i in the title prints the kind's position in ParamType.
  it.each([
    [ParamType.int, 42, '42'],
    [ParamType.int, -7, '-7'],
    [ParamType.double, 1.5, '1.5'],
    [ParamType.double, 2, '2.0'],
    [ParamType.String, 'a|b c', 'a|b c'],
    [ParamType.bool, true, 'true'],
    [ParamType.bool, false, 'false'],
  ] as const)('kind %i writes %j as %j', (type, value, text) => {
    expect(serializeParam(value, type)).toBe(text);
  });

  // Only the double reader trims its text. Flags compare with exactly "true", so any other text is
  // false rather than null, and an empty String stays a value because only null and undefined
  // count as absent.
  it.each([
    [ParamType.int, '42', 42],
    [ParamType.int, '4.2', null],
    [ParamType.int, 'x', null],
    [ParamType.double, ' 2.5 ', 2.5],
    [ParamType.double, '3', 3],
    [ParamType.bool, 'true', true],
    [ParamType.bool, 'True', false],
    [ParamType.bool, '1', false],
    [ParamType.String, '', ''],
  ] as const)('kind %i reads %j as %j', (type, text, value) => {
    expect(deserializeParam(text, type)).toBe(value);
  });

  // The int case tests the pattern first and returns null, while the double parser throws and the
  // catch in deserializeParam logs it.
  it('prints an error for a real number that does not parse, but not for a whole one', () => {
    const log = logged();
    expect(deserializeParam('ten', ParamType.int)).toBeNull();
    expect(log).not.toHaveBeenCalled();
    expect(deserializeParam('ten', ParamType.double)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
  });

  it('gives absent for an absent value or text', () => {
    expect(serializeParam(null, ParamType.String)).toBeNull();
    expect(deserializeParam(undefined, ParamType.String)).toBeNull();
  });
});

describe('date-times and ranges', () => {
  it.each([
    [new Date(1_700_000_000_123), '1700000000123'],
    [new Date(-1), '-1'],
    [new Date(-86_400_001), '-86400001'],
  ])('%s writes as %s', (date, text) => {
    expect(serializeParam(date, ParamType.DateTime)).toBe(text);
  });

  it('reads milliseconds back as the same instant', () => {
    expect(deserializeParam('-1', ParamType.DateTime)?.getTime()).toBe(-1);
  });

  it('gives absent without a message for a date made of letters', () => {
    const log = logged();
    expect(deserializeParam('soon', ParamType.DateTime)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // The digits pass the whole-number pattern, but 9e15 exceeds the limit of 8.64e15, so a
  // RangeError is thrown and logged.
  it('prints an error for a date outside the range', () => {
    const log = logged();
    expect(deserializeParam('9000000000000000', ParamType.DateTime)).toBeNull();
    expect(log).toHaveBeenCalledOnce();
  });

  it('writes and reads a range', () => {
    const range = { start: new Date(1000), end: new Date(2000) };
    expect(serializeParam(range, ParamType.DateTimeRange)).toBe('1000|2000');
    const read = deserializeParam('1000|2000', ParamType.DateTimeRange);
    expect([read?.start.getTime(), read?.end.getTime()]).toEqual([1000, 2000]);
  });

  it.each([['1000'], ['1|2|3']])('range %j without two parts is absent, silently', (text) => {
    const log = logged();
    expect(deserializeParam(text, ParamType.DateTimeRange)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // Unlike a single date-time, a range hands its parts straight to the millisecond parser with no
  // pattern test before it, so letters throw here instead of giving a silent null.
  it('prints an error for a range whose second part is letters', () => {
    const log = logged();
    expect(deserializeParam('1000|later', ParamType.DateTimeRange)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
  });
});

describe('positions and places', () => {
  it('writes and reads a position', () => {
    expect(serializeParam(new LatLng(40.5, -3), ParamType.LatLng)).toBe('40.5,-3.0');
    expect(deserializeParam(' 40.5 , -3 ', ParamType.LatLng)).toEqual(new LatLng(40.5, -3));
  });

  // Only the part count is checked quietly. With "a,b" the first part already throws, hence a
  // single message.
  it('gives absent for a position of one part and prints for one that is not numbers', () => {
    const log = logged();
    expect(deserializeParam('40.5', ParamType.LatLng)).toBeNull();
    expect(log).not.toHaveBeenCalled();
    expect(deserializeParam('a,b', ParamType.LatLng)).toBeNull();
    expect(log).toHaveBeenCalledOnce();
  });

  const place = new ZTPlace({
    latLng: new LatLng(1.5, 2),
    name: 'Shop',
    address: '1 Main St',
    city: 'Town',
    state: 'ST',
    country: 'US',
    zipCode: '12345',
  });

  // The key order comes from the object literal in placeToString, so reordering it there breaks
  // this exact text.
  it('writes a place with its keys in order and reads it back', () => {
    const text = placeToString(place);
    expect(text).toBe(
      '{"latLng":"1.5,2.0","name":"Shop","address":"1 Main St","city":"Town",' +
        '"state":"ST","country":"US","zipCode":"12345"}',
    );
    expect(deserializeParam(text, ParamType.ZTPlace)?.equals(place)).toBe(true);
  });

  it('fills a place with defaults for missing keys', () => {
    expect(placeFromString('{"name":"Shop"}')?.equals(new ZTPlace({ name: 'Shop' }))).toBe(true);
  });

  // The one-part position gives null on its own, as "40.5" does above, but placeFromString turns
  // that null into an error, so it is logged here.
  it.each([['{"latLng":"1.5"}'], ['{"name":3}'], ['[1]'], ['not json']])(
    'place %j is absent with a message',
    (text) => {
      const log = logged();
      expect(deserializeParam(text, ParamType.ZTPlace)).toBeNull();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
    },
  );
});

describe('colours', () => {
  // Alpha moves from the high byte to the end. 0x80ff0000 stays long because the digits of "80"
  // differ, while 0x88112233 shortens to 1, 2, 3, 8. Zero relies on padding to eight digits.
  it.each([
    [0xffff0000, '#f00'],
    [0x80ff0000, '#ff000080'],
    [0xff123456, '#123456'],
    [0x88112233, '#1238'],
    [0x00000000, '#0000'],
  ])('%i writes as %s', (color, text) => {
    expect(serializeParam(color, ParamType.Color)).toBe(text);
  });

  // Alpha 0.5 gives 127.5, rounded to 128, which is 0x80. The result must be unsigned, or an
  // opaque colour would come out negative. "navy" depends on the colord names plugin.
  it.each([
    ['#f00', 0xffff0000],
    [' rgba(255, 0, 0, 0.5) ', 0x80ff0000],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['navy', 0xff000080],
  ])('%j reads as %i', (text, color) => {
    expect(colorFromCssString(text)).toBe(color);
  });

  it('prints an error for a text that is no colour', () => {
    const log = logged();
    expect(deserializeParam('reddish', ParamType.Color)).toBeNull();
    expect(log).toHaveBeenCalledOnce();
  });
});

/**
 * A real subclass is needed because serializeParam checks with instanceof; a plain object of the
 * same shape gives null.
 */
class DayStruct extends BaseStruct {
  toSerializableMap() {
    return { dayName: 'Monday' };
  }
}

describe('files, JSON and structs', () => {
  it('writes and reads an uploaded file', () => {
    const file = new ZTUploadedFile({ name: 'a.png', bytes: new Uint8Array([1, 2]), height: 10 });
    const read = deserializeParam(
      serializeParam(file, ParamType.ZTUploadedFile),
      ParamType.ZTUploadedFile,
    );
    expect([read?.name, Array.from(read?.bytes ?? []), read?.height]).toEqual([
      'a.png',
      [1, 2],
      10,
    ]);
  });

  it('writes and reads JSON', () => {
    expect(serializeParam({ a: [1, 'b'] }, ParamType.Json)).toBe('{"a":[1,"b"]}');
    expect(deserializeParam('{"a":[1,"b"]}', ParamType.Json)).toEqual({ a: [1, 'b'] });
  });

  it('writes a struct with its own text, and gives absent for anything else', () => {
    expect(serializeParam(new DayStruct(), ParamType.BaseStruct)).toBe('{"dayName":"Monday"}');
    expect(serializeParam({ dayName: 'Monday' } as never, ParamType.BaseStruct)).toBeNull();
  });

  // One spy covers both reads: a valid object is checked and dropped silently, and only the array
  // adds a message.
  it('never reads a struct, and prints an error when the text is not an object', () => {
    const log = logged();
    expect(deserializeParam('{"dayName":"Monday"}', ParamType.BaseStruct)).toBeNull();
    expect(log).not.toHaveBeenCalled();
    expect(deserializeParam('[]', ParamType.BaseStruct)).toBeNull();
    expect(log).toHaveBeenCalledOnce();
  });
});

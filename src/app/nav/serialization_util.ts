// Text forms of route parameters: what a location carries and how it reads back.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import { BaseStruct } from '../../backend/schema/structs/base_struct';
import { type DocumentReference, doc, getFirestore } from '../../platform/firestore';
import { LatLng } from '../../ui/lat_lng';
import { ZTPlace } from '../../ui/place';
import { realText } from '../../ui/real_text';
import { ZTUploadedFile } from '../../ui/uploaded_file';

extend([namesPlugin]);

export enum ParamType {
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  ZTPlace,
  ZTUploadedFile,
  Json,
  FirestoreRecord,
  DocumentReference,
  BaseStruct,
}

export interface DateTimeRange {
  start: Date;
  end: Date;
}

/** A colour as one unsigned 32-bit number: alpha, red, green, blue from the high byte down. */
export type ZTColor = number;

/** Anything read from the database that knows its document. */
export interface RecordLike {
  readonly reference: DocumentReference;
}

export interface ParamValues {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: ZTColor;
  [ParamType.ZTPlace]: ZTPlace;
  [ParamType.ZTUploadedFile]: ZTUploadedFile;
  [ParamType.Json]: unknown;
  [ParamType.FirestoreRecord]: RecordLike;
  [ParamType.DocumentReference]: DocumentReference;
  [ParamType.BaseStruct]: BaseStruct;
}

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;
// The range of a date-time: 100,000,000 days either side of the epoch.
const MAX_MILLIS = 8.64e15;

function parseReal(text: string): number {
  const trimmed = text.trim();
  if (!REAL.test(trimmed)) throw new TypeError(`Invalid double: "${text}"`);
  return Number(trimmed);
}

function dateFromMillis(text: string): Date {
  if (!WHOLE.test(text)) throw new TypeError(`Invalid whole number of milliseconds: "${text}"`);
  const millis = Number(text);
  if (Math.abs(millis) > MAX_MILLIS) throw new RangeError(`${text} is outside the date range`);
  return new Date(millis);
}

function millisText(date: Date): string {
  const millis = date.getTime();
  if (Number.isNaN(millis)) throw new RangeError('Invalid date');
  return String(Math.floor(millis));
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${millisText(range.start)}|${millisText(range.end)}`;
}

/** Absent unless the text has exactly two parts; a part that is not a whole number throws. */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  return { start: dateFromMillis(parts[0]), end: dateFromMillis(parts[1]) };
}

/** Absent unless the text has exactly two parts; a part that is not a number throws. */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return new LatLng(parseReal(parts[0]), parseReal(parts[1]));
}

export function placeToString(place: ZTPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/** Throws on a text that is not a place object; absent when its "latLng" is not two parts. */
export function placeFromString(text: string): ZTPlace | null {
  const map = decodeObject(text, 'A place');
  let latLng = new LatLng(0, 0);
  if (map.latLng !== undefined) {
    if (typeof map.latLng !== 'string') throw new TypeError('"latLng" must be a text');
    const read = latLngFromString(map.latLng);
    if (!read) throw new TypeError(`"latLng" is not a position: "${map.latLng}"`);
    latLng = read;
  }
  const field = (key: string): string => {
    const value = map[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
    return value;
  };
  return new ZTPlace({
    latLng,
    name: field('name'),
    address: field('address'),
    city: field('city'),
    state: field('state'),
    country: field('country'),
    zipCode: field('zipCode'),
  });
}

function decodeObject(text: string, what: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return decoded as Record<string, unknown>;
}

/** "#" + red, green, blue, alpha; shortened when every pair repeats, alpha dropped when opaque. */
export function colorToCssString(color: ZTColor): string {
  const argb = (color >>> 0).toString(16).padStart(8, '0');
  const pairs = [argb.slice(2, 4), argb.slice(4, 6), argb.slice(6, 8), argb.slice(0, 2)];
  const short = pairs.every((pair) => pair[0] === pair[1]);
  const parts = short ? pairs.map((pair) => pair[0]) : pairs;
  const opaque = short ? parts[3] === 'f' : parts[3] === 'ff';
  return `#${(opaque ? parts.slice(0, 3) : parts).join('')}`;
}

export function colorFromCssString(text: string): ZTColor {
  const parsed = colord(text.trim());
  if (!parsed.isValid()) throw new TypeError(`Not a CSS colour: "${text}"`);
  const { r, g, b, a } = parsed.toRgb();
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The document ids from the root down, joined by "|". */
export function referenceText(reference: DocumentReference): string {
  const ids: string[] = [];
  let current: DocumentReference | null = reference;
  while (current) {
    ids.push(current.id);
    current = current.parent.parent;
  }
  return ids.reverse().join('|');
}

export function referenceFromText(
  text: string,
  collectionNamePath: readonly string[],
): DocumentReference {
  const ids = text.split('|');
  let path = '';
  for (let i = 0; i < ids.length && i < collectionNamePath.length; i++) {
    // A "/" in an id from a link would reach another document than the one named.
    if (ids[i] === '' || ids[i].includes('/'))
      throw new TypeError(`Not a document id: "${ids[i]}"`);
    path += `/${collectionNamePath[i]}/${ids[i]}`;
  }
  if (!path) throw new TypeError('A document reference needs at least one collection name');
  return doc(getFirestore(), path);
}

function serializeOrThrow(value: unknown, type: ParamType): string | null {
  switch (type) {
    case ParamType.int:
      return String(value as number);
    case ParamType.double:
      return realText(value as number);
    case ParamType.String:
      return value as string;
    case ParamType.bool:
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      return millisText(value as Date);
    case ParamType.DateTimeRange:
      return dateTimeRangeToString(value as DateTimeRange);
    case ParamType.LatLng:
      return (value as LatLng).serialize();
    case ParamType.Color:
      return colorToCssString(value as ZTColor);
    case ParamType.ZTPlace:
      return placeToString(value as ZTPlace);
    case ParamType.ZTUploadedFile:
      return (value as ZTUploadedFile).serialize();
    case ParamType.Json:
      return JSON.stringify(value) ?? null;
    case ParamType.FirestoreRecord:
      return referenceText((value as RecordLike).reference);
    case ParamType.DocumentReference:
      return referenceText(value as DocumentReference);
    case ParamType.BaseStruct:
      return value instanceof BaseStruct ? value.serialize() : null;
  }
}

/** The text form of a value of the given kind; absent for an absent value or on an error. */
export function serializeParam<T extends ParamType>(
  value: ParamValues[T] | null | undefined,
  type: T,
): string | null {
  if (value === null || value === undefined) return null;
  try {
    return serializeOrThrow(value, type);
  } catch (error) {
    console.log(`Error serializing parameter: ${String(error)}`);
    return null;
  }
}

function deserializeOrThrow(
  text: string,
  type: ParamType,
  collectionNamePath: readonly string[],
): unknown {
  switch (type) {
    case ParamType.int:
      return WHOLE.test(text) ? Number(text) : null;
    case ParamType.double:
      return parseReal(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime:
      return WHOLE.test(text) ? dateFromMillis(text) : null;
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return colorFromCssString(text);
    case ParamType.ZTPlace:
      return placeFromString(text);
    case ParamType.ZTUploadedFile:
      return ZTUploadedFile.deserialize(text);
    case ParamType.Json:
      return JSON.parse(text);
    case ParamType.FirestoreRecord:
      return null;
    case ParamType.DocumentReference:
      return referenceFromText(text, collectionNamePath);
    case ParamType.BaseStruct:
      // No struct reader is attached to route parameters: the text is only checked.
      decodeObject(text, 'A struct');
      return null;
  }
}

/** The value of the given kind read from its text; absent for an absent text or on an error. */
export function deserializeParam<T extends ParamType>(
  text: string | null | undefined,
  type: T,
  collectionNamePath: readonly string[] = [],
): ParamValues[T] | null {
  if (text === null || text === undefined) return null;
  try {
    return deserializeOrThrow(text, type, collectionNamePath) as ParamValues[T] | null;
  } catch (error) {
    console.log(`Error deserializing parameter: ${String(error)}`);
    return null;
  }
}

// Parameter texts of push notifications: written into a queued request, read back
// when its notification is tapped. References travel as full paths ("Stores/S1").
import { DocumentReference, doc, getFirestore } from '../../platform/firestore';
import { LatLng } from '../../ui/lat_lng';
import { ZTPlace } from '../../ui/place';
import { ZTUploadedFile } from '../../ui/uploaded_file';
import {
  type DateTimeRange,
  ParamType,
  colorFromCssString,
  dateTimeRangeFromString,
  dateTimeRangeToString,
  latLngFromString,
  placeFromString,
  placeToString,
  serializeParam,
} from '../../app/nav/serialization_util';
import { FirestoreRecord } from '../schema/util/firestore_record';
import { isPlainMap } from '../schema/util/field_cast';

/**
 * Recognizes a range by its exact shape, so a map with start, end and a third key is not one and
 * passes through as an ordinary value. The map check comes first because Object.keys throws on
 * null.
 */
function isDateTimeRange(value: unknown): value is DateTimeRange {
  return (
    isPlainMap(value) &&
    Object.keys(value).length === 2 &&
    value.start instanceof Date &&
    value.end instanceof Date
  );
}

/** The JSON-ready form of one parameter value. */
export function serializeParameter(value: unknown): unknown {
  // A date travels as a number of milliseconds, the form readParameter demands for DateTime.
  if (value instanceof Date) return Math.floor(value.getTime());
  // A range is itself a plain map, so without this line it would reach the last return and be
  // written as a nested object.
  if (isDateTimeRange(value)) return dateTimeRangeToString(value);
  if (value instanceof LatLng) return value.serialize();
  if (value instanceof ZTPlace) return placeToString(value);
  if (value instanceof ZTUploadedFile) return value.serialize();
  if (value instanceof DocumentReference) return value.path;
  // Only the path of a record is sent, the same text its reference would give, so the receiving
  // side gets a reference and has to load the fields itself.
  if (value instanceof FirestoreRecord) return value.reference.path;
  // Texts, numbers, booleans and null pass unchanged. Only the value itself is converted: what
  // lies inside a list or another map is left to JSON.stringify.
  return value;
}

/** Compact JSON, keys in the caller's order, absent values left out; an empty map gives "{}". */
export function serializeParameterData(parameters: Record<string, unknown>): string {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parameters)) {
    const serialized = serializeParameter(value);
    // Only null and undefined count as absent, so 0 and false are kept.
    if (serialized !== null && serialized !== undefined) result[key] = serialized;
  }
  // JSON.stringify writes names like these in insertion order. Reminders are found again by this
  // exact text, so adding, renaming or reordering their keys would stop older ones from matching.
  return JSON.stringify(result);
}

/** The decoded parameters of a received message's data; {} when there are none or they are malformed. */
export function getInitialParameterData(
  data: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    // JSON.parse also accepts texts that are not maps, such as a list. Throwing inside the try
    // sends them through the same print and {} as malformed JSON.
    if (!isPlainMap(decoded)) throw new TypeError('parameter data is not a JSON object');
    return decoded;
  } catch (error) {
    console.log(`Error parsing parameter data: ${String(error)}`);
    return {};
  }
}

/**
 * Throws instead of returning null so that getParameter can print the error together with the
 * parameter's name.
 */
function requireText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`expected a text, got ${typeof value}`);
  return value;
}

function readParameter(value: unknown, type: ParamType): unknown {
  switch (type) {
    case ParamType.String:
      return value;
    case ParamType.double:
      if (typeof value !== 'number') throw new TypeError('expected a number');
      return value;
    case ParamType.DateTime:
      // Accepts 86400000 but neither 1.5 nor the text "86400000".
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw new TypeError('expected whole milliseconds');
      return new Date(value);
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(requireText(value));
    case ParamType.LatLng:
      // Null is let through here without a print. For the other kinds that go through requireText
      // it throws, and getParameter prints before it also gives null.
      return value === null ? null : latLngFromString(requireText(value));
    case ParamType.Color:
      return colorFromCssString(requireText(value));
    case ParamType.ZTPlace:
      return placeFromString(requireText(value));
    case ParamType.ZTUploadedFile:
      return ZTUploadedFile.deserialize(requireText(value));
    // A value that is not a text is handed back as it is, so null gives null without an error. A
    // text that is no document path makes doc throw.
    default:
      // Every other kind: a text is a document path of the default database.
      return typeof value === 'string' ? doc(getFirestore(), value) : value;
  }
}

/** One decoded parameter read as `type` (a document reference unless told); errors give null. */
export function getParameter<T = unknown>(
  data: Readonly<Record<string, unknown>>,
  name: string,
  type: ParamType = ParamType.DocumentReference,
): T | null {
  // A missing parameter gives null without printing. Only own keys count, so names inherited from
  // Object.prototype are not found.
  if (!Object.hasOwn(data, name)) return null;
  try {
    // The cast to T is not checked at run time: the caller has to choose a T that matches `type`.
    return (readParameter(data[name], type) ?? null) as T | null;
  } catch (error) {
    console.log(`Error parsing parameter "${name}": ${String(error)}`);
    // An unreadable parameter costs only itself; the builder goes on with the others and the page
    // can still open.
    return null;
  }
}

/** What a route's push builder gives: path-parameter texts and the values handed to the page. */
export class ParameterData {
  constructor(
    readonly requiredParams: Readonly<Record<string, string | null>> = {},
    readonly allParams: Readonly<Record<string, unknown>> = {},
  ) {}

  /**
   * Filtering out the null entries is what makes the cast to plain texts true.
   */
  get pathParameters(): Record<string, string> {
    return withoutAbsent(this.requiredParams) as Record<string, string>;
  }

  get extra(): Record<string, unknown> {
    return withoutAbsent(this.allParams);
  }

  static none(): Promise<ParameterData> {
    return Promise.resolve(new ParameterData());
  }
}

function withoutAbsent(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  // Drops just null and undefined, so a false or a 0 still reaches the page.
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== null && v !== undefined));
}

type Builder = (data: Record<string, unknown>) => Promise<ParameterData>;

/**
 * Returns a builder with its key names fixed. references('employee', 'store') applied to
 * {employee: 'user/E', store: 'Stores/S', x: 1} yields two references and ignores x. A name
 * missing from the data is held as null until `extra` filters it out, and there are no path
 * parameters.
 */
function references(...names: string[]): Builder {
  return async (data) =>
    new ParameterData({}, Object.fromEntries(names.map((n) => [n, getParameter(data, n)])));
}

/**
 * These must match the route names letter for letter, odd spellings included, because
 * openNotifiedPage looks the builder up by the page name it receives.
 */
const NO_PARAMETERS = [
  'MyUpcoming',
  'Customer_Home',
  'MyHistory',
  'Profile',
  'ClientHistory',
  'MyClients',
  'MyInfo',
  'StoreStats',
  'StoreClients',
  'StoreInfo',
  'StoreEmployees',
  'MyAvailability',
  'Authentication',
  'MyStats',
  'StoreCreationInfo',
  'MyServices',
  'paymentsuccess',
  'paymentfaillure',
  'connection',
  'privacy',
  'support',
] as const;

/** How each of the 34 routes reads its parameters from a tapped notification. */
export const parametersBuilderMap: Readonly<Record<string, Builder>> = {
  Store_Velmora: references('store'),
  Stripe: references('store'),
  Booking: references('store'),
  StoreCreationStripe: references('store'),
  StoreEmployeeProfile: references('employee', 'store'),
  Customer_Velmora: references('store', 'userAppointment'),
  Review: references('store', 'userAppointment'),
  ClientUpcoming: references('userAppointment'),
  Customer: references('user'),
  // The one builder here that fills a path parameter: the route gets the bare id, "S9" for
  // "Stores/S9", while the page still receives the whole reference. Without a store the null entry
  // is filtered out by pathParameters.
  addStore: async (data) => {
    const store = getParameter<DocumentReference>(data, 'store');
    return new ParameterData(
      { store: serializeParam(store, ParamType.DocumentReference) },
      { store, userAppointment: getParameter(data, 'userAppointment') },
    );
  },
  download: references('storeRef'),
  storeSteps: references('storeRef'),
  update: references('storeRef'),
  ...Object.fromEntries(NO_PARAMETERS.map((name) => [name, () => ParameterData.none()])),
};

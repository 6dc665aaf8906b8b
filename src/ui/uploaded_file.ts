/*
 * Holds a picked file in memory as an immutable record with equality, a matching hash and a JSON
 * text form. equals and hashCode both treat the bytes by buffer identity, the hash through a
 * numbered WeakMap. Reading the text back parses it twice: JSON.parse supplies the values, and a
 * small scanner supplies the source text of each top-level value, which is needed to insist that
 * height and width were written as real numbers.
 */
import { numberHash } from './lat_lng';
import { realText } from './real_text';

/** A file the user picked, held in memory. */
export class ZTUploadedFile {
  readonly name: string;
  /**
   * The caller's array is kept, not copied, so later writes to it show up here.
   */
  readonly bytes: Uint8Array;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(fields: {
    name?: string;
    bytes?: Uint8Array;
    height?: number | null;
    width?: number | null;
    blurHash?: string | null;
  }) {
    this.name = fields.name ?? '';
    // A fresh array per instance, so two files built without bytes are not equal to each other.
    this.bytes = fields.bytes ?? new Uint8Array(0);
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** Bytes are compared by identity: equal content in another buffer is another file. */
  equals(other: unknown): boolean {
    return (
      other instanceof ZTUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /**
   * Mixes the same five fields that equals compares. The bytes contribute the number of their
   * buffer, handed out in order of first use, so the hash means nothing outside the running
   * program and must not be stored.
   */
  get hashCode(): number {
    let hash = stringHash(this.name);
    for (const part of [
      bufferId(this.bytes),
      this.height === null ? 0 : numberHash(this.height),
      this.width === null ? 0 : numberHash(this.width),
      this.blurHash === null ? 0 : stringHash(this.blurHash),
    ]) {
      // Math.imul and the final OR keep the running value a signed 32-bit integer.
      hash = (Math.imul(hash, 31) + part) | 0;
    }
    return hash;
  }

  /**
   * Height and width go through realText because plain JSON would write 100 for 100.0, and
   * deserialize refuses a size without a point or exponent. The bytes become a list of decimal
   * numbers, such as [255,0,7].
   */
  serialize(): string {
    const real = (value: number | null) => (value === null ? 'null' : realText(value));
    return (
      `{"name":${JSON.stringify(this.name)},"bytes":[${Array.from(this.bytes).join(',')}],` +
      `"height":${real(this.height)},"width":${real(this.width)},` +
      `"blurHash":${JSON.stringify(this.blurHash)}}`
    );
  }

  /** Reads the text of `serialize`; throws on anything else. */
  static deserialize(text: string): ZTUploadedFile {
    const decoded: unknown = JSON.parse(text);
    // typeof also says "object" for null and arrays, so both are ruled out by name.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('An uploaded file must be a JSON object');
    }
    const map = decoded as Record<string, unknown>;
    const raw = topLevelRawValues(text);

    // Missing and null fields fall back to defaults, so "{}" reads as an unnamed, empty file
    // without sizes.
    const name = map.name ?? '';
    if (typeof name !== 'string') throw new TypeError('"name" must be a text');

    let bytes = new Uint8Array(0);
    if (map.bytes !== undefined && map.bytes !== null) {
      if (!Array.isArray(map.bytes)) throw new TypeError('"bytes" must be a list');
      bytes = Uint8Array.from(map.bytes, (value: unknown) => {
        // Checked before storing because a Uint8Array would silently wrap or cut: 256 would become
        // 0 and 1.5 would become 1.
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 255) {
          throw new TypeError(`"bytes" holds ${JSON.stringify(value)}, not a byte`);
        }
        return value;
      });
    }

    const real = (key: 'height' | 'width'): number | null => {
      const value = map[key];
      if (value === undefined || value === null) return null;
      const source = raw.get(key) ?? '';
      // The parsed value cannot tell 100 from 100.0, so the source text decides: 100.0 and 1e2
      // pass, 100 throws. A quoted "1.5" fails the type test first.
      if (typeof value !== 'number' || !/[.eE]/.test(source)) {
        throw new TypeError(`"${key}" must be a real number, got ${source}`);
      }
      return value;
    };
    const height = real('height');
    const width = real('width');

    const blurHash = map.blurHash ?? null;
    if (blurHash !== null && typeof blurHash !== 'string') {
      throw new TypeError('"blurHash" must be a text');
    }
    return new ZTUploadedFile({ name, bytes, height, width, blurHash });
  }

  toString(): string {
    const real = (value: number | null) => (value === null ? 'null' : realText(value));
    // Gives the byte count instead of the content, so this text cannot be read back.
    return (
      `ZTUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, ` +
      `height: ${real(this.height)}, width: ${real(this.width)}, blurHash: ${this.blurHash},)`
    );
  }
}

/**
 * Multiplies by 31 and adds each UTF-16 unit: "ab" gives 97 * 31 + 98 = 3105, and an empty text
 * gives 0.
 */
function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Weak keys let a buffer be collected even after it has been numbered.
 */
const bufferIds = new WeakMap<Uint8Array, number>();
let nextBufferId = 1;
function bufferId(bytes: Uint8Array): number {
  let id = bufferIds.get(bytes);
  if (id === undefined) {
    id = nextBufferId++;
    bufferIds.set(bytes, id);
  }
  return id;
}

/**
 * The source text of each value of a JSON object's top level (the text must already parse).
 * JSON.parse forgets whether 100 was written 100.0, and the file text tells reals from integers.
 */
function topLevelRawValues(text: string): Map<string, string> {
  const values = new Map<string, string>();
  // The text has already parsed as an object, so nothing but blanks can come before its first
  // brace.
  let i = text.indexOf('{') + 1;
  const skipBlank = () => {
    while (i < text.length && /\s/.test(text[i])) i++;
  };
  // Expects i on the opening quote and leaves it just past the closing one. A backslash skips two
  // characters so that an escaped quote does not end the string.
  const readString = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  while (i < text.length) {
    skipBlank();
    // Anything but a quote here is the closing brace of an empty object.
    if (text[i] !== '"') break;
    const key = readString();
    skipBlank();
    i++; // the colon
    skipBlank();
    const start = i;
    // Commas count as separators only at depth 0: in "bytes":[1,2],"height":3.0 the inner comma is
    // passed at depth 1 and the one after the bracket ends the value.
    let depth = 0;
    while (i < text.length) {
      const c = text[i];
      // Strings are skipped whole, so brackets and commas inside a text do not count; readString
      // has already moved i, hence the continue.
      if (c === '"') {
        readString();
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        // At depth 0 a closing bracket belongs to the object itself, so the last value ends here.
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) break;
      i++;
    }
    // A repeated key replaces the earlier entry, as it does in JSON.parse, so both readings speak
    // of the same value.
    values.set(key, text.slice(start, i).trim());
    if (text[i] === ',') i++;
    else break;
  }
  return values;
}

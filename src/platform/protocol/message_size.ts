// The size bounds of one device message, checked before it is parsed: parsing and validating
// cost time in proportion to the keys and elements a message holds, and the cloud serves every
// device from one thread.

/** A device message's frame is at most this many bytes (UTF-8): room for a few full documents. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** Keys of maps and elements of lists one message may hold, counted together. */
export const MAX_MESSAGE_ENTRIES = 20_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const OPEN_MAP = 0x7b;
const CLOSE_LIST = 0x5d;
const CLOSE_MAP = 0x7d;
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The keys and list elements of a JSON text, counted without parsing it: the commas outside
 * texts and the containers that are not empty. Exact for valid JSON.
 */
export function countEntries(text: string): number {
  let count = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inText = false;
      continue;
    }
    if (c === QUOTE) inText = true;
    else if (c === COMMA) count++;
    else if (c === OPEN_LIST || c === OPEN_MAP) {
      let j = i + 1;
      while (j < text.length && isSpace(text.charCodeAt(j))) j++;
      const next = text.charCodeAt(j);
      if (next !== CLOSE_LIST && next !== CLOSE_MAP) count++;
    }
  }
  return count;
}

const encoder = new TextEncoder();

/** Why a message text is too large to be taken, or null. */
export function messageSizeFault(text: string): string | null {
  // A UTF-16 unit is at most 3 bytes of UTF-8, so short texts need no encoding.
  const bytes = text.length * 3 <= MAX_MESSAGE_BYTES ? 0 : encoder.encode(text).length;
  if (bytes > MAX_MESSAGE_BYTES) {
    return `A message is at most ${MAX_MESSAGE_BYTES} bytes long; this one has ${bytes}`;
  }
  const entries = countEntries(text);
  if (entries > MAX_MESSAGE_ENTRIES) {
    return `A message holds at most ${MAX_MESSAGE_ENTRIES} keys and list elements; this one has ${entries}`;
  }
  return null;
}

/*
 * Checks `preparePick` on its own, with a fake encoder, so no camera, file dialog or canvas is
 * needed. The original and the re-encoded image have different bytes, so the result shows which
 * path was taken. The table covers naming, typing and the choice to re-encode; the two last tests
 * cover an encoder that returns null and no encoder at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ImageSource, type JpegEncoder, preparePick } from './pick_image';

const original = new Uint8Array([1, 2, 3]);
const reencoded = new Uint8Array([0xff, 0xd8, 9]);
/**
 * A `File` carries a name, which takes the "own name" path; the bare `Blob` from `frame` has none
 * and gets a "photo" name.
 */
const file = (name: string, type: string) => new File([original], name, { type });
const frame = (type: string) => new Blob([original], { type });

describe('a picked image', () => {
  it.each<[string, Blob, ImageSource, string, string, boolean]>([
    // what was picked, source, name, type, re-encoded at quality 50
    [
      'a JPEG keeps its own name',
      file('photo.JPG', 'image/jpeg'),
      'gallery',
      'photo.JPG',
      'image/jpeg',
      true,
    ],
    [
      'a HEIC stays HEIC',
      file('scan.heic', 'image/heic'),
      'gallery',
      'scan.heic',
      'image/heic',
      false,
    ],
    [
      'a WebP stays WebP',
      file('pic.webp', 'image/webp'),
      'gallery',
      'pic.webp',
      'image/webp',
      false,
    ],
    [
      'a PNG keeps its bytes',
      file('logo.png', 'image/png'),
      'gallery',
      'logo.png',
      'image/png',
      false,
    ],
    [
      'a GIF keeps its frames',
      file('wave.gif', 'image/gif'),
      'gallery',
      'wave.gif',
      'image/gif',
      false,
    ],
    [
      'an untyped file is typed by its name',
      file('IMG_1.HEIC', ''),
      'gallery',
      'IMG_1.HEIC',
      'image/heic',
      false,
    ],
    [
      'a camera frame becomes a JPEG',
      frame('image/png'),
      'camera',
      'photo.jpg',
      'image/jpeg',
      true,
    ],
    ['a JPEG from the camera', frame('image/jpeg'), 'camera', 'photo.jpg', 'image/jpeg', true],
    [
      'a nameless HEIC names its type',
      frame('image/heic'),
      'gallery',
      'photo.heic',
      'image/heic',
      false,
    ],
  ])('%s', async (_, picked, source, name, type, encoded) => {
    const encode = vi.fn<JpegEncoder>(async () => new Blob([reencoded], { type: 'image/jpeg' }));
    const result = await preparePick(picked, source, 50, encode);
    expect(result).toEqual({ name, mimeType: type, bytes: encoded ? reencoded : original });
    // Quality 50 reaches the encoder as 50 / 100 = 0.5. Where no encoding is expected, the
    // original bytes in the result already show that the encoder's output was not used.
    if (encoded) expect(encode).toHaveBeenCalledWith(picked, 0.5);
  });

  it('keeps the bytes of an image the browser cannot decode', async () => {
    const result = await preparePick(
      file('odd.jpg', 'image/jpeg'),
      'gallery',
      50,
      async () => null,
    );
    expect(result).toEqual({ name: 'odd.jpg', mimeType: 'image/jpeg', bytes: original });
  });

  it('leaves a native pick as the native picker made it', async () => {
    // With a null encoder `preparePick` returns before it looks at the type, so even a JPEG keeps
    // its bytes.
    const result = await preparePick(file('IMG_2.jpg', 'image/jpeg'), 'gallery', 50, null);
    expect(result).toEqual({ name: 'IMG_2.jpg', mimeType: 'image/jpeg', bytes: original });
  });
});

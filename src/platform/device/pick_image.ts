// Picking one image from the camera or the gallery, re-encoded at the given quality.
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The picked file's own name ("photo.JPG", "scan.heic"), or "photo.<type's extension>". */
  name: string;
  bytes: Uint8Array;
  /** The file's own content type ("image/heic" stays "image/heic"); "" when unknown. */
  mimeType: string;
}

/** Re-encodes an image as JPEG at a quality from 0 to 1; null when it cannot be decoded. */
export type JpegEncoder = (image: Blob, quality: number) => Promise<Blob | null>;

/** Null when the user cancels or the image cannot be read. */
export async function pickImageWithCamera(
  source: ImageSource,
  quality = 50,
): Promise<PickedImage | null> {
  let file: Blob | null;
  try {
    // The web's file input gives the file with its name; the plugin's web picker drops it.
    file =
      source === 'gallery' && !Capacitor.isNativePlatform()
        ? await chooseImageFile()
        : await pluginPick(source, quality);
  } catch {
    return null;
  }
  if (!file) return null;
  try {
    // The native picker has re-encoded already; on the web it is done here.
    const encode = Capacitor.isNativePlatform() ? null : encodeJpeg;
    return await preparePick(file, source, quality, encode);
  } catch {
    return null;
  }
}

/**
 * The pick as it is stored. Name and type are the file's own, so a check of the type sees the
 * real one. A JPEG is re-encoded at `quality` and keeps its name; a camera frame (the web
 * camera's is a PNG) becomes "photo.jpg". PNG and GIF keep their bytes (lossless, or
 * animated), and what cannot be decoded (HEIC in most browsers) stays as it is.
 */
export async function preparePick(
  file: Blob,
  source: ImageSource,
  quality: number,
  encode: JpegEncoder | null,
): Promise<PickedImage> {
  // The table of file types loads once a file is in hand: start-up reaches this module.
  const { default: mime } = await import('mime');
  const ownName = 'name' in file && typeof file.name === 'string' ? baseName(file.name) : '';
  const type = file.type || (ownName ? (mime.getType(ownName) ?? '') : '');
  const name = ownName || `photo.${mime.getExtension(type) ?? 'bin'}`;
  const unchanged = async () => ({ name, bytes: await bytesOf(file), mimeType: type });
  if (!encode) return unchanged();
  const isJpeg = type === 'image/jpeg';
  const isCameraFrame = source === 'camera' && !ownName;
  if (!isJpeg && !isCameraFrame) return unchanged();
  const encoded = await encode(file, quality / 100);
  if (!encoded) return unchanged();
  return {
    name: isJpeg ? name : 'photo.jpg',
    bytes: await bytesOf(encoded),
    mimeType: 'image/jpeg',
  };
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The browser's own decoder and canvas. */
export async function encodeJpeg(image: Blob, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch {
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: transparent parts come out white, not black. This white is the
    // picture's, not the theme's.
    // eslint-disable-next-line theme/colours
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}

/** One image file chosen with the browser's file picker; null when it is dismissed. */
function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The platform's picker: the native one (re-encoding at `quality`), or the web camera. */
async function pluginPick(source: ImageSource, quality: number): Promise<Blob | null> {
  const [{ Camera, CameraResultType, CameraSource, CameraDirection }] = await Promise.all([
    import('@capacitor/camera'),
    definePwaElements(),
  ]);
  const photo = await Camera.getPhoto({
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    resultType: CameraResultType.Uri,
    quality,
    direction: CameraDirection.Rear,
  });
  if (!photo.webPath) return null;
  const blob = await (await fetch(photo.webPath)).blob();
  const name = photo.path ? baseName(photo.path) : '';
  return name ? new File([blob], name, { type: blob.type }) : blob;
}

let defined: Promise<void> | null = null;

/** The web camera's own elements, defined once. */
function definePwaElements(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  defined ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) =>
    defineCustomElements(window),
  );
  return defined;
}

// Picking one image from the camera or the gallery, re-encoded at the given quality.

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** A file name with the picked image's extension, e.g. "photo.jpeg". */
  name: string;
  bytes: Uint8Array;
  /** The content type the picker reports, e.g. "image/jpeg". */
  mimeType: string;
}

/** Null when the user cancels or the image cannot be read. */
export async function pickImageWithCamera(
  source: ImageSource,
  quality = 50,
): Promise<PickedImage | null> {
  const [{ Camera, CameraResultType, CameraSource, CameraDirection }] = await Promise.all([
    import('@capacitor/camera'),
    definePwaElements(),
  ]);
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality,
      direction: CameraDirection.Rear,
      // Keep the picked file's own format (gif, png) where the web picker allows it.
      webUseInput: source === 'gallery',
    });
  } catch {
    return null;
  }
  if (!photo.webPath) return null;
  try {
    const response = await fetch(photo.webPath);
    const blob = await response.blob();
    const name = photo.path?.split('/').pop() || `photo.${photo.format}`;
    return { name, bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: blob.type };
  } catch {
    return null;
  }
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

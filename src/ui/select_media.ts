import { pickImage } from '../platform/device';
import { chooseMediaSource, type MediaSource } from './media_source_sheet';
import type { SelectedFile } from './selected_file';
import { getStoragePath } from './upload_data';

export type { MediaSource } from './media_source_sheet';

/** One image from the camera or the gallery at quality 50; null when nothing was picked. */
export async function selectMedia(source: MediaSource): Promise<SelectedFile[] | null> {
  const picked = await pickImage(source === 'camera' ? 'camera' : 'gallery', 50);
  if (!picked?.bytes) return null;
  const fileName = picked.name.slice(picked.name.lastIndexOf('/') + 1);
  return [{ storagePath: getStoragePath(fileName), bytes: picked.bytes, dimensions: null }];
}

/** Asks for the source on a sheet, then picks; null when the sheet or the picker is dismissed. */
export async function selectMediaWithSourceBottomSheet(): Promise<SelectedFile[] | null> {
  const source = await chooseMediaSource();
  if (source === null) return null;
  return selectMedia(source);
}

import type { SafeSetState } from './use_page_model';
import { selectMediaWithSourceBottomSheet } from './select_media';
import { hideCurrentSnackBar, showSnackBar } from './snack_bar';
import { ZTUploadedFile } from './uploaded_file';
import { uploadData, validateFileFormat } from './upload_data';

/** Shows a snack bar in place of the current one; with a spinner it stays until replaced. */
export function showUploadMessage(message: string, { showLoading = false } = {}): Promise<void> {
  return showSnackBar(message, { showLoading });
}

/** The largest file the storage service takes. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
export const tooLargeText = 'This picture is too large to upload: the limit is 20 MB.';

export interface UploadedPicture {
  file: ZTUploadedFile;
  url: string;
}

/**
 * The picture flow of a page: choose a source, pick, check the type, upload with a progress
 * message, then "Success!" or "Failed to upload data". `onUploaded` runs inside the page's
 * `safeSetState` with the first file and its URL; the page writes the URL when it saves.
 */
export async function uploadPicture({
  safeSetState,
  onStart,
  onUploaded,
}: {
  safeSetState: SafeSetState;
  onStart?: () => void;
  onUploaded: (picture: UploadedPicture) => void;
}): Promise<UploadedPicture | null> {
  const selected = await selectMediaWithSourceBottomSheet();
  if (!selected) return null;
  // One at a time: the first refused file is the one the message names.
  for (const file of selected) if (!(await validateFileFormat(file.storagePath))) return null;
  // the storage service refuses larger objects; say so rather than fail after the upload
  if (selected.some((file) => file.bytes.byteLength > MAX_UPLOAD_BYTES)) {
    void showUploadMessage(tooLargeText);
    return null;
  }

  safeSetState(onStart);
  void showUploadMessage('Uploading file...', { showLoading: true });
  let files: ZTUploadedFile[];
  let urls: string[];
  try {
    files = selected.map(
      (file) =>
        new ZTUploadedFile({
          name: file.storagePath.slice(file.storagePath.lastIndexOf('/') + 1),
          bytes: file.bytes,
          height: file.dimensions?.height,
          width: file.dimensions?.width,
        }),
    );
    const results = await Promise.all(
      selected.map((file) => uploadData(file.storagePath, file.bytes)),
    );
    urls = results.filter((url): url is string => url !== null);
  } catch (error) {
    // the progress message goes; the error ends the flow without another message
    hideCurrentSnackBar();
    console.error(error);
    return null;
  }
  hideCurrentSnackBar();

  if (files.length === selected.length && urls.length === selected.length) {
    const picture = { file: files[0], url: urls[0] };
    safeSetState(() => onUploaded(picture));
    void showUploadMessage('Success!');
    return picture;
  }
  safeSetState();
  void showUploadMessage('Failed to upload data');
  return null;
}

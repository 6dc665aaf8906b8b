// The only files the app stores are the pictures its pages upload (logos, store and profile
// pictures), of the image types its format check lets through. Nothing else is taken, and a file
// of another type stored before is served only as an attachment.

/** Lower case, as the pages' content-type guess gives them. */
export const PICTURE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif'];

/** Whether a content type (any case, with or without parameters) is one of the picture types. */
export function isPictureType(contentType: string): boolean {
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return PICTURE_TYPES.includes(mediaType);
}

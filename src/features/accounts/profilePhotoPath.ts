// Storage path of a profile photo: "Profiles/<uid>-<ms>.<ext>".

/** The part of a file name between its first "." and the next one (or the end);
 *  null when the name has no "." at all. "IMG_1234.jpg" → "jpg", "photo.edit.png" → "edit". */
function fileExtension(fileName: string): string | null {
  const parts = fileName.split('.');
  return parts.length < 2 ? null : parts[1];
}

export function profilePhotoPath(uid: string, ms: number, fileName: string): string | null {
  const ext = fileExtension(fileName);
  return ext === null ? null : `Profiles/${uid}-${ms}.${ext}`;
}

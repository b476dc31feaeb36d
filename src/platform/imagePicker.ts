// The device's gallery picker. On the web: a file input limited to pictures; the
// quality setting re-encodes the picture as JPEG, as a phone's picker does.

export interface PickedImage {
  /** The picked file's own name ("IMG_1234.jpg"). */
  name: string;
  /** The picture's bytes, re-encoded when a quality below 100 was asked for. */
  blob: Blob;
}

export interface PickOptions {
  /** 0 to 100; below 100 the picture is re-encoded as JPEG at that quality. */
  quality?: number;
}

/** Opens the gallery; resolves to null when the user cancels.
 *  Call it straight from a tap handler: browsers open a file chooser only during a user gesture. */
export function pickImage(options: PickOptions = {}): Promise<PickedImage | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  document.body.appendChild(input);
  const picked = new Promise<File | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
  }).finally(() => input.remove());
  input.click();
  return picked.then(async (file) => {
    if (!file) return null;
    const quality = options.quality ?? 100;
    return { name: file.name, blob: quality < 100 ? await reencode(file, quality / 100) : file };
  });
}

/** JPEG at the given quality (0–1); a picture the browser cannot decode is kept as it is. */
async function reencode(file: File, quality: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    // JPEG has no transparency: paint white under it instead of black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return blob ?? file;
  } catch (e) {
    console.log('Picture kept as picked: ', e);
    return file;
  }
}

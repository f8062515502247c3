/**
 * Gallery picker and JPEG compressor. The picker opens the browser's file chooser for one picture
 * and yields nothing when the user cancels; the compressor re-encodes a picture as JPEG at the
 * caller's quality, within a maximum size, with the picture's own orientation applied.
 */
export interface PickedImage {
  blob: Blob;
  name: string;
}

/** Opens the gallery; resolves with the picture, or null when the chooser closes without one. */
export function pickImage(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const done = (v: PickedImage | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { blob: file, name: file.name } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export interface CompressOptions {
  /** 1–100. */
  quality: number;
  maxWidth?: number;
  maxHeight?: number;
}

/** Re-encodes as JPEG; rejects when the picture cannot be decoded. */
export async function compressToJpeg(source: Blob, options: CompressOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const maxW = options.maxWidth ?? Infinity;
    const maxH = options.maxHeight ?? Infinity;
    const scale = Math.min(1, maxW / bitmap.width, maxH / bitmap.height);
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(bitmap, 0, 0, w, h);
    const q = Math.min(100, Math.max(1, options.quality)) / 100;
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', q),
    );
  } finally {
    bitmap.close();
  }
}

// The compression itself, usable both in a worker and on the main thread.

export interface CompressOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  /** The picture is scaled down towards this size (never up), keeping its proportions. */
  minWidth?: number;
  minHeight?: number;
  /** Only this part of the picture, in its own (upright) pixels; may reach past its edges. */
  crop?: PixelRect;
}

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Output size: divided by the smaller of width / minWidth and height / minHeight, so the picture
 * just covers minWidth × minHeight in one of its sides; pictures already that small stay as they are.
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth = 1920,
  minHeight = 1080,
): { width: number; height: number } {
  const scale = Math.min(width / minWidth, height / minHeight);
  if (!(scale > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** Whole pixels for the decoder, never empty. */
function wholeRect(r: PixelRect): PixelRect {
  const x = Math.round(r.x);
  const y = Math.round(r.y);
  return {
    x,
    y,
    width: Math.max(1, Math.round(r.x + r.width) - x),
    height: Math.max(1, Math.round(r.y + r.height) - y),
  };
}

/**
 * Decodes with the EXIF orientation applied, redraws at the scaled size and encodes JPEG (no
 * metadata). With a crop, the decoder cuts and scales in one step, so the full-size picture is
 * never drawn; parts of the area outside the picture come out white.
 */
export async function compressBlob(input: Blob, opts: CompressOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  if (opts.crop) {
    const r = wholeRect(opts.crop);
    const out = scaledSize(r.width, r.height, opts.minWidth, opts.minHeight);
    bitmap = await createImageBitmap(input, r.x, r.y, r.width, r.height, {
      imageOrientation: 'from-image',
      resizeWidth: out.width,
      resizeHeight: out.height,
      resizeQuality: 'high',
    });
  } else {
    bitmap = await createImageBitmap(input, { imageOrientation: 'from-image' });
  }
  try {
    const { width, height } = opts.crop
      ? { width: bitmap.width, height: bitmap.height }
      : scaledSize(bitmap.width, bitmap.height, opts.minWidth, opts.minHeight);
    const quality = Math.min(100, Math.max(0, opts.quality)) / 100;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      // JPEG has no transparency: a transparent crop would otherwise turn black.
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, width, height);
      g.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}

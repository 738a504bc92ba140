import sharp from 'sharp';

/** The image service answers at most this many pixels a side, so no upload is kept larger. */
export const MAX_STORED_SIDE = 2000;
/** Pictures with more pixels than a large phone camera's are refused before they are decoded. */
export const MAX_UPLOAD_PIXELS = 50_000_000;
const JPEG_QUALITY = 90;

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function looksLikeJpegOrPng(file: Buffer): boolean {
  return file.subarray(0, JPEG_START.length).equals(JPEG_START) || file.subarray(0, PNG_START.length).equals(PNG_START);
}

/**
 * An uploaded picture as it is stored: decoded, turned upright by its EXIF
 * orientation, fitted within the largest served size and written anew as a
 * JPEG, so nothing of its metadata (EXIF, GPS, ICC, comments) is kept. Null
 * when the file is not a JPEG or PNG that decodes whole.
 */
export async function storedPicture(file: Buffer): Promise<Buffer | null> {
  // Checked before decoding, so no other format (SVG, TIFF, ...) ever reaches a decoder.
  if (!looksLikeJpegOrPng(file)) {
    return null;
  }
  try {
    const input = sharp(file, { failOn: 'error', limitInputPixels: MAX_UPLOAD_PIXELS });
    const { format } = await input.metadata();
    if (format !== 'jpeg' && format !== 'png') {
      return null;
    }
    return await input
      .rotate()
      .resize(MAX_STORED_SIDE, MAX_STORED_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer();
  } catch {
    return null;
  }
}

/** A signed S3 POST form (Signature Version 4), issued fresh for each upload. */
export interface UploadMeta {
  url: string;
  policy: string;
  signing_key: string;
  amz_credential: string;
  /** Object key of the upload; afterwards the picture's image key. */
  key: string;
  amz_date: string;
  amz_security_token: string;
}

const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
const DATA_URL = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]+={0,2})$/i;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The picture as a Base64 image data URL: an image data URL stays as it is, bare
 * Base64 (the camera's JPEG) gets the JPEG prefix. Anything else gives null.
 */
export function pictureToDataUrl(picture: string): string | null {
  if (picture.startsWith('data:image/')) {
    return DATA_URL.test(picture) ? picture : null;
  }
  return BASE64.test(picture) ? JPEG_DATA_URL_PREFIX + picture : null;
}

/** The bytes of a Base64 image data URL. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const match = DATA_URL.exec(dataUrl);
  if (!match) {
    throw new Error('Not an image data URL.');
  }
  const binary = atob(match[2]);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return new Blob([bytes], { type: match[1].toLowerCase() });
}

/** The browser POST form of the bucket, its parts in the order S3 expects, the file last. */
export function buildUploadForm(meta: UploadMeta, file: Blob, fileName: string): FormData {
  const form = new FormData();
  form.append('key', meta.key);
  form.append('acl', 'public-read');
  form.append('policy', meta.policy);
  form.append('x-amz-algorithm', 'AWS4-HMAC-SHA256');
  form.append('x-amz-credential', meta.amz_credential);
  form.append('x-amz-date', meta.amz_date);
  form.append('x-amz-signature', meta.signing_key);
  form.append('x-amz-security-token', meta.amz_security_token);
  form.append('Content-Type', 'image/jpeg');
  form.append('file', file, fileName);
  return form;
}

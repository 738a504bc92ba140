import sharp from 'sharp';

/** A signed upload form as the start mutations answer it. */
export interface UploadMeta {
  url: string;
  policy: string;
  signing_key: string;
  amz_credential: string;
  key: string;
  amz_date: string;
  amz_security_token: string;
}

export const UPLOAD_META_FIELDS = 'url policy signing_key amz_credential key amz_date amz_security_token';

/** A JPEG of one colour, as a camera would send it (without metadata). */
export function jpegPicture(width: number, height: number, colour = '#c04a2f'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } }).jpeg().toBuffer();
}

/** A small picture to upload. */
export const PICTURE = await jpegPicture(48, 32);

/** Posts the form with the fields in the app's order, as the browser does; answers the status. */
export async function postUpload(meta: UploadMeta, file: Buffer = PICTURE, name = 'veskset.jpeg'): Promise<number> {
  const form = new FormData();
  const fields: Array<[string, string]> = [
    ['key', meta.key],
    ['acl', 'public-read'],
    ['policy', meta.policy],
    ['x-amz-algorithm', 'AWS4-HMAC-SHA256'],
    ['x-amz-credential', meta.amz_credential],
    ['x-amz-date', meta.amz_date],
    ['x-amz-signature', meta.signing_key],
    ['x-amz-security-token', meta.amz_security_token],
    ['Content-Type', 'image/jpeg'],
  ];
  for (const [field, value] of fields) {
    form.append(field, value);
  }
  form.append('file', new Blob([file], { type: 'image/jpeg' }), name);
  const res = await fetch(meta.url, { method: 'POST', body: form });
  await res.arrayBuffer();
  return res.status;
}

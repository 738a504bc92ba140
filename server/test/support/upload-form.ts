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

/** A small file that starts like a JPEG. */
export const PICTURE = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('picture bytes')]);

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

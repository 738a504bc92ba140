import { randomBytes } from 'node:crypto';

export interface UploadSettings {
  /** Signs the forms; random for each start unless set. */
  secret: string;
  accessKeyId: string;
  /** The address the app reaches this server at, when the request's Host does not tell it. */
  publicOrigin: string | null;
}

export const DEFAULT_ACCESS_KEY_ID = 'VXLOCALUPLOADS';

/** From VX_UPLOAD_SECRET, VX_UPLOAD_ACCESS_KEY and VX_PUBLIC_ORIGIN. */
export function uploadSettingsFromEnv(env: NodeJS.ProcessEnv): UploadSettings {
  return resolveUploadSettings({
    secret: env['VX_UPLOAD_SECRET'],
    accessKeyId: env['VX_UPLOAD_ACCESS_KEY'],
    publicOrigin: env['VX_PUBLIC_ORIGIN'],
  });
}

export function resolveUploadSettings(given: {
  secret?: string | null;
  accessKeyId?: string | null;
  publicOrigin?: string | null;
}): UploadSettings {
  const accessKeyId = given.accessKeyId || DEFAULT_ACCESS_KEY_ID;
  if (!/^[A-Za-z0-9]{1,128}$/.test(accessKeyId)) {
    throw new Error('The upload access key id may hold only letters and digits.');
  }
  return {
    secret: given.secret || randomBytes(32).toString('base64url'),
    accessKeyId,
    publicOrigin: given.publicOrigin ? parseOrigin(given.publicOrigin) : null,
  };
}

function parseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The public origin must be http or https: ${text}`);
  }
  return url.origin;
}

import { createHmac } from 'node:crypto';

export const SIGV4_ALGORITHM = 'AWS4-HMAC-SHA256';
const SERVICE = 's3';
const TERMINATOR = 'aws4_request';

/** `YYYYMMDDTHHMMSSZ`, the form's signing time. */
export function amzDate(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** `<access key id>/<day>/<region>/s3/aws4_request`. */
export function credentialScope(accessKeyId: string, day: string, region: string): string {
  return [accessKeyId, day, region, SERVICE, TERMINATOR].join('/');
}

export interface ParsedCredential {
  accessKeyId: string;
  day: string;
  region: string;
}

export function parseCredential(text: string): ParsedCredential | null {
  const parts = text.split('/');
  if (parts.length !== 5 || parts[3] !== SERVICE || parts[4] !== TERMINATOR || !/^\d{8}$/.test(parts[1])) {
    return null;
  }
  return { accessKeyId: parts[0], day: parts[1], region: parts[2] };
}

function hmac(key: string | Buffer, data: string): Buffer {
  return createHmac('sha256', key).update(data, 'utf8').digest();
}

/** The day's signing key: HMAC chain of "AWS4" + secret, day, region, service and terminator. */
export function signingKey(secret: string, day: string, region: string, service = SERVICE): Buffer {
  return hmac(hmac(hmac(hmac(`AWS4${secret}`, day), region), service), TERMINATOR);
}

/** The form's signature: hex HMAC of the base64 policy under the day's signing key. */
export function signPolicy(secret: string, day: string, region: string, policy: string): string {
  return createHmac('sha256', signingKey(secret, day, region)).update(policy, 'utf8').digest('hex');
}

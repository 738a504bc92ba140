/*
 * Issues signed forms for picture uploads, takes in the posted forms and serves the stored
 * pictures from the database. `issueForm` signs a policy and records the form's key with a hash of
 * its security token. `receive` checks signature, policy and conditions, has the picture written
 * anew, and passes it to `store`, which uses up the recorded form and saves the bytes. The
 * signature shows that the policy is unchanged, while the form row ties the token to one exact key
 * and one use. Only after that do `finish` and `hasUpload` accept the key.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hashToken } from '../accounts/credentials';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ClientError } from '../errors';
import { storedPicture } from './upload-picture';
import { amzDate, credentialScope, parseCredential, signPolicy, SIGV4_ALGORITHM } from './sigv4';
import type { UploadSettings } from './upload-settings';

export const UPLOAD_PATH = '/upload';
export const UPLOAD_BUCKET = 'vx-local-uploads';
export const UPLOAD_REGION = 'us-east-1';
export const UPLOAD_ACL = 'public-read';
/**
 * Both the type the form must declare and the type recorded for the stored bytes, which
 * `storedPicture` writes as JPEG whatever was sent.
 */
export const UPLOAD_CONTENT_TYPE = 'image/jpeg';
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const FORM_LIFETIME_MS = 10 * 60 * 1000;
/** Room for the form's text fields and part headers around the file. */
export const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024;

/**
 * Matches the keys made by `issueForm`: a kind, an owner id of up to 64 letters, digits or
 * hyphens, and 32 hex digits from 16 random bytes. A change to the key format must be made in both
 * places.
 */
const UPLOAD_KEY = /^(user|set)-images\/[A-Za-z0-9-]{1,64}\/[0-9a-f]{32}\.jpeg$/;

/** One part of a posted form: a text field or the file. */
export interface FormPart {
  name: string;
  filename: string | null;
  data: Buffer;
}

/** What a picture is for: the player's own picture or a set's. */
export type UploadKind = 'user' | 'set';

export interface UploadMeta {
  url: string;
  policy: string;
  /**
   * Holds the policy's signature in hex, the value `receive` expects back as `x-amz-signature`,
   * not a key.
   */
  signing_key: string;
  amz_credential: string;
  key: string;
  amz_date: string;
  amz_security_token: string;
}

/** A refused upload: the status and the S3-style error code and message. */
export interface UploadRefusal {
  status: 400 | 403;
  code: string;
  message: string;
}

/**
 * A condition is either an object of exact field values or an array of operator, subject and
 * value.
 */
type Condition = Record<string, unknown> | unknown[];

interface Policy {
  expiration: string;
  conditions: Condition[];
}

// Fields that no policy condition names.
const UNCONDITIONED_FIELDS = new Set(['policy', 'x-amz-signature', 'file']);

function refuse(status: 400 | 403, code: string, message: string): UploadRefusal {
  return { status, code, message };
}

/** The key prefix of a player's uploads of one kind. */
export function uploadPrefix(userId: string, kind: UploadKind): string {
  // The closing slash keeps the prefix of player `ab` from matching the keys of player `abc`.
  return `${kind}-images/${userId}/`;
}

const ownsKey = (userId: string, key: string): boolean =>
  key.startsWith(uploadPrefix(userId, 'user')) || key.startsWith(uploadPrefix(userId, 'set'));

/**
 * Only the outer shape is checked here; the single conditions are checked in `checkConditions`.
 * Broken JSON, and JSON that is just null, end in the catch and give null.
 */
function readPolicy(text: string): Policy | null {
  try {
    const policy = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Partial<Policy>;
    if (typeof policy.expiration !== 'string' || !Array.isArray(policy.conditions)) {
      return null;
    }
    return policy as Policy;
  } catch {
    return null;
  }
}

/**
 * The pattern comes first because `timingSafeEqual` throws on buffers of different lengths; 64 hex
 * digits always give 32 bytes. Uppercase hex is refused.
 */
function sameHex(expected: string, given: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(given)) {
    return false;
  }
  return timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(given, 'hex'));
}

/**
 * Signed browser uploads in the POST form of S3 Signature Version 4, aimed at
 * this server's own /upload. Each form names one key under the player's
 * prefix and one security token, and is good for one upload.
 */
export class UploadService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly settings: UploadSettings,
  ) {}

  /** A fresh form for the player; `origin` is where the request reached the server. */
  issueForm(userId: string, origin: string | null, kind: UploadKind = 'user'): UploadMeta {
    const now = this.clock();
    const date = amzDate(now);
    // The first eight characters of the signing time are the day, which the signing key below must
    // share.
    const credential = credentialScope(this.settings.accessKeyId, date.slice(0, 8), UPLOAD_REGION);
    const prefix = uploadPrefix(userId, kind);
    const key = `${prefix}${randomBytes(16).toString('hex')}.jpeg`;
    // The token itself goes out only in the form; the database gets its hash, by which `store`
    // later finds the row.
    const securityToken = randomBytes(32).toString('base64url');
    const expires = new Date(now.getTime() + FORM_LIFETIME_MS).toISOString();
    // The policy fixes the key only by its prefix; the exact key is compared with the form row in
    // `store`. Every other text field the form sends needs a condition here, or `checkConditions`
    // refuses it as extra.
    const policy = Buffer.from(
      JSON.stringify({
        expiration: expires,
        conditions: [
          { bucket: UPLOAD_BUCKET },
          ['starts-with', '$key', prefix],
          { acl: UPLOAD_ACL },
          { 'Content-Type': UPLOAD_CONTENT_TYPE },
          ['content-length-range', 1, MAX_UPLOAD_BYTES],
          { 'x-amz-algorithm': SIGV4_ALGORITHM },
          { 'x-amz-credential': credential },
          { 'x-amz-date': date },
          { 'x-amz-security-token': securityToken },
        ],
      }),
      'utf8',
    ).toString('base64');
    // Each new form also clears out unused ones past their time. Used rows stay. Comparing
    // `expires` as text works because both sides come from `toISOString`, whose order as text is
    // the order in time.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM upload_forms WHERE used = 0 AND expires < ?').run(now.toISOString());
      this.db
        .prepare('INSERT INTO upload_forms (key, user_id, token_hash, expires, created) VALUES (?, ?, ?, ?, ?)')
        .run(key, userId, hashToken(securityToken), expires, now.toISOString());
    })();
    // A configured public origin takes precedence over the one the request arrived by.
    return {
      url: `${this.settings.publicOrigin ?? origin ?? ''}${UPLOAD_PATH}`,
      policy,
      signing_key: signPolicy(this.settings.secret, date.slice(0, 8), UPLOAD_REGION, policy),
      amz_credential: credential,
      key,
      amz_date: date,
      amz_security_token: securityToken,
    };
  }

  /** Checks a posted form against its signature, policy and issued form, then stores the picture anew. */
  async receive(parts: readonly FormPart[]): Promise<UploadRefusal | null> {
    const fields = new Map<string, string>();
    let file: Buffer | null = null;
    for (const part of parts) {
      // Lowercase names let form fields and policy conditions meet however either is written.
      const name = part.name.toLowerCase();
      // With a repeated field it would be unclear which value the checks apply to, so the whole
      // form is refused.
      if (fields.has(name) || (name === 'file' && file !== null)) {
        return refuse(400, 'InvalidArgument', `The form field ${name} appears twice.`);
      }
      if (name === 'file') {
        file = part.data;
      } else {
        fields.set(name, part.data.toString('utf8'));
      }
    }
    const policyText = fields.get('policy');
    const signature = fields.get('x-amz-signature');
    const credentialText = fields.get('x-amz-credential');
    if (policyText === undefined || signature === undefined || credentialText === undefined) {
      return refuse(403, 'AccessDenied', 'The form is not signed.');
    }
    if (fields.get('x-amz-algorithm') !== SIGV4_ALGORITHM) {
      return refuse(400, 'InvalidArgument', 'Only AWS4-HMAC-SHA256 is accepted.');
    }
    const credential = parseCredential(credentialText);
    if (credential === null || credential.accessKeyId !== this.settings.accessKeyId) {
      return refuse(403, 'InvalidAccessKeyId', 'The access key id is not known.');
    }
    if (credential.region !== UPLOAD_REGION) {
      return refuse(403, 'SignatureDoesNotMatch', 'The credential names another region.');
    }
    // The key is derived from the day in the credential, not from today, so a form signed shortly
    // before midnight UTC still verifies after it. The signature covers the base64 text as
    // received, so that text must not be decoded or rewritten first.
    const expected = signPolicy(this.settings.secret, credential.day, credential.region, policyText);
    if (!sameHex(expected, signature)) {
      return refuse(403, 'SignatureDoesNotMatch', 'The signature does not match the policy.');
    }
    // The policy is parsed only once its signature matches, so its contents play no part before
    // that.
    const policy = readPolicy(policyText);
    if (policy === null) {
      return refuse(400, 'InvalidPolicyDocument', 'The policy cannot be read.');
    }
    const now = this.clock();
    const expiration = Date.parse(policy.expiration);
    // A form counts as expired at the exact moment of its expiration.
    if (Number.isNaN(expiration) || expiration <= now.getTime()) {
      return refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
    }
    if (file === null) {
      return refuse(400, 'InvalidArgument', 'The form has no file.');
    }
    // The size limits are applied here, before the costly decoding of the picture.
    const refusal = this.checkConditions(policy.conditions, fields, file.length);
    if (refusal !== null) {
      return refusal;
    }
    const picture = await storedPicture(file);
    if (picture === null) {
      return refuse(400, 'InvalidArgument', 'The file is not a JPEG or PNG picture.');
    }
    // Passes on the time taken before decoding, so a slow picture doesn't make its own form
    // expire.
    return this.store(fields, picture, now);
  }

  /**
   * Works in two directions: every condition of the policy must hold for the form, and every field
   * of the form must be named by a condition. Returns the first refusal, or null when both are
   * met.
   */
  private checkConditions(
    conditions: readonly Condition[],
    fields: Map<string, string>,
    size: number,
  ): UploadRefusal | null {
    const covered = new Set<string>();
    const denied = (what: string): UploadRefusal => refuse(403, 'AccessDenied', `Invalid according to Policy: ${what}`);
    for (const condition of conditions) {
      if (Array.isArray(condition)) {
        const [op, subject, value] = condition;
        if (op === 'content-length-range') {
          if (typeof subject !== 'number' || typeof value !== 'number') {
            return refuse(400, 'InvalidPolicyDocument', 'The length range is not two numbers.');
          }
          // Both bounds are inclusive: with the issued policy, files of 1 byte and of 5,242,880
          // bytes pass.
          if (size < subject) {
            return refuse(400, 'EntityTooSmall', 'The file is smaller than the policy allows.');
          }
          if (size > value) {
            return refuse(400, 'EntityTooLarge', 'The file is larger than the policy allows.');
          }
          continue;
        }
        const known = op === 'eq' || op === 'starts-with';
        if (!known || typeof subject !== 'string' || !subject.startsWith('$') || typeof value !== 'string') {
          return refuse(400, 'InvalidPolicyDocument', 'The policy has a condition this server does not know.');
        }
        // The subject `$key` refers to the form field `key`.
        const name = subject.slice(1).toLowerCase();
        covered.add(name);
        // The issued form has no bucket field, so the condition is compared with this server's own
        // bucket name. Any other field that is missing fails its condition.
        const given = name === 'bucket' ? UPLOAD_BUCKET : fields.get(name);
        if (given === undefined || (op === 'eq' ? given !== value : !given.startsWith(value))) {
          return denied(`Policy Condition failed: ["${op}", "${subject}", "${value}"]`);
        }
        continue;
      }
      if (typeof condition !== 'object' || condition === null) {
        return refuse(400, 'InvalidPolicyDocument', 'The policy has a condition this server does not know.');
      }
      for (const [rawName, value] of Object.entries(condition)) {
        const name = rawName.toLowerCase();
        covered.add(name);
        const given = name === 'bucket' ? UPLOAD_BUCKET : fields.get(name);
        // Form values are strings, so a condition whose value is a number or an object can't
        // match.
        if (given !== value) {
          return denied(`Policy Condition failed: ["eq", "$${rawName}", ${JSON.stringify(value)}]`);
        }
      }
    }
    // A field `note` without a condition is refused, while `x-ignore-note` passes. The policy,
    // signature and file are exempt because no condition names them.
    const extra = [...fields.keys()].filter(
      (name) => !UNCONDITIONED_FIELDS.has(name) && !name.startsWith('x-ignore-') && !covered.has(name),
    );
    if (extra.length > 0) {
      return denied(`Extra input fields: ${extra.join(', ')}`);
    }
    return null;
  }

  private store(fields: Map<string, string>, file: Buffer, now: Date): UploadRefusal | null {
    const key = fields.get('key') ?? '';
    const token = fields.get('x-amz-security-token') ?? '';
    // The row is found by the token's hash and must then carry the same key, so a token from one
    // form can't be used with the key of another.
    const form = this.db
      .prepare<[string], { key: string; user_id: string; expires: string; used: number }>(
        'SELECT key, user_id, expires, used FROM upload_forms WHERE token_hash = ?',
      )
      .get(hashToken(token));
    if (form === undefined || form.key !== key || !ownsKey(form.user_id, key)) {
      return refuse(403, 'InvalidToken', 'The security token does not belong to this key.');
    }
    if (Date.parse(form.expires) <= now.getTime()) {
      return refuse(403, 'AccessDenied', 'The upload form has expired.');
    }
    // Two posts of one form can both get this far. The first UPDATE changes a row and the second
    // changes none, so only one picture is stored. Claim and insert share a transaction, so a
    // failed insert also gives the form back.
    const stored = this.db.transaction((): boolean => {
      const claimed = this.db.prepare('UPDATE upload_forms SET used = 1 WHERE key = ? AND used = 0').run(key).changes;
      if (claimed !== 1 || this.db.prepare('SELECT 1 FROM uploads WHERE key = ?').get(key) !== undefined) {
        return false;
      }
      this.db
        .prepare('INSERT INTO uploads (key, user_id, content_type, bytes, created) VALUES (?, ?, ?, ?, ?)')
        .run(key, form.user_id, UPLOAD_CONTENT_TYPE, file, now.toISOString());
      return true;
    })();
    return stored ? null : refuse(403, 'AccessDenied', 'This upload form has been used.');
  }

  /** Sets the player's picture to an upload of theirs that arrived. */
  finish(userId: string, key: string | null | undefined): void {
    // The key comes from the caller, so it must name an upload stored for this same player before
    // it becomes their picture.
    if (!this.hasUpload(userId, key)) {
      throw new ClientError('No finished upload with this key.');
    }
    this.db.prepare('UPDATE users SET image_key = ? WHERE id = ?').run(key, userId);
  }

  /** Whether `key` names a finished upload of the player's, of the given kind when one is given. */
  hasUpload(userId: string, key: string | null | undefined, kind?: UploadKind): key is string {
    // As a type guard, a true result also tells the compiler that `key` is a string. The kind is
    // read from the key's prefix, so a `set` key fails a check for `user` without a query.
    if (typeof key !== 'string' || (kind !== undefined && !key.startsWith(uploadPrefix(userId, kind)))) {
      return false;
    }
    return this.db.prepare('SELECT 1 FROM uploads WHERE key = ? AND user_id = ?').get(key, userId) !== undefined;
  }

  /** The stored picture a key names, if any. */
  picture(key: string): { contentType: string; bytes: Buffer } | null {
    // A key of any other shape can't have been issued, so it is answered without a query.
    if (!UPLOAD_KEY.test(key)) {
      return null;
    }
    const row = this.db
      .prepare<[string], { content_type: string; bytes: Buffer }>(
        'SELECT content_type, bytes FROM uploads WHERE key = ?',
      )
      .get(key);
    return row ? { contentType: row.content_type, bytes: row.bytes } : null;
  }

  /** The key of the picture a player has set as theirs, if any. */
  imageKeyOfUser(userId: string): string | null {
    // `pluck` gives the bare column value: undefined for an unknown player and null for one
    // without a picture. Both come back as null.
    const key = this.db
      .prepare<[string], string | null>('SELECT image_key FROM users WHERE id = ?')
      .pluck()
      .get(userId);
    return typeof key === 'string' ? key : null;
  }
}

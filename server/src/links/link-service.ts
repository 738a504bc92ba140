import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ClientError } from '../errors';

/** Short links live under this path of the server, which is the app's link domain. */
export const LINK_PATH = '/link';
export const MAX_LONG_LINK_LENGTH = 4000;

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const CODE_LENGTH = 10;
const CODE = /^[A-Za-z0-9]{1,32}$/;
const SET_PATH = /\/vesk-set\/([A-Za-z0-9_-]{1,64})(?=$|[/?#&])/;

function newCode(): string {
  const bytes = randomBytes(CODE_LENGTH);
  return [...bytes].map((byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]).join('');
}

/**
 * The set a long share link points to: its `link` parameter (or, failing that,
 * the text itself) holds "/vesk-set/" and the set id.
 */
export function linkedSetId(longLink: string): string | null {
  let inner = longLink;
  try {
    inner = new URL(longLink).searchParams.get('link') ?? longLink;
  } catch {
    // Not an address of its own; look into the text as it is.
  }
  return SET_PATH.exec(inner)?.[1] ?? null;
}

/** Short share links to sets on the app's own link domain, and where they lead. */
export class LinkService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly publicOrigin: string | null,
  ) {}

  /** `<origin>/link/<code>` for the set the long link points to; one code per set. */
  shorten(longLink: string | null | undefined, origin: string | null): string {
    if (typeof longLink !== 'string' || longLink.length > MAX_LONG_LINK_LENGTH) {
      throw new ClientError('Give the link to shorten.');
    }
    const setId = linkedSetId(longLink);
    if (setId === null || this.db.prepare('SELECT 1 FROM vesk_sets WHERE id = ?').get(setId) === undefined) {
      throw new ClientError('The link points to no set.');
    }
    const code = this.db.transaction((): string => {
      const known = this.db.prepare<[string], string>('SELECT code FROM short_links WHERE set_id = ?').pluck().get(setId);
      if (known !== undefined) {
        return known;
      }
      let fresh = newCode();
      while (this.db.prepare('SELECT 1 FROM short_links WHERE code = ?').get(fresh) !== undefined) {
        fresh = newCode();
      }
      this.db
        .prepare('INSERT INTO short_links (code, set_id, created) VALUES (?, ?, ?)')
        .run(fresh, setId, this.clock().toISOString());
      return fresh;
    })();
    return `${this.publicOrigin ?? origin ?? ''}${LINK_PATH}/${code}`;
  }

  /** The in-app path a code this server issued leads to; null for any other code. */
  target(code: string): string | null {
    if (!CODE.test(code)) {
      return null;
    }
    const setId = this.db.prepare<[string], string>('SELECT set_id FROM short_links WHERE code = ?').pluck().get(code);
    return setId === undefined ? null : `/vesk-set/${encodeURIComponent(setId)}`;
  }
}

import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { escapeHtml } from '../text/html';
import { hashToken, randomCredential } from './credentials';

/**
 * The local stand-in for the streaming service's authorize page, used when the app
 * has no streaming client id: the player picks or names a test identity, and the
 * app's redirect address gets a random one-time code bound to that identity and to
 * the app's state. The code names nothing; the exchange takes it once.
 */
export const STREAMING_AUTHORIZE_PATH = '/v1/spotify/authorize';
export const AUTH_CODE_LIFETIME_MS = 5 * 60_000;
/** Identities offered on the page; any other valid name may be typed in. */
export const TEST_IDENTITIES = ['alice', 'bob', 'carol'] as const;
/** The app's callback on a phone. */
export const APP_CALLBACK = 'veskara://spotify/callback';
/** Test identities are stored with this prefix, as streaming ids of the stand-in. */
const IDENTITY_PREFIX = 'test-';

const IDENTITY = /^[A-Za-z0-9_-]{1,40}$/;
const STATE = /^[A-Za-z0-9._~-]{1,64}$/;
const MAX_REDIRECT_LENGTH = 512;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** What the HTTP layer sends back: a page or a redirect. */
export interface AuthorizeAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface AuthorizeRequest {
  method: string;
  query: URLSearchParams;
  /** The posted form fields; null for a GET. */
  form: URLSearchParams | null;
  /** `http://` and the Host the request came to, when it is a plain host. */
  origin: string | null;
}

/** What a valid code stands for at the exchange. */
export interface RedeemedCode {
  streamingId: string;
}

export class StreamingAuthorizeService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly publicOrigin: string | null,
  ) {}

  /** Issues a code for the identity; the caller has checked state and redirect address. */
  issueCode(identity: string, state: string, redirectUri: string): string {
    const code = randomCredential();
    const now = this.clock().getTime();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM streaming_auth_codes WHERE expires <= ?').run(new Date(now).toISOString());
      this.db
        .prepare(
          'INSERT INTO streaming_auth_codes (code_hash, state, streaming_id, redirect_uri, expires) VALUES (?, ?, ?, ?, ?)',
        )
        .run(hashToken(code), state, IDENTITY_PREFIX + identity, redirectUri, new Date(now + AUTH_CODE_LIFETIME_MS).toISOString());
    })();
    return code;
  }

  /**
   * Takes a code once, whatever the outcome: it answers only for the state and redirect
   * address it was issued to, before it expires; null for anything else.
   */
  redeem(code: string, state: string, redirectUri: string): RedeemedCode | null {
    const row = this.db
      .prepare<[string], { state: string; streaming_id: string; redirect_uri: string; expires: string }>(
        'DELETE FROM streaming_auth_codes WHERE code_hash = ? RETURNING state, streaming_id, redirect_uri, expires',
      )
      .get(hashToken(code));
    if (
      row === undefined ||
      row.state !== state ||
      row.redirect_uri !== redirectUri ||
      row.expires <= this.clock().toISOString()
    ) {
      return null;
    }
    return { streamingId: row.streaming_id };
  }

  /** Redirect addresses the page answers to: the app's callback, or an address of this server or of loopback. */
  acceptsRedirect(uri: string, requestOrigin: string | null): boolean {
    if (uri.length > MAX_REDIRECT_LENGTH) {
      return false;
    }
    if (uri === APP_CALLBACK) {
      return true;
    }
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return false;
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.hash) {
      return false;
    }
    return LOOPBACK_HOSTS.has(url.hostname) || url.origin === this.publicOrigin || url.origin === requestOrigin;
  }
}

/** GET shows the page; POST takes the player's pick and redirects to the app with a code. */
export function answerStreamingAuthorize(service: StreamingAuthorizeService, request: AuthorizeRequest): AuthorizeAnswer {
  const fields = request.method === 'POST' ? request.form : request.query;
  if (fields === null || (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'POST')) {
    return page(405, 'This page takes GET and POST.', null);
  }
  const state = fields.get('state') ?? '';
  const redirectUri = fields.get('redirect_uri') ?? '';
  if (!STATE.test(state) || !service.acceptsRedirect(redirectUri, request.origin)) {
    return page(400, 'This sign-in address is not valid: its state or its redirect address is missing or unknown.', null);
  }
  if (request.method !== 'POST') {
    return page(200, null, { state, redirectUri });
  }
  const identity = (fields.get('identity') ?? '').trim();
  if (!IDENTITY.test(identity)) {
    return page(400, 'A test identity has 1 to 40 letters, digits, "-" or "_".', { state, redirectUri });
  }
  const target = new URL(redirectUri);
  target.searchParams.set('code', service.issueCode(identity, state, redirectUri));
  target.searchParams.set('state', state);
  return { status: 303, headers: { Location: target.toString(), 'Cache-Control': 'no-store' }, body: '' };
}

function page(status: number, error: string | null, form: { state: string; redirectUri: string } | null): AuthorizeAnswer {
  const body = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Streaming sign-in (local)</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #121212; color: #fff; }
main { max-width: 360px; margin: 0 auto; }
button, input { display: block; width: 100%; box-sizing: border-box; margin: 8px 0; padding: 12px; border-radius: 24px; font-size: 16px; }
button { border: 0; background: #1ed760; color: #000; font-weight: 600; }
input { border: 1px solid #777; background: #222; color: #fff; }
.error { color: #ff8a80; }
</style>
</head>
<body>
<main>
<h1>Streaming sign-in</h1>
<p>Local test sign-in: pick a test identity or name one. The app receives a one-time code for it.</p>
${error === null ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`}
${form === null ? '' : identityForm(form.state, form.redirectUri)}
</main>
</body>
</html>
`;
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body,
  };
}

function identityForm(state: string, redirectUri: string): string {
  // Two forms, so that Enter in the name field sends the typed name, not the first pick.
  const hidden = `<input type="hidden" name="state" value="${escapeHtml(state)}">
<input type="hidden" name="redirect_uri" value="${escapeHtml(redirectUri)}">`;
  const picks = TEST_IDENTITIES.map(
    (name) => `<button type="submit" name="identity" value="${name}">Continue as ${name}</button>`,
  ).join('\n');
  return `<form method="post" action="${STREAMING_AUTHORIZE_PATH}">
${hidden}
${picks}
</form>
<form method="post" action="${STREAMING_AUTHORIZE_PATH}">
${hidden}
<label for="identity">Another test identity</label>
<input id="identity" name="identity" maxlength="40" required autocomplete="off">
<button type="submit">Continue as this identity</button>
</form>`;
}

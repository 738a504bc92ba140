/*
 * Exercises the backend at its HTTP edge: the headers that go out with pages, API answers, media
 * and errors, the addresses written into answers, and the handling of an upload over the limit.
 * Each describe block takes its own server from useTestServer, and the tests reach it over real
 * connections. Plain fetch is enough for the header checks, while postWithHeaders supplies a
 * chosen Host and postAllAtOnce sends the large bodies.
 */
import http from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { postAllAtOnce } from './support/raw-http';
import { useTestServer } from './support/test-server';
import { UPLOAD_META_FIELDS, type UploadMeta } from './support/upload-form';

const IMAGE_START = `mutation { addUserImageStart() { ${UPLOAD_META_FIELDS} } }`;
/**
 * Standard GraphQL grammar has no empty selection set, so this text works only while the backend's
 * parser accepts `{}` after the field.
 */
const SHORTEN = 'query Shorten($link: String) { shorten_dynamic_link(full_dynamic_link: $link) {} }';

/** A GraphQL post with headers fetch will not send, such as Host. */
function postWithHeaders(base: string, body: string, headers: Record<string, string>): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // The connection goes to hostname and port, while a Host entry in headers replaces the one
    // Node would derive from them. That lets a request reach the test server under another name.
    const req = http.request(
      { host: hostname, port, path: '/v1/graphql', method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
      },
    );
    // Only a failed connection rejects. An HTTP error status still resolves with its text, so
    // callers have to look at the answer itself.
    req.on('error', reject);
    req.end(body);
  });
}

describe('security headers', () => {
  // Made while the block is collected rather than in a hook, because useTestServer takes the
  // directory as an argument right here.
  const appDir = mkdtempSync(join(tmpdir(), 'vx-edges-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const server = useTestServer({ staticDir: appDir });
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  it.each([
    ['GET', '/'],
    ['GET', '/tabs/discover'],
    ['GET', '/index.html'],
    ['POST', '/v1/graphql'],
    ['GET', '/v1/graphql'],
    ['GET', '/img?key=a&w=4&h=4'],
    ['GET', '/img/share.mp4?raw_video_level=3'],
    ['GET', '/audio/none.wav'],
    ['POST', '/upload'],
    ['GET', '/nowhere.js'],
  ])('come with %s %s', async (method, path) => {
    // fetch throws when a GET carries a body, hence the undefined. The status is left unchecked,
    // as the headers must be there on refusals and missing paths too.
    const res = await fetch(`${server.url}${path}`, { method, body: method === 'POST' ? '{"query":"{ me { id } }"}' : undefined });
    await res.arrayBuffer();
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    // `[^;]*` can't cross a semicolon, so 'unsafe-inline' is refused inside script-src but would
    // pass in another directive such as style-src.
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*'unsafe-inline'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('addresses the server hands out', () => {
  const server = useTestServer();

  it.each([
    ['the upload form', IMAGE_START, {}, (data: Record<string, unknown>) => (data['addUserImageStart'] as UploadMeta).url, '/upload'],
    [
      'a short share link',
      SHORTEN,
      { link: 'https://127.0.0.1:4000/link/?link=https%3A%2F%2F127.0.0.1%3A4000%2Flink%2Fvesk-set%2F1000002' },
      (data: Record<string, unknown>) => data['shorten_dynamic_link'] as string,
      '/link/',
    ],
  ])('point %s at the listening address, whatever Host the request names', async (_case, query, variables, pick, path) => {
    const player = await server.createPlayer();
    const body = JSON.stringify({ query, variables });
    const forged = JSON.parse(
      await postWithHeaders(server.url, body, { Host: 'evil.example', Authorization: `Bearer ${player.token}` }),
    ) as { data: Record<string, unknown> };
    const address = pick(forged.data);
    expect(address.startsWith(`${server.url}${path}`)).toBe(true);
    expect(address).not.toContain('evil.example');
  });
});

describe('an upload over the limit', () => {
  const server = useTestServer();

  it('is read to its end before the 413, so a client that sent 10 MB at once receives the answer', async () => {
    const boundary = 'vxboundary';
    // The file part alone is 10 * 1024 * 1024 = 10,485,760 bytes, and the multipart framing comes
    // on top of that.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpeg"\r\n\r\n`),
      Buffer.alloc(10 * 1024 * 1024, 1),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => postAllAtOnce(server.url, '/upload', body, `multipart/form-data; boundary=${boundary}`)),
    );
    for (const answer of answers) {
      // `[^]*` also matches line breaks, so one pattern ties the status line to the XML code
      // further down in the raw answer.
      expect(answer).toMatch(/HTTP\/1\.1 413 [^]*<Code>EntityTooLarge<\/Code>/);
      expect(answer).not.toContain('[reset]');
    }
  });
});

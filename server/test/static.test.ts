/*
 * Checks how the server hands out a built web app next to its API. Module code first writes a
 * small app directory, with marker files just outside it, and the first block starts a server on
 * that directory and removes everything when done. Requests use `fetch` where its URL clean-up
 * does no harm, and `rawGet` or `http.get` where the exact path or the undecoded bytes matter. The
 * last two blocks need no files: one runs a server without an app, the other tests the path rule
 * by itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { isBackendPath } from '../src/http/static-route';
import { useTestServer } from './support/test-server';

const INDEX = '<!doctype html><title>app</title>';
/**
 * Appears in no file of the app, so finding it in an answer proves that a path left the app
 * directory.
 */
const SECRET = 'outside the app';

// <tmp>/secret.txt and <tmp>/secret sit beside the app directory <tmp>/www.
const sandbox = mkdtempSync(join(tmpdir(), 'vx-static-'));
const root = join(sandbox, 'www');
for (const [file, text] of [
  ['index.html', INDEX],
  ['main-ABC123.js', 'console.log(1);'],
  ['chunk-H6P567IO.js', 'console.log(2);'],
  ['styles.css', 'body{}'],
  ['assets/i18n/en.json', '{"a":"b"}'],
  ['assets/icon/logo.svg', '<svg/>'],
  ['assets/fonts/x.woff2', 'font'],
  ['help/index.html', '<p>help</p>'],
] as const) {
  // Joining `..` gives the file's parent directory. For index.html that is `root` itself, so this
  // also creates the app directory; `recursive` accepts directories that exist already.
  mkdirSync(join(root, file, '..'), { recursive: true });
  writeFileSync(join(root, file), text);
}
// The build's compressed copy beside its file.
writeFileSync(join(root, 'chunk-H6P567IO.js.br'), brotliCompressSync('console.log(2);'));
writeFileSync(join(sandbox, 'secret.txt'), SECRET);
// The copy without an extension matters because such paths are otherwise answered like app routes,
// while a missing file with an extension gets 404. Both ways need a target to miss.
writeFileSync(join(sandbox, 'secret'), SECRET);

/** Sends the path byte for byte, without the normalising a URL parser does on the client. */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  // Only the base goes through `URL`. The path is handed to `http.request` as it is, whereas
  // `fetch` would fold `/../` away before sending.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app on the same origin', () => {
  const server = useTestServer({ staticDir: root });
  // The directory can go once this block ends, as the blocks below do not read it.
  afterAll(() => rmSync(sandbox, { recursive: true, force: true }));

  it.each([
    ['/main-ABC123.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/styles.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/i18n/en.json', 'application/json; charset=utf-8', '{"a":"b"}'],
    ['/assets/icon/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/fonts/x.woff2', 'font/woff2', 'font'],
    ['/help/', 'text/html; charset=utf-8', '<p>help</p>'],
    ['/', 'text/html; charset=utf-8', INDEX],
  ])('serves %s as %s', async (path, type, body) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  // The query string must not matter in choosing the page. `no-cache` lets a browser store the
  // page but makes it ask again before use, so a new build is noticed.
  it.each(['/tabs/discover', '/tabs/charts?show=users', '/tabs/profile/settings', '/onboarding'])(
    'answers the app route %s with the index page, never cached',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toBe(INDEX);
    },
  );

  // 31536000 seconds are 365 days, 3600 one hour. A suffix in the name is not enough for the long
  // time: main-ABC123.js stays at an hour.
  it.each([
    ['/chunk-H6P567IO.js', 'public, max-age=31536000, immutable'],
    ['/main-ABC123.js', 'public, max-age=3600'],
    ['/styles.css', 'public, max-age=3600'],
  ])('caches %s with %s', async (path, cacheControl) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it('sends the compressed copy to a client that takes it, and the plain file to one that does not', async () => {
    const { hostname, port } = new URL(server.url);
    // Uses `http.get` because `fetch` sends an Accept-Encoding of its own and unpacks the body,
    // which would hide what the server chose.
    const get = (encoding: string | undefined) =>
      new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
        const headers = encoding ? { 'Accept-Encoding': encoding } : {};
        http
          .get({ host: hostname, port, path: '/chunk-H6P567IO.js', headers }, (res) => {
            // Collected as buffers, since decoding compressed bytes as text would damage them
            // before `brotliDecompressSync` sees them.
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
    const compressed = await get('br, gzip');
    expect(compressed.encoding).toBe('br');
    expect(brotliDecompressSync(compressed.body).toString()).toBe('console.log(2);');
    const plain = await get(undefined);
    expect(plain.encoding).toBeUndefined();
    expect(plain.body.toString()).toBe('console.log(2);');
  });

  // A path that looks like a file must not fall back to the index page, or a script request would
  // receive HTML with status 200.
  it.each(['/missing.js', '/assets/i18n/fr.json', '/assets/nothing.png'])(
    'answers a missing file %s with 404',
    async (path) => {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    },
  );

  // Covers plain and percent-encoded dots, slashes (`%2f`) and backslashes (`%5c`) in both letter
  // cases. Backslashes count because Windows treats them as path separators; `%00` is a null byte.
  it.each([
    '/../secret.txt',
    '/../secret',
    '/%2e%2e/secret.txt',
    '/%2e%2e/secret',
    '/%2E%2E%2Fsecret',
    '/..%2fsecret',
    '/..%2Fsecret.txt',
    '/assets/..%2f..%2f..%2fsecret',
    '/..%5csecret',
    '/..%5Csecret.txt',
    '/..\\secret',
    '/assets\\..\\..\\secret.txt',
    '/%00index.html',
  ])('never reaches outside the app directory through %s', async (path) => {
    const { status, body } = await rawGet(server.url, path);
    expect(body).not.toContain(SECRET);
    // A traversal that the URL parser folds back inside the app may still get the index page.
    expect([200, 404]).toContain(status);
    // Status 200 is acceptable for the index page alone; any other content fails even without the
    // marker text.
    if (status === 200) {
      expect(body).toBe(INDEX);
    }
  });

  // Stricter than the list above: falling back to the index page is not accepted here. `/%E0%A4%A`
  // ends in an incomplete escape that cannot be decoded, hence 400 instead of 404.
  it.each([
    ['/..%5csecret', 404],
    ['/..%2fsecret', 404],
    ['/%00x', 404],
    ['/a%5Cb', 404],
    ['/%E0%A4%A', 400],
  ])('refuses %s outright with %i', async (path, status) => {
    const answer = await rawGet(server.url, path);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain(SECRET);
  });

  // An API client that mistypes a path must get the JSON error shape, not HTML with status 200.
  it.each(['/v1', '/v1/other', '/img/', '/img/x', '/audio/', '/audio/unknown', '/upload', '/upload/form'])(
    'never answers the backend path %s with the index page',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ errors: [{ message: expect.any(String) }] });
    },
  );

  it('still serves app files whose names only begin like a backend path', async () => {
    const res = await fetch(`${server.url}/images-gallery`);
    expect(await res.text()).toBe(INDEX);
  });

  // The file exists, so the 404 is due to the method.
  it('does not serve files for writing methods', async () => {
    const res = await fetch(`${server.url}/styles.css`, { method: 'POST', body: 'x' });
    expect(res.status).toBe(404);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await fetch(`${server.url}/styles.css`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    // `body{}` is six bytes long.
    expect(res.headers.get('content-length')).toBe('6');
    expect(await res.text()).toBe('');
  });
});

describe('without a built app', () => {
  const server = useTestServer();

  it('answers app routes with 404', async () => {
    expect((await fetch(`${server.url}/tabs/discover`)).status).toBe(404);
  });
});

describe('isBackendPath', () => {
  // A prefix counts only as a whole path segment: `/img` and `/img/a` match, `/imgs` does not, and
  // `/v10` is not taken for `/v1`.
  it.each([
    ['/v1/graphql', true],
    ['/v1', true],
    ['/img', true],
    ['/img/a', true],
    ['/audio/a.wav', true],
    ['/upload', true],
    ['/imgs', false],
    ['/v10', false],
    ['/audiobooks', false],
    ['/uploads-help', false],
    ['/', false],
  ])('%s: %s', (path, backend) => {
    expect(isBackendPath(path)).toBe(backend);
  });
});

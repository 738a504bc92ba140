import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { amzDate, parseCredential, signingKey, signPolicy } from '../src/uploads/sigv4';
import { MAX_UPLOAD_BYTES, UPLOAD_BUCKET } from '../src/uploads/upload-service';
import { MAX_STORED_SIDE } from '../src/uploads/upload-picture';
import { resolveUploadSettings, uploadSettingsFromEnv } from '../src/uploads/upload-settings';
import { manualClock, useTestServer, type Player } from './support/test-server';
import { jpegPicture, PICTURE } from './support/upload-form';

const START = `mutation AddUserImageStart { addUserImageStart() {
  url policy signing_key amz_credential key amz_date amz_security_token } }`;
const END = 'mutation AddUserImageEnd($key: String!) { addUserImageEnd(input: {key: $key}) {} }';
const SECRET = 'test-upload-secret';
const ACCESS_KEY = 'TESTACCESSKEY';

interface UploadMeta {
  url: string;
  policy: string;
  signing_key: string;
  amz_credential: string;
  key: string;
  amz_date: string;
  amz_security_token: string;
}

/**
 * A decodable JPEG of exactly `size` bytes: a small picture padded with comment
 * segments, which the stored copy leaves out.
 */
async function jpegOfSize(size: number): Promise<Buffer> {
  const picture = await jpegPicture(16, 16);
  const room = size - picture.length;
  // A segment is its marker and a length that counts itself and the data: at most 65537 bytes.
  const count = Math.ceil(room / 65537);
  const segments = Array.from({ length: count }, (_, i) => {
    const length = Math.floor(room / count) + (i < room % count ? 1 : 0);
    const segment = Buffer.alloc(length, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(length - 2, 2);
    return segment;
  });
  return Buffer.concat([picture.subarray(0, 2), ...segments, picture.subarray(2)]);
}

/** The form fields in the order the app posts them; `change` replaces or adds fields. */
function formFields(meta: UploadMeta, change: Record<string, string | null> = {}): Array<[string, string]> {
  const fields: Record<string, string | null> = {
    key: meta.key,
    acl: 'public-read',
    policy: meta.policy,
    'x-amz-algorithm': 'AWS4-HMAC-SHA256',
    'x-amz-credential': meta.amz_credential,
    'x-amz-date': meta.amz_date,
    'x-amz-signature': meta.signing_key,
    'x-amz-security-token': meta.amz_security_token,
    'Content-Type': 'image/jpeg',
    ...change,
  };
  return Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== null);
}

async function post(url: string, fields: Array<[string, string]>, file: Buffer | null = PICTURE) {
  const form = new FormData();
  for (const [name, value] of fields) {
    form.append(name, value);
  }
  if (file !== null) {
    form.append('file', new Blob([file], { type: 'image/jpeg' }), 'profile.jpeg');
  }
  const res = await fetch(url, { method: 'POST', body: form });
  return { status: res.status, text: await res.text() };
}

const clock = manualClock('2024-06-01T08:00:00.000Z');

describe('picture upload', () => {
  const server = useTestServer({ clock: clock.now, upload: { secret: SECRET, accessKeyId: ACCESS_KEY } });
  const db = () => server.backend.db;
  const storedUploads = (player: Player) =>
    db().prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ?').pluck().get(player.id) as number;

  async function start(player: Player): Promise<UploadMeta> {
    const { body } = await server.graphql(START, undefined, player.token);
    expect(body.errors).toBeUndefined();
    return body.data?.['addUserImageStart'] as UploadMeta;
  }

  async function imageKey(player: Player) {
    return (await server.graphql('query { me { image_key } }', undefined, player.token)).body.data?.['me'];
  }

  it('issues a signed form for this server, one fresh key under the player\'s prefix', async () => {
    const player = await server.createPlayer();
    const [meta, other] = [await start(player), await start(player)];
    expect(meta.url).toBe(`${server.url}/upload`);
    expect(meta.key).toMatch(new RegExp(`^user-images/${player.id}/[0-9a-f]{32}\\.jpeg$`));
    expect(other.key).not.toBe(meta.key);
    expect(other.amz_security_token).not.toBe(meta.amz_security_token);
    expect(meta.amz_date).toBe('20240601T080000Z');
    expect(meta.amz_credential).toBe(`${ACCESS_KEY}/20240601/us-east-1/s3/aws4_request`);
    const policy = JSON.parse(Buffer.from(meta.policy, 'base64').toString('utf8'));
    expect(policy).toEqual({
      expiration: '2024-06-01T08:10:00.000Z',
      conditions: [
        { bucket: UPLOAD_BUCKET },
        ['starts-with', '$key', `user-images/${player.id}/`],
        { acl: 'public-read' },
        { 'Content-Type': 'image/jpeg' },
        ['content-length-range', 1, MAX_UPLOAD_BYTES],
        { 'x-amz-algorithm': 'AWS4-HMAC-SHA256' },
        { 'x-amz-credential': meta.amz_credential },
        { 'x-amz-date': meta.amz_date },
        { 'x-amz-security-token': meta.amz_security_token },
      ],
    });
    expect(meta.signing_key).toBe(signPolicy(SECRET, '20240601', 'us-east-1', meta.policy));
    // The security token is kept only as a hash.
    expect(JSON.stringify(db().prepare('SELECT * FROM upload_forms').all())).not.toContain(meta.amz_security_token);
  });

  it('stores the posted picture, sets it as the player\'s and serves it by key and by user id', async () => {
    const player = await server.createPlayer();
    const meta = await start(player);
    expect(await post(meta.url, formFields(meta))).toEqual({ status: 204, text: '' });
    expect((await server.graphql(END, { key: meta.key }, player.token)).body).toEqual({ data: { addUserImageEnd: true } });
    expect(await imageKey(player)).toEqual({ image_key: meta.key });
    for (const [query, width, height] of [
      [`key=${encodeURIComponent(meta.key)}&w=100&h=100`, 100, 100],
      [`uid=${player.id}&w=50&h=20`, 50, 20],
    ] as const) {
      const res = await fetch(`${server.url}/img?${query}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(await sharp(Buffer.from(await res.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width, height });
    }
  });

  it('serves placeholder art for a key that names no upload', async () => {
    const res = await fetch(`${server.url}/img?key=user-images/nobody/${'0'.repeat(32)}.jpeg`);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('refuses a reused form', async () => {
    const player = await server.createPlayer();
    const meta = await start(player);
    expect((await post(meta.url, formFields(meta))).status).toBe(204);
    const stored = () => db().prepare('SELECT bytes FROM uploads WHERE key = ?').pluck().get(meta.key) as Buffer;
    const first = stored();
    const again = await post(meta.url, formFields(meta), await jpegPicture(10, 10, '#000000'));
    expect(again.status).toBe(403);
    expect(stored().equals(first)).toBe(true);
  });

  function flipLastHex(hex: string): string {
    return hex.slice(0, -1) + (hex.endsWith('0') ? '1' : '0');
  }

  function reencodedPolicy(meta: UploadMeta, edit: (policy: { conditions: unknown[] }) => void): string {
    const policy = JSON.parse(Buffer.from(meta.policy, 'base64').toString('utf8'));
    edit(policy);
    return Buffer.from(JSON.stringify(policy)).toString('base64');
  }

  it.each<[string, (meta: UploadMeta, other: Player) => Record<string, string | null>, number, RegExp]>([
    ['a forged signature', (m) => ({ 'x-amz-signature': flipLastHex(m.signing_key) }), 403, /SignatureDoesNotMatch/],
    ['a signature that is no hex', () => ({ 'x-amz-signature': 'zz' }), 403, /SignatureDoesNotMatch/],
    ['no signature', () => ({ 'x-amz-signature': null }), 403, /AccessDenied/],
    [
      'a policy widened after signing',
      (m) => ({ policy: reencodedPolicy(m, (p) => p.conditions.splice(1, 1)) }),
      403,
      /SignatureDoesNotMatch/,
    ],
    ['an unknown access key', (m) => ({ 'x-amz-credential': m.amz_credential.replace(ACCESS_KEY, 'OTHERKEY') }), 403, /InvalidAccessKeyId/],
    ["a key under another player's prefix", (_m, other) => ({ key: `user-images/${other.id}/${'a'.repeat(32)}.jpeg` }), 403, /AccessDenied/],
    ['another key under the own prefix', (m) => ({ key: m.key.replace(/[0-9a-f]{32}/, 'b'.repeat(32)) }), 403, /InvalidToken/],
    ['another content type', () => ({ 'Content-Type': 'text/html' }), 403, /AccessDenied/],
    ['another acl', () => ({ acl: 'public-read-write' }), 403, /AccessDenied/],
    ['an unknown security token', () => ({ 'x-amz-security-token': 'made-up' }), 403, /AccessDenied/],
    ['a field the policy does not name', () => ({ 'success_action_redirect': 'https://example.com' }), 403, /Extra input fields/],
    ['another algorithm', () => ({ 'x-amz-algorithm': 'AWS4-HMAC-SHA1' }), 400, /InvalidArgument/],
  ])('refuses %s and stores nothing', async (_case, change, status, body) => {
    const player = await server.createPlayer();
    const other = await server.createPlayer();
    const meta = await start(player);
    const answer = await post(meta.url, formFields(meta, change(meta, other)));
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(body);
    expect(answer.text).toMatch(/^<\?xml/);
    expect(storedUploads(player) + storedUploads(other)).toBe(0);
    // The form itself is still good for one proper upload.
    expect((await post(meta.url, formFields(meta))).status).toBe(204);
  });

  it("refuses another player's form token for one's own key", async () => {
    const a = await server.createPlayer();
    const b = await server.createPlayer();
    const [metaA, metaB] = [await start(a), await start(b)];
    const mixed = formFields(metaA, { key: metaB.key });
    expect((await post(metaA.url, mixed)).status).toBe(403);
    expect(storedUploads(a) + storedUploads(b)).toBe(0);
  });

  it('refuses a form whose policy has expired', async () => {
    const player = await server.createPlayer();
    const meta = await start(player);
    clock.advance(10 * 60 * 1000 + 1);
    try {
      const answer = await post(meta.url, formFields(meta));
      expect(answer.status).toBe(403);
      expect(answer.text).toMatch(/expired/i);
      expect(storedUploads(player)).toBe(0);
    } finally {
      clock.set('2024-06-01T08:00:00.000Z');
    }
  });

  it.each([
    ['a file one byte over the limit', MAX_UPLOAD_BYTES + 1, 400, /EntityTooLarge/],
    ['an empty file', 0, 400, /EntityTooSmall/],
    ['a body far over the limit', MAX_UPLOAD_BYTES * 2, 413, /EntityTooLarge/],
  ])('refuses %s', async (_case, size, status, body) => {
    const player = await server.createPlayer();
    const meta = await start(player);
    const answer = await post(meta.url, formFields(meta), Buffer.alloc(size, 1));
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(body);
    expect(storedUploads(player)).toBe(0);
  });

  it('accepts a file of exactly the limit', async () => {
    const player = await server.createPlayer();
    const meta = await start(player);
    const file = await jpegOfSize(MAX_UPLOAD_BYTES);
    expect(file.length).toBe(MAX_UPLOAD_BYTES);
    expect((await post(meta.url, formFields(meta), file)).status).toBe(204);
  });

  it.each([
    ['a text file', async () => Buffer.from('not a picture at all')],
    ['a GIF', () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } }).gif().toBuffer()],
    ['a WebP', () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } }).webp().toBuffer()],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>')],
    ['a JPEG cut short', async () => (await jpegPicture(64, 64)).subarray(0, 200)],
    ['a PNG signature before other bytes', async () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40, 7)])],
    ['a JPEG start before other bytes', async () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])],
  ])('refuses %s and keeps the form good for a picture', async (_case, file) => {
    const player = await server.createPlayer();
    const meta = await start(player);
    const answer = await post(meta.url, formFields(meta), await file());
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(/InvalidArgument.*not a JPEG or PNG/s);
    expect(storedUploads(player)).toBe(0);
    expect((await post(meta.url, formFields(meta))).status).toBe(204);
  });

  it('stores a picture upright and without its metadata', async () => {
    const player = await server.createPlayer();
    const meta = await start(player);
    // 60 wide and 40 high as recorded, to be shown turned a quarter clockwise.
    const camera = await sharp(await jpegPicture(60, 40))
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Copyright: 'secret-owner', ImageDescription: 'taken at home' } })
      .jpeg()
      .toBuffer();
    const sent = await sharp(camera).metadata();
    expect([sent.orientation, !!sent.exif, !!sent.icc]).toEqual([6, true, true]);
    expect((await post(meta.url, formFields(meta), camera)).status).toBe(204);

    const stored = db().prepare('SELECT bytes, content_type FROM uploads WHERE key = ?').get(meta.key) as { bytes: Buffer; content_type: string };
    expect(stored.content_type).toBe('image/jpeg');
    const kept = await sharp(stored.bytes).metadata();
    expect(kept).toMatchObject({ format: 'jpeg', width: 40, height: 60 });
    expect([kept.orientation, kept.exif, kept.icc, kept.xmp, kept.iptc, kept.comments]).toEqual(Array(6).fill(undefined));
    expect(stored.bytes.includes('secret-owner')).toBe(false);
  });

  it('stores a PNG as a JPEG, and a large picture within the largest size served', async () => {
    const player = await server.createPlayer();
    const png = await start(player);
    const transparent = await sharp({ create: { width: 20, height: 10, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .png()
      .toBuffer();
    expect((await post(png.url, formFields(png), transparent)).status).toBe(204);
    const large = await start(player);
    expect((await post(large.url, formFields(large), await jpegPicture(3000, 1500))).status).toBe(204);

    const bytesOf = (key: string) => db().prepare('SELECT bytes FROM uploads WHERE key = ?').pluck().get(key) as Buffer;
    const { data, info } = await sharp(bytesOf(png.key)).raw().toBuffer({ resolveWithObject: true });
    expect(info).toMatchObject({ width: 20, height: 10, channels: 3 });
    // Transparency goes onto white, not black.
    expect(Math.min(...data)).toBeGreaterThan(240);
    expect(await sharp(bytesOf(large.key)).metadata()).toMatchObject({ format: 'jpeg', width: MAX_STORED_SIDE, height: MAX_STORED_SIDE / 2 });
  });

  it.each([
    ['no file', (meta: UploadMeta) => post(meta.url, formFields(meta), null)],
    [
      'a body that is not multipart',
      (meta: UploadMeta) => fetch(meta.url, { method: 'POST', body: 'key=x' }).then(async (r) => ({ status: r.status, text: await r.text() })),
    ],
    [
      'a multipart body cut short',
      (meta: UploadMeta) =>
        fetch(meta.url, {
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
          body: '--xyz\r\nContent-Disposition: form-data; name="key"\r\n\r\nvalue',
        }).then(async (r) => ({ status: r.status, text: await r.text() })),
    ],
  ])('answers %s with 400', async (_case, send) => {
    const player = await server.createPlayer();
    const meta = await start(player);
    expect((await send(meta)).status).toBe(400);
    expect(storedUploads(player)).toBe(0);
  });

  it("refuses to finish with a key of another player's upload, or one that never arrived", async () => {
    const a = await server.createPlayer();
    const b = await server.createPlayer();
    const metaB = await start(b);
    expect((await post(metaB.url, formFields(metaB))).status).toBe(204);
    const metaA = await start(a);
    for (const key of [metaB.key, metaA.key, 'user-images/x.jpeg']) {
      const { body } = await server.graphql(END, { key }, a.token);
      expect(body.errors).toHaveLength(1);
    }
    expect(await imageKey(a)).toEqual({ image_key: null });
  });

  it('needs a signed-in player to start', async () => {
    const { body } = await server.graphql(START, undefined, null);
    expect(body.errors?.[0].message).toBe('Not signed in.');
  });
});

describe('upload form address', () => {
  const server = useTestServer({ upload: { publicOrigin: 'https://vx.example.org/some/path' } });

  it('takes the configured public origin over the Host header', async () => {
    const player = await server.createPlayer();
    const { body } = await server.graphql(START, undefined, player.token);
    expect((body.data?.['addUserImageStart'] as UploadMeta).url).toBe('https://vx.example.org/upload');
  });
});

describe('Signature Version 4', () => {
  it('derives the signing key of the published example', () => {
    const key = signingKey('wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY', '20150830', 'us-east-1', 'iam');
    expect(key.toString('hex')).toBe('c4afb1cc5771d871763a393e44b703571b55cc28424d1a5e86da6ed3c154a4b9');
  });

  it('writes the signing time without separators or fractions', () => {
    expect(amzDate(new Date('2015-12-29T00:00:00.123Z'))).toBe('20151229T000000Z');
  });

  it.each([
    ['AKID/20240601/us-east-1/s3/aws4_request', { accessKeyId: 'AKID', day: '20240601', region: 'us-east-1' }],
    ['AKID/20240601/us-east-1/iam/aws4_request', null],
    ['AKID/2024-06-01/us-east-1/s3/aws4_request', null],
    ['AKID/20240601/us-east-1/s3', null],
  ])('reads the credential %j', (text, parsed) => {
    expect(parseCredential(text)).toEqual(parsed);
  });
});

describe('upload settings', () => {
  it('makes a random secret for each start when none is set', () => {
    const [a, b] = [uploadSettingsFromEnv({}), uploadSettingsFromEnv({})];
    expect(a.secret).not.toBe(b.secret);
    expect(Buffer.from(a.secret, 'base64url').length).toBeGreaterThanOrEqual(32);
  });

  it('takes the settings from the environment', () => {
    expect(
      uploadSettingsFromEnv({ VX_UPLOAD_SECRET: 's', VX_UPLOAD_ACCESS_KEY: 'KEY1', VX_PUBLIC_ORIGIN: 'http://h:1/x' }),
    ).toEqual({ secret: 's', accessKeyId: 'KEY1', publicOrigin: 'http://h:1' });
  });

  it.each([{ publicOrigin: 'ftp://h' }, { publicOrigin: 'not an address' }, { accessKeyId: 'has/slash' }])(
    'refuses %j',
    (given) => {
      expect(() => resolveUploadSettings(given)).toThrow();
    },
  );
});

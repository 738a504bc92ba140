/*
 * Tests the picture endpoint at three levels: over HTTP on a running test server, on ImageService
 * with small stub stores, and on the helpers for caching, tags, sizes and keys. A query is reduced
 * to a clamped size and one or two keys; a stored picture is resized if there is one, otherwise
 * art is drawn from the keys. Rendered bytes are held in a cache limited by weight. Pictures are
 * checked by their decoded metadata or by comparing bytes, so the drawing itself may change
 * without breaking these tests.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_IMAGE_SIZE,
  ImageService,
  imageSize,
  matchesEtag,
  MAX_IMAGE_SIZE,
  placeholderKeys,
  type PictureStore,
} from '../src/media/image-service';
import { LruCache } from '../src/media/lru-cache';
import { useTestServer } from './support/test-server';

describe('GET /img', () => {
  const server = useTestServer();

  // Reads the body at once, so callers use bytes and must not read res again. A 304 or a HEAD
  // answer gives an empty buffer.
  async function image(query: string, init: RequestInit = {}) {
    const res = await fetch(`${server.url}/img?${query}`, init);
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  }

  it('answers a PNG of the size asked for', async () => {
    const { res, bytes } = await image('key=a&w=12&h=7');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'png', width: 12, height: 7, channels: 3 });
  });

  // Sizes out of range are pulled to the nearest limit, unreadable or empty ones take the default,
  // and fractions are rounded: 10.6 becomes 11 and 3.2 becomes 3.
  it.each([
    ['w=0&h=-5', 1, 1],
    ['w=99999&h=2001', MAX_IMAGE_SIZE, MAX_IMAGE_SIZE],
    ['w=abc&h=', DEFAULT_IMAGE_SIZE, DEFAULT_IMAGE_SIZE],
    ['w=10.6&h=3.2', 11, 3],
  ])('clamps %s to %i x %i', async (sizes, width, height) => {
    const { bytes } = await image(`uid=u1&${sizes}`);
    expect(await sharp(bytes).metadata()).toMatchObject({ width, height });
  });

  it('draws the same bytes for the same key, and other bytes for another key or kind', async () => {
    // key=a and uid=a share the value and differ in kind alone, so the kind has to take part in
    // the drawing.
    const [first, again, otherKey, otherKind, artists] = await Promise.all(
      ['key=a', 'key=a', 'key=b', 'uid=a', 'aids=a,b'].map(async (q) => (await image(`${q}&w=16&h=16`)).bytes),
    );
    expect(first.equals(again)).toBe(true);
    for (const other of [otherKey, otherKind, artists]) {
      expect(first.equals(other)).toBe(false);
    }
  });

  // A parameter that is present but holds nothing counts as missing: an empty key, a list of bare
  // commas and a single space (%20) are refused like no key at all.
  it.each(['', 'w=10&h=10', 'key=&aids=,', 'aids=%20'])('answers 400 without a key (%j)', async (query) => {
    const { res, bytes } = await image(query);
    expect(res.status).toBe(400);
    expect(JSON.parse(bytes.toString())).toEqual({ errors: [{ message: expect.any(String) }] });
  });

  it('answers HEAD with the headers and no body', async () => {
    const get = await image('key=a&w=8&h=8');
    const head = await image('key=a&w=8&h=8', { method: 'HEAD' });
    expect(head.res.status).toBe(200);
    // HEAD must announce the length the GET body has, although it sends none itself.
    expect(head.res.headers.get('content-length')).toBe(String(get.bytes.length));
    expect(head.res.headers.get('etag')).toBe(get.res.headers.get('etag'));
    expect(head.bytes).toHaveLength(0);
  });

  it('tags each picture and answers 304 to a request that names its tag', async () => {
    const first = await image('key=tagged&w=20&h=20');
    const etag = first.res.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.res.headers.get('cache-control')).toBe('public, max-age=86400');
    // The size belongs to the picture's identity: 21 instead of 20 pixels wide needs another tag,
    // or a client could keep the wrong size.
    expect((await image('key=tagged&w=21&h=20')).res.headers.get('etag')).not.toBe(etag);

    // The header may list several tags, and the weak form W/ still matches the strong tag that was
    // sent.
    const again = await image('key=tagged&w=20&h=20', { headers: { 'If-None-Match': `"other", W/${etag}` } });
    expect(again.res.status).toBe(304);
    expect(again.bytes).toHaveLength(0);
    expect(again.res.headers.get('etag')).toBe(etag);
    expect((await image('key=tagged&w=20&h=20', { headers: { 'If-None-Match': '"other"' } })).res.status).toBe(200);
  });

  it("has a player's picture checked again on every use, since the player may change it", async () => {
    const { res } = await image('uid=someone&w=20&h=20');
    // no-cache lets a client store the picture but makes it ask again before each use. The tag
    // keeps that cheap, since an unchanged picture can be answered with 304.
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('etag')).toBeTruthy();
  });
});

describe('ImageService', () => {
  // Holds nothing, so the service has to draw its art.
  const noUploads: PictureStore = { picture: () => null, imageKeyOfUser: () => null };

  it('keeps no more rendered bytes than its capacity, and still answers every picture', async () => {
    const one = (await new ImageService(noUploads).answer(new URLSearchParams('key=k0&w=64&h=64'))).body.length;
    // Room for about three and a half pictures, measured on a real one: if one takes 200 bytes,
    // the capacity is 700. Twelve different keys therefore force entries out.
    const capacity = Math.floor(one * 3.5);
    const images = new ImageService(noUploads, capacity);
    for (let i = 0; i < 12; i++) {
      const answer = await images.answer(new URLSearchParams(`key=k${i}&w=64&h=64`));
      expect(answer.status).toBe(200);
      expect(images.cachedBytes).toBeLessThanOrEqual(capacity);
    }
    // A cache that stored nothing would also pass the limit check in the loop, so this shows that
    // something was kept.
    expect(images.cachedBytes).toBeGreaterThan(0);
  });

  it('renders a picture asked for many times at once only once', async () => {
    const images = new ImageService(noUploads);
    const answers = await Promise.all(Array.from({ length: 5 }, () => images.answer(new URLSearchParams('key=same&w=30&h=30'))));
    // A Set compares buffers by identity, so a size of 1 means the five answers share one buffer,
    // not merely equal bytes.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
  });

  it('scales and crops a stored picture to the size asked for', async () => {
    // The source is 3:1 and the request 4:5, so scaling alone cannot fit it without distortion.
    // Filling 40 x 50 means halving it to 150 x 50 and cutting the width to 40.
    const wide = await sharp({ create: { width: 300, height: 100, channels: 3, background: '#2a7' } }).jpeg().toBuffer();
    const store: PictureStore = {
      picture: (key) => (key === 'set-images/p/pic.jpeg' ? { contentType: 'image/jpeg', bytes: wide } : null),
      imageKeyOfUser: () => null,
    };
    const answer = await new ImageService(store).answer(new URLSearchParams('key=set-images/p/pic.jpeg&w=40&h=50'));
    expect(answer.contentType).toBe('image/jpeg');
    expect(await sharp(answer.body).metadata()).toMatchObject({ format: 'jpeg', width: 40, height: 50 });
  });

  it('draws art in place of a stored picture that no longer decodes', async () => {
    const store: PictureStore = {
      // Declared as a JPEG but too short to be decoded. The service must not fail on it; it
      // answers 200 with a drawn PNG of the size asked for.
      picture: () => ({ contentType: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]) }),
      imageKeyOfUser: () => null,
    };
    const answer = await new ImageService(store).answer(new URLSearchParams('key=user-images/p/broken.jpeg&w=20&h=10'));
    expect(answer.status).toBe(200);
    expect(await sharp(answer.body).metadata()).toMatchObject({ format: 'png', width: 20, height: 10 });
  });
});

describe('LruCache', () => {
  it('drops the least recently used entries until the weight fits, and keeps none heavier than all', () => {
    const cache = new LruCache<string, string>(10, (value) => value.length);
    cache.set('a', 'aaaa');
    cache.set('b', 'bbbb');
    // Reading a makes b the least recently used. Adding c brings the weight to 12, over the limit
    // of 10, so b is dropped and 8 remains.
    cache.get('a');
    cache.set('c', 'cccc');
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['aaaa', undefined, 'cccc']);
    expect(cache.weight).toBe(8);
    // Replacing an entry first gives back its old weight: 8 - 4 + 1 = 5.
    cache.set('a', 'a');
    expect(cache.weight).toBe(5);
    // A value of weight 11 could not fit even in an empty cache, so it is turned away without
    // pushing out the entries already there.
    cache.set('huge', 'x'.repeat(11));
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.weight).toBe(5);
  });
});

describe('matchesEtag', () => {
  // The quotes are part of a tag and case matters, so a bare t and "T" do not match, while *
  // matches whatever the tag is.
  it.each([
    [null, false],
    ['', false],
    ['"t"', true],
    ['W/"t"', true],
    ['"a", "t"', true],
    ['*', true],
    ['"T"', false],
    ['t', false],
  ])('reads %j', (header, matches) => {
    expect(matchesEtag(header, '"t"')).toBe(matches);
  });
});

describe('imageSize', () => {
  // Blank and non-finite values take the default, so Infinity does not become the maximum, while
  // the finite 1e9 is clamped to 2000.
  it.each([
    [null, DEFAULT_IMAGE_SIZE],
    ['', DEFAULT_IMAGE_SIZE],
    ['  ', DEFAULT_IMAGE_SIZE],
    ['NaN', DEFAULT_IMAGE_SIZE],
    ['Infinity', DEFAULT_IMAGE_SIZE],
    ['0', 1],
    ['-1', 1],
    ['1', 1],
    ['250', 250],
    ['2000', 2000],
    ['2001', 2000],
    ['1e9', 2000],
  ])('reads %j as %i', (value, size) => {
    expect(imageSize(value)).toBe(size);
  });
});

describe('placeholderKeys', () => {
  // One kind of key is used per picture: key and url win over uid, and uid wins over aids. From
  // aids the first two non-empty ids are taken, trimmed of spaces, and null means there is nothing
  // to draw from.
  it.each([
    ['key=k1&uid=u1', ['key:k1']],
    ['url=https%3A%2F%2Fexample.com%2Fa.jpg&uid=u1', ['url:https://example.com/a.jpg']],
    ['uid=u1&aids=a,b', ['uid:u1']],
    ['aids=a1, a2,a3', ['aid:a1', 'aid:a2']],
    ['aids=a1', ['aid:a1']],
    ['aids=,,', null],
    ['w=1', null],
  ])('takes %j as %j', (query, keys) => {
    expect(placeholderKeys(new URLSearchParams(query))).toEqual(keys);
  });
});

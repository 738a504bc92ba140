import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEFAULT_IMAGE_SIZE, imageSize, MAX_IMAGE_SIZE, placeholderKeys } from '../src/http/image-route';
import { PNG_SIGNATURE } from '../src/media/png';
import { crc32 } from '../src/media/crc32';
import { useTestServer } from './support/test-server';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

function pngChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  let at = PNG_SIGNATURE.length;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    chunks.push({ type, data, crcOk: crc === crc32(png.subarray(at + 4, at + 8), data) });
    at += 12 + length;
  }
  return chunks;
}

describe('GET /img', () => {
  const server = useTestServer();

  async function image(query: string, method = 'GET') {
    const res = await fetch(`${server.url}/img?${query}`, { method });
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  }

  it('answers a well-formed PNG of the size asked for', async () => {
    const { res, bytes } = await image('key=a&w=12&h=7');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    const chunks = pngChunks(bytes);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    const ihdr = chunks[0].data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([12, 7, 8, 2]);
    // Each row: a filter byte and three bytes a pixel.
    expect(inflateSync(chunks[1].data)).toHaveLength(7 * (1 + 12 * 3));
  });

  it.each([
    ['w=0&h=-5', 1, 1],
    ['w=99999&h=2001', MAX_IMAGE_SIZE, MAX_IMAGE_SIZE],
    ['w=abc&h=', DEFAULT_IMAGE_SIZE, DEFAULT_IMAGE_SIZE],
    ['w=10.6&h=3.2', 11, 3],
  ])('clamps %s to %i x %i', async (sizes, width, height) => {
    const { bytes } = await image(`uid=u1&${sizes}`);
    const ihdr = pngChunks(bytes)[0].data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]).toEqual([width, height]);
  });

  it('draws the same bytes for the same key, and other bytes for another key or kind', async () => {
    const [first, again, otherKey, otherKind, artists] = await Promise.all(
      ['key=a', 'key=a', 'key=b', 'uid=a', 'aids=a,b'].map(async (q) => (await image(`${q}&w=16&h=16`)).bytes),
    );
    expect(first.equals(again)).toBe(true);
    for (const other of [otherKey, otherKind, artists]) {
      expect(first.equals(other)).toBe(false);
    }
  });

  it.each(['', 'w=10&h=10', 'key=&aids=,', 'aids=%20'])('answers 400 without a key (%j)', async (query) => {
    const { res, bytes } = await image(query);
    expect(res.status).toBe(400);
    expect(JSON.parse(bytes.toString())).toEqual({ errors: [{ message: expect.any(String) }] });
  });

  it('answers HEAD with the headers and no body', async () => {
    const get = await image('key=a&w=8&h=8');
    const head = await image('key=a&w=8&h=8', 'HEAD');
    expect(head.res.status).toBe(200);
    expect(head.res.headers.get('content-length')).toBe(String(get.bytes.length));
    expect(head.bytes).toHaveLength(0);
  });
});

describe('imageSize', () => {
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

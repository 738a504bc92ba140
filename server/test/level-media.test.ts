/*
 * Requests level videos and stickers over HTTP from a test server and checks status codes, headers
 * and body bytes. The get helper does the fetching and reads the whole body into a buffer, so a
 * test can compare the bytes as well as the headers. A query parameter picks the level in both
 * cases: videos share one path, stickers come from the bare image path.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { STICKER_SIZE } from '../src/media/level-media';
import { useTestServer } from './support/test-server';

// The app builds these from image_base_url, which is /img in the dev environment.
describe('level video and sticker', () => {
  const server = useTestServer();
  const get = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(`${server.url}${path}`, init);
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  it.each(['raw_video_level=1', 'insta_video_level=99', 'raw_video_level=42'])(
    'serves the level video for %s as MP4',
    async (query) => {
      const { res, bytes } = await get(`/img/share.mp4?${query}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('video/mp4');
      // An MP4 file starts with a box whose first four bytes hold its length and whose next four
      // hold its type, so ftyp stands at offsets 4 to 7.
      expect(bytes.toString('ascii', 4, 8)).toBe('ftyp');
      expect(bytes.length).toBeGreaterThan(1000);
      expect(bytes.length).toBeLessThan(300_000);
    },
  );

  it('answers a byte range of the video, as video players ask', async () => {
    const whole = await get('/img/share.mp4?raw_video_level=5');
    const part = await get('/img/share.mp4?raw_video_level=5', { headers: { Range: 'bytes=0-99' } });
    expect(part.res.status).toBe(206);
    // Both ends of an HTTP byte range are included, so 0-99 means 100 bytes, the same as
    // subarray(0, 100), whose end is left out.
    expect(part.res.headers.get('content-range')).toBe(`bytes 0-99/${whole.bytes.length}`);
    expect(part.bytes).toEqual(whole.bytes.subarray(0, 100));
    const etag = whole.res.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    // fetch marks conditional requests no-cache unless told otherwise.
    const again = await get('/img/share.mp4?raw_video_level=5', { headers: { 'If-None-Match': etag, 'Cache-Control': 'max-age=0' } });
    expect(again.res.status).toBe(304);
  });

  // The value 1e1 would turn into 10 through a plain Number conversion, so its 404 pins down that
  // a level has to be written in digits.
  it.each(['raw_video_level=100', 'insta_video_level=0', 'raw_video_level=abc', 'raw_video_level=', 'other=1', 'raw_video_level=1e1'])(
    'answers %s with 404',
    async (query) => {
      expect((await get(`/img/share.mp4?${query}`)).res.status).toBe(404);
    },
  );

  it('draws a PNG sticker per level, the same for the same level', async () => {
    const [a, again, b] = await Promise.all([
      get('/img/?insta_sticker_level=7'),
      get('/img/?insta_sticker_level=7'),
      get('/img/?insta_sticker_level=8'),
    ]);
    expect(a.res.status).toBe(200);
    expect(a.res.headers.get('content-type')).toBe('image/png');
    expect(await sharp(a.bytes).metadata()).toMatchObject({ format: 'png', width: STICKER_SIZE, height: STICKER_SIZE });
    // Equal bytes need drawing and encoding to be repeatable: a time or random value in the image
    // would break this.
    expect(again.bytes).toEqual(a.bytes);
    expect(b.bytes).not.toEqual(a.bytes);
  });

  it.each(['0', '120', 'x'])('answers the sticker of level %s with 404', async (level) => {
    expect((await get(`/img/?insta_sticker_level=${level}`)).res.status).toBe(404);
  });
});

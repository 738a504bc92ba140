/*
 * Requests the WAV previews from a running test server over HTTP and checks them byte by byte. Two
 * song ids are read from the server's database before the tests, and the audio helper returns a
 * response together with its body as a Buffer. Bodies are measured against WAV_BYTES or against
 * what previewWav builds in this process for the same id, so route and generator have to agree.
 * Later tests cover ranges, bad paths, HEAD, revalidation and a refused write.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PREVIEW_SAMPLE_RATE, PREVIEW_SECONDS, previewWav } from '../src/media/preview-audio';
import { useTestServer } from './support/test-server';

/**
 * A 44-byte header, then two bytes for each sample of the single channel. Sizes and range ends
 * below derive from this.
 */
const WAV_BYTES = 44 + PREVIEW_SAMPLE_RATE * PREVIEW_SECONDS * 2;

describe('GET /audio/<song>.wav', () => {
  const server = useTestServer();
  let songs: string[] = [];

  beforeAll(() => {
    // The fixed order picks the same two songs on each run; pluck turns the rows into bare id
    // strings.
    songs = server.backend.db.prepare('SELECT id FROM songs ORDER BY id LIMIT 2').pluck().all() as string[];
  });

  async function audio(path: string, init: RequestInit = {}) {
    const res = await fetch(`${server.url}${path}`, init);
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  }

  it('serves a seeded song as 16-bit mono PCM WAV of the preview length', async () => {
    const { res, bytes } = await audio(`/audio/${songs[0]}.wav`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(bytes).toHaveLength(WAV_BYTES);
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size field counts what follows it, so the 4-byte tag and the 4-byte field itself
    // are left out.
    expect(bytes.readUInt32LE(4)).toBe(WAV_BYTES - 8);
    expect(bytes.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // Format 1 is uncompressed PCM. The byte rate is the sample rate times one channel times two
    // bytes.
    expect({
      format: bytes.readUInt16LE(20),
      channels: bytes.readUInt16LE(22),
      rate: bytes.readUInt32LE(24),
      byteRate: bytes.readUInt32LE(28),
      bits: bytes.readUInt16LE(34),
    }).toEqual({ format: 1, channels: 1, rate: PREVIEW_SAMPLE_RATE, byteRate: PREVIEW_SAMPLE_RATE * 2, bits: 16 });
    expect(bytes.toString('ascii', 36, 40)).toBe('data');
    expect(bytes.readUInt32LE(40)).toBe(WAV_BYTES - 44);
  });

  it('gives each song its own sound and a song always the same one', async () => {
    // The first id is asked for twice. Promise.all keeps the order of its input, so the results
    // line up with the names however the requests finish.
    const [a, again, b] = await Promise.all(
      [songs[0], songs[0], songs[1]].map(async (id) => (await audio(`/audio/${id}.wav`)).bytes),
    );
    expect(a.equals(again)).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(previewWav(songs[0]))).toBe(true);
  });

  it('holds audible samples that start and end in silence', () => {
    const wav = previewWav(songs[0]);
    // The samples are copied out first because an Int16Array needs an even byte offset, and a
    // Buffer may start anywhere inside a larger ArrayBuffer.
    const samples = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length));
    const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
    // 16-bit samples reach 32767, so the peak must be close to half of full scale or more.
    expect(peak).toBeGreaterThan(16000);
    expect([samples[0], samples[samples.length - 1]]).toEqual([0, 0]);
  });

  // Columns are the header, the first byte and the last byte, inclusive. A suffix such as -44
  // means the last 44 bytes, and an end past the file is cut to its last byte.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, WAV_BYTES - 1],
    ['bytes=-44', WAV_BYTES - 44, WAV_BYTES - 1],
    ['bytes=10-99999999', 10, WAV_BYTES - 1],
  ])('answers Range %s with 206 and the bytes asked for', async (range, start, end) => {
    const { res, bytes } = await audio(`/audio/${songs[0]}.wav`, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${WAV_BYTES}`);
    // Range ends are inclusive but subarray's end is not, hence the + 1: 0-99 is 100 bytes.
    expect(bytes.equals(previewWav(songs[0]).subarray(start, end + 1))).toBe(true);
  });

  // A start equal to WAV_BYTES is already one past the last byte, and a suffix of 0 selects
  // nothing.
  it.each(['bytes=99999999-', `bytes=${WAV_BYTES}-`, 'bytes=-0'])('answers Range %s with 416', async (range) => {
    const { res } = await audio(`/audio/${songs[0]}.wav`, { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${WAV_BYTES}`);
  });

  it.each(['items=0-1', 'bytes=0-1,4-5'])('answers Range %s, not one plain byte range, with the whole preview', async (range) => {
    const { res, bytes } = await audio(`/audio/${songs[0]}.wav`, { headers: { Range: range } });
    expect(res.status).toBe(200);
    expect(bytes).toHaveLength(WAV_BYTES);
  });

  // SONG stands for a seeded song's id.
  it.each([
    '/audio/nosuchsong.wav',
    '/audio/.wav',
    '/audio/a/SONG.wav',
    '/audio/..%2fSONG.wav',
    '/audio/SONG.mp3',
    '/audio/SONG',
  ])('answers %s with 404', async (path) => {
    // Paths without SONG pass through unchanged. In the %2f case the slash stays encoded, so fetch
    // does not resolve the two dots before sending.
    const { res } = await audio(path.replace('SONG', songs[0]));
    expect(res.status).toBe(404);
  });

  it('answers HEAD with the length and no body, for whole files and ranges', async () => {
    const whole = await audio(`/audio/${songs[0]}.wav`, { method: 'HEAD' });
    expect(whole.res.status).toBe(200);
    expect(whole.res.headers.get('content-length')).toBe(String(WAV_BYTES));
    expect(whole.bytes).toHaveLength(0);
    const part = await audio(`/audio/${songs[0]}.wav`, { method: 'HEAD', headers: { Range: 'bytes=0-9' } });
    expect(part.res.status).toBe(206);
    expect(part.res.headers.get('content-length')).toBe('10');
    expect(part.bytes).toHaveLength(0);
  });

  it('tags a preview so a player can revalidate it and ask for a range of that version', async () => {
    const first = await audio(`/audio/${songs[0]}.wav`);
    const etag = first.res.headers.get('etag');
    expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
    // fetch marks conditional requests no-cache unless told otherwise, as a reload would.
    const again = await audio(`/audio/${songs[0]}.wav`, { headers: { 'If-None-Match': etag ?? '', 'Cache-Control': 'max-age=0' } });
    expect(again.res.status).toBe(304);
    expect(again.bytes).toHaveLength(0);
    // If-Range carries the current tag, so the range is honoured; its four bytes are the RIFF tag.
    const ranged = await audio(`/audio/${songs[0]}.wav`, { headers: { Range: 'bytes=0-3', 'If-Range': etag ?? '' } });
    expect(ranged.res.status).toBe(206);
    expect(ranged.bytes.toString('ascii')).toBe('RIFF');
    expect((await audio(`/audio/${songs[1]}.wav`)).res.headers.get('etag')).not.toBe(etag);
  });

  it('refuses to write audio', async () => {
    const { res } = await audio(`/audio/${songs[0]}.wav`, { method: 'PUT', body: 'x' });
    expect(res.status).toBe(404);
  });
});

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from '../db/database';
import { LruCache } from '../media/lru-cache';
import { previewWav } from '../media/preview-audio';
import { parseByteRange } from './byte-range';
import { sendBuffer, sendError } from './respond';

export const AUDIO_PREFIX = '/audio/';
const AUDIO_PATH = /^\/audio\/([A-Za-z0-9_-]{1,64})\.wav$/;
/** About 260 kB a preview: a few feeds' worth of songs stay in memory. */
const CACHED_PREVIEWS = 128;

/** GET /audio/<song-id>.wav: the song's generated preview, with byte ranges so players can seek. */
export function createAudioRoute(db: Db) {
  const cache = new LruCache<string, Buffer>(CACHED_PREVIEWS);
  const songExists = db.prepare<[string], number>('SELECT 1 FROM songs WHERE id = ?').pluck();

  return (req: IncomingMessage, res: ServerResponse, pathname: string): void => {
    const match = AUDIO_PATH.exec(pathname);
    const songId = match?.[1];
    if (songId === undefined || songExists.get(songId) === undefined) {
      sendError(res, 404, 'No such preview.');
      return;
    }
    let wav = cache.get(songId);
    if (wav === undefined) {
      wav = previewWav(songId);
      cache.set(songId, wav);
    }
    const headOnly = req.method === 'HEAD';
    const headers = {
      'Content-Type': 'audio/wav',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=86400',
    };
    const range = parseByteRange(req.headers.range, wav.length);
    if (range === 'unsatisfiable') {
      sendError(res, 416, 'The range lies outside the preview.', { 'Content-Range': `bytes */${wav.length}` });
      return;
    }
    if (range === null) {
      sendBuffer(res, 200, wav, headers, headOnly);
      return;
    }
    sendBuffer(
      res,
      206,
      wav.subarray(range.start, range.end + 1),
      { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${wav.length}` },
      headOnly,
    );
  };
}

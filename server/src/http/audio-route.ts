/*
 * Creates a temporary directory at start and a handler that fills it on demand. A requested name
 * is checked by pattern, then its id against the songs table; ensureFile makes sure the WAV is on
 * disk, and the static plugin's sendFile answers from there. Requests for the same song share one
 * promise in the writing map, so they don't generate it side by side.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { rename, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { previewWav } from '../media/preview-audio';
import { sendError } from './respond';

export const AUDIO_PREFIX = '/audio/';
/**
 * The id can hold no dot or slash, so a matched name stays inside the directory.
 */
const SONG_FILE = /^([A-Za-z0-9_-]{1,64})\.wav$/;

export interface AudioRoute {
  handler(request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply): Promise<FastifyReply>;
  /** Removes the previews written for this run. */
  close(): void;
}

/**
 * GET /audio/<song-id>.wav: the song's generated preview. Each preview is written
 * once to a directory of this run and served from there as a file, with byte
 * ranges so players can seek.
 */
export function createAudioRoute(db: Db): AudioRoute {
  const dir = mkdtempSync(join(tmpdir(), 'vx-audio-'));
  const songExists = db.prepare<[string], number>('SELECT 1 FROM songs WHERE id = ?').pluck();
  const writing = new Map<string, Promise<void>>();

  const ensureFile = (songId: string, file: string): Promise<void> => {
    let pending = writing.get(songId);
    if (pending === undefined) {
      const path = join(dir, file);
      pending = stat(path).then(
        () => undefined,
        async () => {
          // Written under another name and then renamed, so the final path doesn't show a
          // half-written file.
          const partial = `${path}.${process.pid}.part`;
          await writeFile(partial, previewWav(songId));
          await rename(partial, path);
        },
      );
      writing.set(songId, pending);
      // A success stays in the map and spares later requests the stat; a failure is removed so the
      // next request tries again.
      pending.catch(() => writing.delete(songId));
    }
    return pending;
  };

  return {
    async handler(request, reply) {
      const file = request.params.file;
      const songId = SONG_FILE.exec(file)?.[1];
      if (songId === undefined || songExists.get(songId) === undefined) {
        return sendError(reply, 404, 'No such preview.');
      }
      await ensureFile(songId, file);
      return reply
        .header('Cache-Control', 'public, max-age=86400')
        .sendFile(file, dir, { cacheControl: false });
    },
    close() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

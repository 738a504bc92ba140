import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Levels 1 to 99 have a level video; every level up to 119 has a sticker. */
export const MAX_VIDEO_LEVEL = 99;
export const MAX_LEVEL = 119;
export const STICKER_SIZE = 512;

const ASSETS = new URL('../../assets/', import.meta.url);

/** A level number from the query: 1 to `max`, digits only; null otherwise. */
export function levelNumber(value: string | null, max: number): number | null {
  if (value === null || !/^\d{1,3}$/.test(value)) {
    return null;
  }
  const level = Number(value);
  return level >= 1 && level <= max ? level : null;
}

export interface LevelVideoFile {
  dir: string;
  name: string;
}

/** The recorded level video (server/scripts/record-level-video.ts made it), MP4 or WebM. */
export function levelVideoFile(): LevelVideoFile {
  const dir = fileURLToPath(ASSETS);
  const name = readdirSync(dir).find((file) => /^level-video\.(mp4|webm)$/.test(file));
  if (name === undefined) {
    throw new Error(`No level video in ${dir}`);
  }
  return { dir, name };
}

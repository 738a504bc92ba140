import type { FastifyReply, FastifyRequest } from 'fastify';
import { levelNumber, MAX_LEVEL, STICKER_SIZE } from '../media/level-media';
import { drawPlaceholder } from '../media/placeholder-art';
import { encodePng } from '../media/png';
import { queryOf, sendError } from './respond';

export const IMAGE_PATH = '/img';
export const DEFAULT_IMAGE_SIZE = 400;
export const MAX_IMAGE_SIZE = 2000;

/** A pixel size from the query: whole, clamped to 1..2000, 400 when missing or not a number. */
export function imageSize(value: string | null): number {
  const size = Math.round(Number(value));
  if (value === null || value.trim() === '' || !Number.isFinite(size)) {
    return DEFAULT_IMAGE_SIZE;
  }
  return Math.min(MAX_IMAGE_SIZE, Math.max(1, size));
}

/**
 * The keys that decide the picture, from the first query key present: an image
 * key, an outside image URL, a user id, or two artist ids joined by a comma.
 * Each kind has its own prefix so a user id and an image key never share art.
 */
export function placeholderKeys(query: URLSearchParams): string[] | null {
  for (const kind of ['key', 'url', 'uid'] as const) {
    const value = query.get(kind);
    if (value) {
      return [`${kind}:${value}`];
    }
  }
  const artists = (query.get('aids') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id.length > 0)
    .slice(0, 2);
  return artists.length > 0 ? artists.map((id) => `aid:${id}`) : null;
}

export interface StoredPicture {
  contentType: string;
  bytes: Buffer;
}

/** Where uploaded pictures come from: by image key, and a player's own by user id. */
export interface PictureStore {
  picture(key: string): StoredPicture | null;
  pictureOfUser(userId: string): StoredPicture | null;
}

function uploadedPicture(store: PictureStore, query: URLSearchParams): StoredPicture | null {
  const key = query.get('key');
  if (key) {
    return store.picture(key);
  }
  const uid = query.get('uid');
  return !query.get('url') && uid ? store.pictureOfUser(uid) : null;
}

/**
 * GET /img (and /img/): the level sticker for `insta_sticker_level`; an uploaded picture when the key (or the user id) names one, as its
 * bytes were stored (there is no decoder here to scale them); drawn placeholder
 * art for any other picture. Nothing is fetched from outside.
 */
export function createImageRoute(store: PictureStore) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const query = queryOf(request);
    if (query.has('insta_sticker_level')) {
      const level = levelNumber(query.get('insta_sticker_level'), MAX_LEVEL);
      if (level === null) {
        return sendError(reply, 404, 'No sticker for this level.');
      }
      const sticker = await encodePng(drawPlaceholder([`level:${level}`], STICKER_SIZE, STICKER_SIZE));
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(sticker);
    }
    if (request.url.startsWith(`${IMAGE_PATH}/`)) {
      return sendError(reply, 404, 'Not found.');
    }
    const uploaded = uploadedPicture(store, query);
    if (uploaded !== null) {
      return reply.type(uploaded.contentType).header('Cache-Control', 'no-cache').send(uploaded.bytes);
    }
    const keys = placeholderKeys(query);
    if (keys === null) {
      return sendError(reply, 400, 'Give one of key, url, uid or aids.');
    }
    const png = await encodePng(drawPlaceholder(keys, imageSize(query.get('w')), imageSize(query.get('h'))));
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  };
}

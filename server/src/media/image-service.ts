import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { levelNumber, MAX_LEVEL, STICKER_SIZE } from './level-media';
import { LruCache } from './lru-cache';
import { drawPlaceholder } from './placeholder-art';

export const DEFAULT_IMAGE_SIZE = 400;
export const MAX_IMAGE_SIZE = 2000;
/** Rendered pictures kept for repeat requests, by their summed size. */
export const DEFAULT_IMAGE_CACHE_BYTES = 32 * 1024 * 1024;

const DRAWN_CACHE_CONTROL = 'public, max-age=86400';
/** Answers that may change under the same address (a player's picture) are checked again each time. */
const REVALIDATE = 'no-cache';
const JPEG_QUALITY = 85;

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

/** Where uploaded pictures come from: by image key, and the key of a player's own picture. */
export interface PictureStore {
  picture(key: string): StoredPicture | null;
  imageKeyOfUser(userId: string): string | null;
}

/** What `/img` answers: everything an HTTP layer needs to send it. */
export interface ImageAnswer {
  status: number;
  contentType: string;
  body: Buffer;
  etag?: string;
  cacheControl?: string;
}

interface Rendered {
  contentType: string;
  body: Buffer;
  etag: string;
}

interface Plan {
  cacheKey: string;
  cacheControl: string;
  render: () => Promise<Buffer>;
  contentType: string;
  /** Used when `render` fails: a stored picture that cannot be decoded is drawn instead. */
  fallback?: Plan;
}

function errorAnswer(status: number, message: string): ImageAnswer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from(JSON.stringify({ errors: [{ message }] })),
  };
}

/** Whether an If-None-Match header names this entity tag (weak or strong, or `*`). */
export function matchesEtag(header: string | null | undefined, etag: string): boolean {
  if (!header) {
    return false;
  }
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

function drawnPlan(keys: string[], width: number, height: number, cacheControl: string): Plan {
  return {
    cacheKey: `art:${JSON.stringify(keys)}:${width}x${height}`,
    cacheControl,
    contentType: 'image/png',
    render: () => {
      const art = drawPlaceholder(keys, width, height);
      return sharp(art.pixels, { raw: { width, height, channels: 3 } }).png().toBuffer();
    },
  };
}

/**
 * The image service: uploaded pictures and drawn placeholder art, decoded,
 * scaled and cropped to the size asked for, with the rendered answers kept in a
 * bounded cache. Nothing is fetched from outside: an outside URL gets drawn art.
 */
export class ImageService {
  private readonly cache: LruCache<string, Rendered>;
  private readonly pending = new Map<string, Promise<Rendered>>();

  constructor(
    private readonly store: PictureStore,
    cacheBytes = DEFAULT_IMAGE_CACHE_BYTES,
  ) {
    this.cache = new LruCache<string, Rendered>(cacheBytes, (entry) => entry.body.length);
  }

  /** The bytes the cache holds now. */
  get cachedBytes(): number {
    return this.cache.weight;
  }

  /** The answer to a GET of `/img` with this query; 304 when `ifNoneMatch` names the picture's tag. */
  async answer(query: URLSearchParams, ifNoneMatch?: string | null): Promise<ImageAnswer> {
    const plan = this.plan(query);
    if ('status' in plan) {
      return plan;
    }
    const rendered = await this.rendered(plan);
    if (matchesEtag(ifNoneMatch, rendered.etag)) {
      return { status: 304, contentType: rendered.contentType, body: Buffer.alloc(0), etag: rendered.etag, cacheControl: plan.cacheControl };
    }
    return { status: 200, contentType: rendered.contentType, body: rendered.body, etag: rendered.etag, cacheControl: plan.cacheControl };
  }

  private plan(query: URLSearchParams): Plan | ImageAnswer {
    if (query.has('insta_sticker_level')) {
      const level = levelNumber(query.get('insta_sticker_level'), MAX_LEVEL);
      return level === null
        ? errorAnswer(404, 'No sticker for this level.')
        : drawnPlan([`level:${level}`], STICKER_SIZE, STICKER_SIZE, DRAWN_CACHE_CONTROL);
    }
    const keys = placeholderKeys(query);
    if (keys === null) {
      return errorAnswer(400, 'Give one of key, url, uid or aids.');
    }
    const width = imageSize(query.get('w'));
    const height = imageSize(query.get('h'));
    const key = query.get('key');
    const uid = !key && !query.get('url') ? query.get('uid') : null;
    const uploadKey = key || (uid ? this.store.imageKeyOfUser(uid) : null);
    const cacheKey = `upload:${uploadKey}:${width}x${height}`;
    // Upload keys never change their bytes: a picture rendered once is not read from the store again.
    const rendered = uploadKey !== null && this.cache.get(cacheKey) !== undefined;
    const picture = uploadKey && !rendered ? this.store.picture(uploadKey) : null;
    // A player's picture can change under the same address, so can a key before its upload arrives.
    const cacheControl = uid || (key && !rendered && picture === null && this.couldBeUpload(key)) ? REVALIDATE : DRAWN_CACHE_CONTROL;
    const drawn = drawnPlan(keys, width, height, cacheControl);
    if (uploadKey === null || (!rendered && picture === null)) {
      return drawn;
    }
    return {
      cacheKey,
      cacheControl: uid ? REVALIDATE : DRAWN_CACHE_CONTROL,
      contentType: 'image/jpeg',
      render: () =>
        sharp((picture ?? this.store.picture(uploadKey))?.bytes ?? Buffer.alloc(0), { failOn: 'error' })
          .rotate()
          .resize(width, height, { fit: 'cover', position: 'centre' })
          .jpeg({ quality: JPEG_QUALITY })
          .toBuffer(),
      fallback: drawn,
    };
  }

  private couldBeUpload(key: string): boolean {
    return /^(user|set)-images\//.test(key);
  }

  private async rendered(plan: Plan): Promise<Rendered> {
    const cached = this.cache.get(plan.cacheKey);
    if (cached !== undefined) {
      return cached;
    }
    let running = this.pending.get(plan.cacheKey);
    if (running === undefined) {
      running = this.render(plan).finally(() => this.pending.delete(plan.cacheKey));
      this.pending.set(plan.cacheKey, running);
    }
    return running;
  }

  private async render(plan: Plan): Promise<Rendered> {
    let body: Buffer;
    try {
      body = await plan.render();
    } catch (err) {
      if (plan.fallback === undefined) {
        throw err;
      }
      return this.rendered(plan.fallback);
    }
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const rendered: Rendered = { contentType: plan.contentType, body, etag };
    this.cache.set(plan.cacheKey, rendered);
    return rendered;
  }
}

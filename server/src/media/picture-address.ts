/**
 * Addresses of this server's image service as the records carry them in
 * `image_url`: paths on the app's own origin (the dev environment's
 * `image_base_url` is `/img`), with the size asked for like the app asks it.
 */
export const IMAGE_PATH = '/img';

/** Artists, songs and players: square, as large as the largest screen shows them. */
export const SQUARE_PICTURE_SIZE = 800;
/** Sets: the card's 4:3 size; the app rewrites `w` and `h` to what each screen needs. */
export const SET_PICTURE_WIDTH = 1200;
export const SET_PICTURE_HEIGHT = 900;

function address(query: string, width: number, height: number): string {
  return `${IMAGE_PATH}?${query}&w=${width}&h=${height}`;
}

/** The picture stored or drawn under an image key; null without a key. */
export function pictureByKey(
  key: string | null | undefined,
  width = SQUARE_PICTURE_SIZE,
  height = SQUARE_PICTURE_SIZE,
): string | null {
  return key ? address(`key=${encodeURIComponent(key)}`, width, height) : null;
}

/** Two artists' pictures side by side, as the creator offers a set that has no picture of its own. */
export function pictureOfArtists(artistIds: readonly string[], width = SET_PICTURE_WIDTH, height = SET_PICTURE_HEIGHT): string | null {
  const ids = artistIds.filter((id) => id !== '').slice(0, 2);
  return ids.length > 0 ? address(`aids=${ids.map(encodeURIComponent).join(',')}`, width, height) : null;
}

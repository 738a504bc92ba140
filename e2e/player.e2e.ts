/*
 * Runs two player actions through the app's own services against the real backend: following
 * someone under a new username, and uploading a profile picture. Both tests begin with
 * signedInApp, since the calls on window.vx.user need the player that start-up loads. The results
 * are read back afterwards, from me(), from the other player's profile and from the image service.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures';

interface VxWindow {
  vx: {
    auth: { authUser(cc?: string): Promise<void>; isAuthenticated(): boolean };
    user: {
      user: { id: string; username?: string | null; image_key?: string | null };
      me(): Promise<{ id: string; username?: string | null; image_key?: string | null }>;
      setUsername(name: string): Promise<unknown>;
      followUserProfile(record: { id: string; is_following?: boolean }): Promise<unknown> | undefined;
      getUserProfile(id: string): Promise<{ is_following?: boolean; follower_count?: number } | null | undefined>;
      setUserImage(picture: string): Promise<true>;
    };
  };
}

/** The start-up chain signs the device in and loads the player by itself; wait for it. */
async function signedInApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'vx' in window);
  // Separate from the wait above, because destructuring vx would throw while it is still missing.
  await page.waitForFunction(() => {
    const { auth, user } = (window as unknown as VxWindow).vx;
    return auth.isAuthenticated() && !!user.user.id;
  });
}

/** A second player, made straight on the backend. */
async function otherPlayer(baseURL: string): Promise<string> {
  // Sent from the test process and not from the page, so the app's own session stays with the
  // first player.
  const res = await fetch(`${baseURL}/v1/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer null' },
    body: JSON.stringify({ query: 'mutation { createUser(input: {cc: "de"}) { uid } }' }),
  });
  const answer = (await res.json()) as { data: { createUser: { uid: string } } };
  return answer.data.createUser.uid;
}

test('a player picks a username and follows another player through the app', async ({ page, backend }) => {
  await signedInApp(page);
  const other = await otherPlayer(backend.url);

  const result = await page.evaluate(async (otherId) => {
    const { user } = (window as unknown as VxWindow).vx;
    await user.setUsername('Mira Vale');
    // The same object is passed to followUserProfile and read again in the return value, so the
    // test expects the call to change is_following in place.
    const record = { id: otherId, is_following: false };
    await user.followUserProfile(record);
    const profile = await user.getUserProfile(otherId);
    const me = await user.me();
    return { following: record.is_following, profile, username: me.username };
  }, other);

  expect(result.username).toBe('Mira Vale');
  expect(result.following).toBe(true);
  expect(result.profile?.is_following).toBe(true);
  // The other player was created a moment ago, so this follow is the only one.
  expect(result.profile?.follower_count).toBe(1);
});

test('a profile picture goes through the signed upload and is served by its key', async ({ page, request }) => {
  await signedInApp(page);
  // A small real photo: 40 x 30, one colour.
  const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#1e90ff' } }).jpeg().toBuffer();
  // The bytes cross into the page as bare base64 text, without a data: prefix.
  const jpeg = photo.toString('base64');

  const key = await page.evaluate(async (picture) => {
    const { user } = (window as unknown as VxWindow).vx;
    await user.setUserImage(picture);
    const me = await user.me();
    return me.image_key;
  }, jpeg);

  expect(key).toMatch(/^user-images\/.+\.jpeg$/);
  // The key contains slashes, so it is encoded before it goes into the query string.
  const image = await request.get(`/img?key=${encodeURIComponent(key ?? '')}&w=100&h=100`);
  expect(image.status()).toBe(200);
  expect(image.headers()['content-type']).toBe('image/jpeg');
  // The upload, scaled and cropped to the size asked for: its colour, not drawn art.
  const { data, info } = await sharp(await image.body()).raw().toBuffer({ resolveWithObject: true });
  expect(info).toMatchObject({ width: 100, height: 100, channels: 3 });
  // The first pixel is enough, since the photo has one colour. Each channel may be off by less
  // than 12 from 30, 144 and 255 to allow for JPEG loss: 28, 146, 254 differs by 2, 2 and 1 and
  // passes.
  expect([data[0], data[1], data[2]].map((value, i) => Math.abs(value - [0x1e, 0x90, 0xff][i]) < 12)).toEqual([true, true, true]);
});

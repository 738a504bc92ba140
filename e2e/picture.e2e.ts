/*
 * Takes a fresh device through onboarding to the picture slide, taps the picture box and follows
 * the upload outwards. The checks go from the slide's own image element to the POST on /upload,
 * then to the player record's image_key and last to the pixels that /img serves. reachPictureSlide
 * has to run first, because everything after it needs a signed-in player with an id and the slide
 * on screen. Page code reaches the app through window.vx, which VxWindow describes only as far as
 * this test uses it.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import de from '../public/assets/i18n/de.json';
import { expect, test } from './fixtures';

interface Subscribable<T> {
  subscribe(observer: { next(value: T): void; error(err: unknown): void }): unknown;
}

interface VxWindow {
  vx?: {
    auth?: { isAuthenticated(): boolean };
    graphql: { sendQuery(query: string): Subscribable<{ data?: { me?: Me | null } }> };
    user?: { user?: { id?: string; image_url?: unknown } };
  };
}

interface Me {
  id: string;
  image_key: string | null;
}

const TEXTURE_PATH = '/upload/user-images/default/texture_1.jpg';

/** The mean difference of two pictures of one size, per colour value (0 to 255). */
function meanDifference(a: Buffer, b: Buffer): number {
  // Must come before the loop: with a shorter b, b[i] would be undefined and the whole sum would
  // turn into NaN.
  expect(a.length).toBe(b.length);
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    sum += Math.abs(a[i] - b[i]);
  }
  // For [10, 20] against [13, 19] the sum is 3 + 1 = 4, so the mean is 2.
  return sum / a.length;
}

/** The player record as the backend holds it now, through the app's own client. */
function loadMe(page: Page): Promise<Me | null> {
  // The first answer settles the promise and later ones are ignored. An answer without data or
  // without a player gives null.
  return page.evaluate(
    () =>
      new Promise<Me | null>((done, fail) =>
        (window as unknown as VxWindow).vx!.graphql
          .sendQuery('query Me { me { id image_key } }')
          .subscribe({ next: (answer) => done(answer.data?.me ?? null), error: fail }),
      ),
  );
}

/** A fresh device (country de, so German): onboarding from the login slide, which is skipped, and a username set. */
async function reachPictureSlide(page: Page): Promise<void> {
  await page.goto('/');
  // The optional chaining lets this poll before vx exists. The id is part of the condition because
  // the test later reads it with non-null assertions.
  await page.waitForFunction(() => {
    const vx = (window as unknown as VxWindow).vx;
    return !!vx?.auth?.isAuthenticated() && !!vx?.user?.user?.id;
  });
  await page.locator('app-onboarding-login').getByRole('button', { name: de.ONBOARDING_LOGIN.SKIP }).click();

  const usernameSlide = page.locator('app-onboarding-username');
  await usernameSlide.locator('input').fill('Picture Fan 7');
  await usernameSlide.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(usernameSlide.locator('.status-icon.set')).toBeVisible();
  await usernameSlide.getByRole('button', { name: de.ONBOARDING_USERNAME.ACTION }).click();

  // An element outside the viewport still passes toBeVisible, so only this check shows that the
  // slide has really come on screen.
  await expect(page.locator('app-onboarding-profile-image .continue-button')).toBeInViewport();
}

test('the picture slide uploads the default texture through the signed form in a browser', async ({ page }) => {
  const uploads: number[] = [];
  // Attached before the first page load, so a POST to /upload during onboarding would also land in
  // the list.
  page.on('response', (response) => {
    if (response.request().method() === 'POST' && new URL(response.url()).pathname === '/upload') {
      uploads.push(response.status());
    }
  });
  await reachPictureSlide(page);
  const slide = page.locator('app-onboarding-profile-image');
  const playerId = await page.evaluate(() => (window as unknown as VxWindow).vx!.user!.user!.id!);
  expect((await loadMe(page))?.image_key ?? null).toBeNull();
  await expect(slide.locator('.continue-button')).toHaveText(de.ONBOARDING_PROFILE_IMAGE.SKIP);
  await expect(slide.locator('img.user-img')).toHaveCount(0);
  // Taken before the upload: the placeholder is a PNG, so the JPEG answer at the end cannot be the
  // same picture.
  const before = await page.request.get(`/img?uid=${encodeURIComponent(playerId)}&w=500&h=500`);
  expect(before.headers()['content-type']).toBe('image/png');

  await slide.getByRole('button', { name: de.PROFILE.PICTURE_BOX_LABEL }).click();

  // The test picture shows in the box at once, and the slide offers to go on.
  await expect(slide.locator('.continue-button')).toHaveText(de.ONBOARDING_PROFILE_IMAGE.CONTINUE);
  await expect(slide.locator('img.user-img')).toHaveAttribute('src', TEXTURE_PATH);
  await expect
    .poll(() => slide.locator('img.user-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // The whole list is compared, so one POST answered with 204 is the only content that passes.
  await expect.poll(() => uploads).toEqual([204]);
  await expect.poll(async () => (await loadMe(page))?.image_key ?? null).toMatch(new RegExp(`^user-images/${playerId}/`));

  // The image service now answers with the uploaded picture in the asked size, not with drawn placeholder art.
  const texture = await page.request.get(TEXTURE_PATH);
  expect(texture.ok()).toBe(true);
  const picture = await page.request.get(`/img?uid=${encodeURIComponent(playerId)}&w=500&h=500`);
  expect(picture.status()).toBe(200);
  expect(picture.headers()['content-type']).toBe('image/jpeg');
  const [served, uploaded] = await Promise.all([
    sharp(await picture.body()).raw().toBuffer({ resolveWithObject: true }),
    sharp(await texture.body()).resize(500, 500).raw().toBuffer({ resolveWithObject: true }),
  ]);
  expect(served.info).toMatchObject({ width: 500, height: 500 });
  // JPEG compression shifts single values a little, so equality is not asked for; a mean below 8
  // of 255 is a difference of about 3 percent.
  expect(meanDifference(served.data, uploaded.data)).toBeLessThan(8);

  await slide.locator('.continue-button').click();
  await expect(page.locator('app-onboarding-artist-selection .title')).toBeInViewport();
});

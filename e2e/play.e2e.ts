/*
 * Plays sets in the running app and checks what a player sees and hears: previews, community
 * votes, the statistics of an own set, the close prompt and a toast over a battle. Most tests
 * enter through the first card on the discover tab; the own set is created by a mutation and
 * opened through veskSetManager. Backend data is read through the app's client before a vote, and
 * the screen is then compared with it. The current battle is told by data-vesk-index on the first
 * slide, so tests wait for that value before they touch a slide.
 */
import type { Locator, Page } from '@playwright/test';
import { mulberry32 } from '../server/src/prng';
import { buildCatalogue } from '../server/src/seed/catalogue';
import { SEED } from '../server/src/seed/seed';
import { expect, storeUserPrefsBeforeStart, test } from './fixtures';

interface Song {
  name?: string;
  spotify_id?: string;
  votes?: number | null;
}

interface VeskSet {
  id: string;
  user_id?: string;
  user_completed?: boolean;
  vesks?: { songs: Song[] }[];
}

interface Player {
  paused: boolean;
  currentTime: number;
}

interface Subscribable<T> {
  subscribe(observer: { next(value: T): void; error(err: unknown): void }): unknown;
}

interface VxWindow {
  /**
   * These three flags belong to the close prompt test, which sets them inside the page; they stay
   * undefined until it does.
   */
  vxArmed?: boolean;
  vxPauseOver?: boolean;
  vxTrackMoves?: number;
  vx: {
    toasts: { queueToast(toast: { message: string; duration: number }): void };
    graphql: { sendQuery(query: string, variables?: Record<string, unknown>): Subscribable<{ data?: unknown; errors?: unknown[] }> };
    playback: { preloadAudioArray: { song: Song; player: Player }[]; stop(): void };
    storage: { loadUserPrefs(): Promise<Record<string, unknown> | null> };
    user: { user: { id: string } };
    vesk: { getVeskSetById(id: string): Subscribable<VeskSet | null> };
    veskSetManager: {
      openVeskSet(set: VeskSet, onFinish?: unknown, onDismiss?: unknown, artist?: unknown, skip?: boolean, context?: string): Promise<void>;
    };
  };
}

/** Starts the app on a device whose onboarding is already done, on the discover tab. */
async function openAppOnboarded(page: Page): Promise<void> {
  // The A/B variation is fixed so the feed's layout does not depend on the draw.
  await storeUserPrefsBeforeStart(page, { onboarding_done: true, last_active_abtest: '2021-04-t1', last_active_var: 0 });
  await page.goto('/');
  // The test for vx comes first, because reading user from a missing vx would throw and end the
  // wait.
  await page.waitForFunction(() => 'vx' in window && !!(window as unknown as VxWindow).vx.user.user.id);
}

/** The set as the backend holds it now; nothing is sent per vote, so these are the counts before the player's vote. */
function loadSet(page: Page, id: string): Promise<VeskSet | null> {
  // The function runs in the page and cannot see this scope, so the id is handed over as an
  // argument.
  return page.evaluate(
    (id) =>
      new Promise<VeskSet | null>((done, fail) =>
        (window as unknown as VxWindow).vx.vesk.getVeskSetById(id).subscribe({ next: done, error: fail }),
      ),
    id,
  );
}

/**
 * Finds the preloaded entry by spotify_id and copies two fields out as plain data, since the
 * player itself lives in the page. Null means that no entry holds this song.
 */
function previewPlayer(page: Page, song: Song): Promise<Player | null> {
  return page.evaluate((spotifyId) => {
    const entry = (window as unknown as VxWindow).vx.playback.preloadAudioArray.find(
      (preload) => preload.song.spotify_id === spotifyId,
    );
    return entry ? { paused: entry.player.paused, currentTime: entry.player.currentTime } : null;
  }, song.spotify_id);
}

/** The slide on screen is the first of the set page's window. */
function shownSlide(page: Page): Locator {
  return page.locator('app-vesk-set .slide').first();
}

/**
 * A position past 0.3 s shows that the audio really advances, which an unset paused flag alone
 * would not. While the song has no preloaded entry the position counts as 0, so the poll keeps
 * waiting.
 */
async function expectLeftPreviewPlays(page: Page, song: Song): Promise<void> {
  await expect
    .poll(async () => (await previewPlayer(page, song))?.currentTime ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0.3);
  expect((await previewPlayer(page, song))?.paused).toBe(false);
}

/** Halves round up, and the two sides always add up to 100. */
function communityPercentages(left: number, right: number): [string, string] {
  // With 7 votes left and 1 right, the right share is 12.5, which becomes 13, and the left gets
  // 100 - 13 = 87. At least one vote is needed, or the division gives NaN; the caller adds the
  // player's own vote first.
  const rightPercent = Math.floor((100 * right) / (left + right) + 0.5);
  return [`${100 - rightPercent}%`, `${rightPercent}%`];
}

test('a set card opens the set page, plays the first battle, shows the community votes and moves on', async ({ page }) => {
  const failures: string[] = [];
  // Errors thrown in the page do not fail a Playwright test by themselves, so they are collected
  // here and the list must be empty at the end.
  page.on('pageerror', (error) => failures.push(error.message));
  await openAppOnboarded(page);

  const card = page.locator('app-home app-vesk-set-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  const setId = (await card.getAttribute('data-id')) ?? '';
  const stored = await loadSet(page, setId);
  const battles = stored?.vesks ?? [];
  // The test goes on to the battle with index 1, so a set with a single battle would not do.
  expect(battles.length).toBeGreaterThan(1);

  await card.click();
  await expect(page.locator('app-vesk-set')).toBeVisible();
  await expect(page.locator('app-vesk-set app-vesk-set-start')).toBeVisible();
  // The loading overlay covers the page and would take the tap meant for the start button.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });

  await page.locator('app-vesk-set app-vesk-set-start .start-button').click();
  await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', '0');
  // The order of songs is the order of the columns: the first is the left one, whose preview plays
  // and which gets the vote below.
  const [left, right] = battles[0].songs;
  await expectLeftPreviewPlays(page, left);

  await shownSlide(page).locator('.column').first().locator('.vote-button').click();
  // Taken right after the tap, so the time spent checking the percentages is part of the wait
  // below. If that check takes 300 ms, only 700 ms are left to wait.
  const votedAt = Date.now();
  const percentages = shownSlide(page).locator('.percentage');
  // The stored counts were read before the vote, hence the extra 1 on the left. Stored counts of 2
  // and 1 become 3 to 1, shown as 75% and 25%. A missing count is taken as 0.
  await expect(percentages).toHaveText(communityPercentages((left.votes ?? 0) + 1, right.votes ?? 0));

  // The result stays 1600 ms before the page moves on in 300 ms.
  await page.waitForTimeout(Math.max(0, 1000 - (Date.now() - votedAt)));
  // About 1000 ms after the vote the result must still be up; the next line then gives the page
  // time to reach the second battle.
  await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', '0');
  await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', '1', { timeout: 5_000 });
  // Nothing is tapped in between: the next battle has to start its left preview by itself.
  await expectLeftPreviewPlays(page, battles[1].songs[0]);
  expect(failures).toEqual([]);
});

const CREATE_SET = `mutation CreateUserVeskSet($input: CreateUserVeskSetInput!) {
  createUserVeskSet(input: $input) { id user_id }
}`;

test("a player's own set opens with its statistics screen", async ({ page }) => {
  await openAppOnboarded(page);
  // The generator is deterministic, so the same seed yields the songs that the backend was seeded
  // with, and their ids are known there.
  const songs = buildCatalogue(mulberry32(SEED)).songs;
  // Pairs neighbouring songs into three battles, 0 with 1, 2 with 3 and 4 with 5, so no catalogue
  // position is used twice.
  const veskes = [0, 2, 4].map((n) => ({
    songs: [{ spotify_id: songs[n].spotify_id }, { spotify_id: songs[n + 1].spotify_id }],
  }));

  const created = await page.evaluate(
    ({ query, veskes }) =>
      new Promise<{ data?: unknown; errors?: unknown[] }>((done, fail) =>
        (window as unknown as VxWindow).vx.graphql
          .sendQuery(query, { input: { title: 'Rooftop Picks', veskes } })
          .subscribe({ next: done, error: fail }),
      ),
    { query: CREATE_SET, veskes },
  );
  // GraphQL errors come inside a normal answer and do not reject the promise, so they are checked
  // before data is cast and read.
  expect(created.errors ?? []).toEqual([]);
  const own = (created.data as { createUserVeskSet: { id: string; user_id: string } }).createUserVeskSet;
  // The statistics screen is for the set's owner, so the test first makes sure that the signed-in
  // player is the owner.
  expect(own.user_id).toBe(await page.evaluate(() => (window as unknown as VxWindow).vx.user.user.id));

  await page.evaluate(async (id) => {
    const { vesk, veskSetManager } = (window as unknown as VxWindow).vx;
    // The mutation returned only id and user_id, so the full set with its battles is loaded before
    // it is opened.
    const veskSet = await new Promise<VeskSet | null>((done, fail) => vesk.getVeskSetById(id).subscribe({ next: done, error: fail }));
    if (!veskSet) {
      throw new Error('created set not found');
    }
    await veskSetManager.openVeskSet(veskSet, undefined, undefined, undefined, false, 'User Profile (Own)');
  }, own.id);

  await expect(page.locator('app-vesk-set app-vesk-set-stats')).toBeVisible();
  // Together with the line above this shows that the statistics replace the start screen and do
  // not just lie beside it.
  await expect(page.locator('app-vesk-set app-vesk-set-start')).toHaveCount(0);
  await expect(page.locator('app-vesk-set .more-control')).toBeVisible();
});

test('the close prompt holds the set on its battle until the player answers; Cancel lets it move on', async ({ page }) => {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await openAppOnboarded(page);

  const card = page.locator('app-home app-vesk-set-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  const stored = await loadSet(page, (await card.getAttribute('data-id')) ?? '');
  const [left] = stored?.vesks?.[0].songs ?? [];
  await card.click();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await page.locator('app-vesk-set app-vesk-set-start .start-button').click();
  await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', '0');
  // The battle has to be running before stop is wrapped below, so that the wrapper meets a set in
  // mid-play.
  await expectLeftPreviewPlays(page, left);

  // Once armed, count two things: the stop a battle makes when its result's pause is over and it asks to
  // move on (seen after the frames that draw its effects), and every change of the slide row's position.
  await page.evaluate(() => {
    const w = window as unknown as VxWindow;
    const playback = w.vx.playback;
    // The original is bound to playback, because the wrapper calls it as a bare function and it
    // would otherwise lose its this.
    const stop = playback.stop.bind(playback);
    playback.stop = () => {
      if (w.vxArmed) {
        // The first callback runs before the next frame is painted and the second one frame later,
        // so effects drawn in between are already in the page when the flag turns true.
        requestAnimationFrame(() => requestAnimationFrame(() => (w.vxPauseOver = true)));
      }
      stop();
    };
    const track = document.querySelector('app-vesk-set app-slide-track .track');
    // Before arming, a change adds 0. The observer may bundle several changes into one call, so
    // the number is a lower bound, but any movement after arming makes it greater than 0.
    new MutationObserver(() => (w.vxTrackMoves = (w.vxTrackMoves ?? 0) + (w.vxArmed ? 1 : 0))).observe(track!, {
      attributes: true,
      attributeFilter: ['style'],
    });
  });
  // The vote and the tap on X come together, well inside the result's pause.
  await expect(async () => {
    // Both taps happen within one call into the page, so no round trip between test and browser
    // can use up the result's pause.
    const asked = await shownSlide(page).evaluate(async (slide) => {
      slide.querySelector<HTMLElement>('.column .vote-button')?.click();
      // The percentages show that the vote was taken. They get up to three frames to appear, and
      // the loop ends early once they do.
      for (let frame = 0; frame < 3 && !slide.querySelector('.percentages'); frame++) {
        await new Promise(requestAnimationFrame);
      }
      if (!slide.querySelector('.percentages')) {
        // False fails the expectation below, and toPass then runs the whole block again, beginning
        // with a new tap on the vote button.
        return false;
      }
      document.querySelector<HTMLElement>('app-vesk-set .close-control')?.click();
      // Armed only after both taps, so a stop or a row movement that they cause directly is not
      // counted.
      (window as unknown as VxWindow).vxArmed = true;
      return true;
    });
    expect(asked).toBe(true);
  }).toPass({ timeout: 15_000 });

  const prompt = page.locator('ion-alert');
  await expect(prompt.locator('.alert-title')).toHaveText('Diesen Vesk beenden?');
  await expect(prompt.locator('button.alert-button')).toHaveText(['Ja', 'Abbrechen']);
  // The pause must be over before the movement is counted, as a count of 0 during the pause would
  // prove nothing.
  await expect.poll(() => page.evaluate(() => !!(window as unknown as VxWindow).vxPauseOver), { timeout: 10_000 }).toBe(true);
  // Behind the prompt the set has not begun to move.
  expect(await page.evaluate(() => (window as unknown as VxWindow).vxTrackMoves ?? 0)).toBe(0);
  await expect(prompt).toBeVisible();
  await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', '0');

  await prompt.locator('button.alert-button', { hasText: 'Abbrechen' }).click();
  await expect(prompt).toHaveCount(0);
  // Cancel lets the held step happen without another vote: the set goes from battle 0 to battle 1
  // and its page stays open.
  await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', '1', { timeout: 5_000 });
  await expect(page.locator('app-vesk-set')).toBeVisible();
  expect(failures).toEqual([]);
});

test('a toast during a set leaves its close control tappable', async ({ page }) => {
  await openAppOnboarded(page);
  const card = page.locator('app-home app-vesk-set-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await page.locator('app-vesk-set app-vesk-set-start .start-button').click();
  // The set has to be in play when the toast comes, because the last check expects the prompt of a
  // running battle.
  await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', '0');

  // The duration of 10 s keeps the toast up while both boxes are measured and the tap is made.
  await page.evaluate(() =>
    (window as unknown as VxWindow).vx.toasts.queueToast({ message: 'Platziere 15 Votes: 1/15', duration: 10_000 }),
  );
  const toast = page.locator('ion-toast');
  await expect(toast).toBeVisible();
  const box = await page.locator('app-vesk-set .close-control').boundingBox();
  expect(box).not.toBeNull();
  // The visible box sits in the shadow root of ion-toast, so it is measured there; toJSON turns
  // the rectangle into plain data that can leave the page.
  const toastBox = await toast.evaluate((el) => el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().toJSON());
  // The toast must begin at or below the lower edge of the control, with 1 px allowed for
  // rounding. A control at y 10 with height 40 ends at 50, so the toast's top must be 49 or more.
  expect(toastBox.top).toBeGreaterThanOrEqual(box!.y + box!.height - 1);

  // The tap lands on the set page: in mid-play it asks before ending the set.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Diesen Vesk beenden?');
});

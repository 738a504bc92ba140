/*
 * Checks audio playback in the app with one seeded song, once streamed from its URL and once from
 * data loaded beforehand. Both playback tests call play and stop on window.vx.playback through
 * expectPlaysThenStops and use the player's src to tell where the sound comes from. The streamed
 * player is found in playback.audio, the preloaded one in the first entry of preloadAudioArray. A
 * separate test asks the backend for the audio file itself, without opening the app.
 */
import type { Page } from '@playwright/test';
import { mulberry32 } from '../server/src/prng';
import { buildCatalogue } from '../server/src/seed/catalogue';
import { SEED } from '../server/src/seed/seed';
import { expect, test } from './fixtures';

interface Song {
  name: string;
  spotify_id: string;
  isrc: string;
  spotify_preview_url: string;
}

interface Player {
  src: string;
  paused: boolean;
  currentTime: number;
}

interface VxWindow {
  vx: {
    playback: {
      isPlaying: boolean;
      audio?: Player;
      preloadAudioArray: { player: Player }[];
      preload(song: Song): Promise<void>;
      play(song: Song, jump?: boolean, engine?: string): void;
      stop(): void;
    };
  };
}

// The seed builds its catalogue first from its own generator, so the first song is always this one.
const first = buildCatalogue(mulberry32(SEED)).songs[0];
const SONG: Song = {
  name: first.name,
  spotify_id: first.spotify_id,
  isrc: first.isrc,
  spotify_preview_url: `/audio/${first.id}.wav`,
};

type Which = 'fallback' | 'preload';

/**
 * Waits only for vx to exist, not for a signed-in player.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'vx' in window);
}

/**
 * Returns a plain copy, because the player object cannot leave the page, or null while the chosen
 * player does not exist.
 */
function playerState(page: Page, which: Which): Promise<Player | null> {
  return page.evaluate((which) => {
    const { playback } = (window as unknown as VxWindow).vx;
    const player = which === 'fallback' ? playback.audio : playback.preloadAudioArray[0]?.player;
    return player ? { src: player.src, paused: player.paused, currentTime: player.currentTime } : null;
  }, which);
}

async function expectPlaysThenStops(page: Page, which: Which): Promise<void> {
  await page.evaluate((song) => (window as unknown as VxWindow).vx.playback.play(song, false, 'default'), SONG);
  // isPlaying is read only after the position has passed 0.5 s, so the flag is checked against
  // sound that really advances.
  await expect.poll(async () => (await playerState(page, which))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
  expect(await page.evaluate(() => (window as unknown as VxWindow).vx.playback.isPlaying)).toBe(true);

  await page.evaluate(() => (window as unknown as VxWindow).vx.playback.stop());
  const stopped = await playerState(page, which);
  expect(stopped?.paused).toBe(true);
  expect(await page.evaluate(() => (window as unknown as VxWindow).vx.playback.isPlaying)).toBe(false);
  // Had the sound gone on, the position would have grown by about 0.4 s in this time; it must be
  // exactly the one read after the stop.
  await page.waitForTimeout(400);
  expect((await playerState(page, which))?.currentTime).toBe(stopped?.currentTime);
}

test('the backend serves the first seeded preview', async ({ page }) => {
  const answer = await page.request.get(SONG.spotify_preview_url);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toBe('audio/wav');
});

test('a song without preload streams its preview, and stop pauses it', async ({ page }) => {
  await openApp(page);
  await expectPlaysThenStops(page, 'fallback');
  // The browser reports src as an absolute URL, while SONG holds only the path, so just the end is
  // compared.
  expect((await playerState(page, 'fallback'))?.src).toMatch(new RegExp(`${SONG.spotify_preview_url}$`));
});

test('a preloaded preview plays from its downloaded data, and stop pauses it', async ({ page }) => {
  await openApp(page);
  await page.evaluate((song) => (window as unknown as VxWindow).vx.playback.preload(song), SONG);
  // evaluate waits for the promise of preload, so the entry is there by now. A blob: URL points to
  // data held by the page, not to the backend.
  expect((await playerState(page, 'preload'))?.src).toMatch(/^blob:/);

  await expectPlaysThenStops(page, 'preload');
  // No streaming player was created, so the sound came from the preloaded data alone.
  expect(await playerState(page, 'fallback')).toBeNull();
});

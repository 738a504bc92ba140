// Cold starts in Chromium on a slowed-down phone: the app's first set card and tap to first preview,
// and the bare tabs shell's tab bar as the reference.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright';
import type { VeskaraServer } from '../server/src/app';
import { mulberry32 } from '../server/src/prng';
import { buildCatalogue } from '../server/src/seed/catalogue';
import { preAddIdOf, releaseArtistIds } from '../server/src/seed/engagement-seed';
import { SEED } from '../server/src/seed/seed';

const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const STEP_TIMEOUT_MS = 60_000;
const DEVICE_DB = '__vxdb';
const DEVICE_STORE = '_ionickv';
const PREFS_KEY = 'vx-v2-dev-user-prefs';
// Onboarding done and a fixed A/B variation, so every start shows the same discover tab.
const PREFS = { onboarding_done: true, last_active_abtest: '2021-04-t1', last_active_var: 0 };
// The seed's releases count as offered already, so no pre-add popup covers the feed.
const SEEN_PRE_ADDS_KEY = 'vx-v2-dev-seen-preadds';
const SEEN_PRE_ADDS = JSON.stringify(releaseArtistIds(buildCatalogue(mulberry32(SEED)).artists.map((a) => a.id)).map(preAddIdOf));

export interface FirstScreen {
  /** Page time of the first screen, ms since navigation start. */
  shownMs: number;
  /** JavaScript files the page had asked for by then. */
  jsFiles: number;
}

export interface ColdStart {
  firstCardMs: number;
  jsFiles: number;
  tapToPreviewMs: number;
}

interface BenchWindow {
  vxBenchTapAt?: number;
  vx?: {
    user: { user?: { id?: string } };
    playback: {
      preloadAudioArray: { song: { spotify_id?: string }; player: { paused: boolean; currentTime: number } }[];
      audio?: { paused: boolean; currentTime: number; src: string };
    };
  };
}

export function findChromium(): string {
  for (const path of [process.env['CHROME_PATH'], '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (path && existsSync(path)) {
      return path;
    }
  }
  throw new Error('Chromium was not found; set CHROME_PATH to a Chromium or Chrome executable.');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
}

/** Writes the prefs into the device store from a static file of the app's origin, before the app first runs. */
async function storePrefs(page: Page): Promise<void> {
  await page.goto('/assets/i18n/de.json');
  await page.evaluate(
    ({ db, store, entries }) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          for (const [key, value] of entries) {
            tx.objectStore(store).put(value, key);
          }
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    {
      db: DEVICE_DB,
      store: DEVICE_STORE,
      entries: [
        [PREFS_KEY, PREFS],
        [SEEN_PRE_ADDS_KEY, SEEN_PRE_ADDS],
      ] as [string, unknown][],
    },
  );
}

/** Page time at which `selector` is first laid out and visible, and the scripts fetched by then; checked every frame. */
function shownOnScreen(page: Page, selector: string): Promise<FirstScreen> {
  return page.evaluate(
    ({ selector, timeout }) =>
      new Promise<FirstScreen>((done, fail) => {
        const give = setTimeout(() => fail(new Error('not shown: ' + selector)), timeout);
        const check = (): void => {
          const element = document.querySelector(selector);
          const box = element?.getBoundingClientRect();
          if (element && box && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
            clearTimeout(give);
            const shownMs = performance.now();
            const jsFiles = performance
              .getEntriesByType('resource')
              .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime <= shownMs).length;
            done({ shownMs, jsFiles });
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    { selector, timeout: STEP_TIMEOUT_MS },
  );
}

/** Page time at which the preview of `spotifyId` plays (or the fallback player does), checked every frame. */
function previewPlaying(page: Page, spotifyId: string): Promise<number> {
  return page.evaluate(
    ({ spotifyId, timeout }) =>
      new Promise<number>((done, fail) => {
        const give = setTimeout(() => fail(new Error('the first preview did not play')), timeout);
        const check = (): void => {
          const playback = (window as unknown as BenchWindow).vx?.playback;
          const preload = playback?.preloadAudioArray.find((entry) => entry.song.spotify_id === spotifyId)?.player;
          const playing = [preload, playback?.audio].some((player) => player && !player.paused && player.currentTime > 0);
          if (playing) {
            clearTimeout(give);
            done(performance.now());
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    { spotifyId, timeout: STEP_TIMEOUT_MS },
  );
}

function newPhoneContext(browser: Browser, url: string) {
  return browser.newContext({ baseURL: url, viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
}

/** One start of the bare tabs shell at `url` in a fresh context, slowed down as the app's: its tab bar on screen. */
export async function shellColdStart(browser: Browser, url: string): Promise<FirstScreen> {
  const context = await newPhoneContext(browser, url);
  try {
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('/', { waitUntil: 'commit' });
    return await shownOnScreen(page, 'ion-tab-bar');
  } finally {
    await context.close();
  }
}

/** One start in a fresh browser context: nothing cached, nothing stored but the prefs. */
async function coldStart(browser: Browser, url: string, firstSongOf: (setId: string) => string): Promise<ColdStart> {
  const context = await newPhoneContext(browser, url);
  try {
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    // tsx keeps function names with a `__name` helper, which the functions run in the page call too.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await storePrefs(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto('/', { waitUntil: 'commit' });
    const firstCard = await shownOnScreen(page, 'app-home app-vesk-set-card');

    // The player taps once the start has settled: the account exists and the network is quiet.
    await page.waitForFunction(() => !!(window as unknown as BenchWindow).vx?.user.user?.id);
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const card = page.locator('app-home app-vesk-set-card').first();
    const setId = await card.getAttribute('data-id');
    if (!setId) {
      throw new Error('the set card names no set');
    }
    await page.evaluate(() =>
      window.addEventListener(
        'pointerdown',
        (event) => {
          const now = performance.now();
          (window as unknown as BenchWindow).vxBenchTapAt = event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now;
        },
        { capture: true, once: true },
      ),
    );
    const playing = previewPlaying(page, firstSongOf(setId));
    playing.catch(() => undefined);
    await card.tap();
    const start = page.locator('app-vesk-set app-vesk-set-start .start-button');
    await start.waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelector('ion-loading') === null);
    await start.tap();
    const playingAt = await playing;
    const tapAt = await page.evaluate(() => (window as unknown as BenchWindow).vxBenchTapAt);
    if (tapAt === undefined) {
      throw new Error('the tap on the set card was not seen');
    }
    if (failures.length > 0) {
      throw new Error(`the app failed: ${failures.join('; ')}`);
    }
    return { firstCardMs: firstCard.shownMs, jsFiles: firstCard.jsFiles, tapToPreviewMs: playingAt - tapAt };
  } finally {
    await context.close();
  }
}

/** The first battle's first song of a set, as the backend holds it. */
export function firstSongLookup(backend: VeskaraServer): (setId: string) => string {
  const firstSong = backend.db.prepare<[string], string>(
    'SELECT s.spotify_id FROM vesks v JOIN songs s ON s.id = v.song_0_id WHERE v.set_id = ? ORDER BY v.vesk_index LIMIT 1',
  );
  return (setId: string): string => {
    const id = firstSong.pluck().get(setId);
    if (!id) {
      throw new Error(`set ${setId} has no battles`);
    }
    return id;
  };
}

/** One cold start of the app's e2e build served at `url`. */
export function appColdStart(browser: Browser, url: string, firstSongOf: (setId: string) => string): Promise<ColdStart> {
  return coldStart(browser, url, firstSongOf);
}

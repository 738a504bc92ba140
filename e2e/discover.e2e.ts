/*
 * Checks the discover tab in a real browser: the order of the feed, the featured set with its
 * countdown, paging, genres, search and the popups that open over it. Tests first store the
 * device's preferences, then load the app and wait for the feed, since the stored variation
 * decides the layout. Where a state would take long to reach by hand, they call the app's own
 * services through the global vx object and then read the result from the screen. The last part
 * works out colour contrast from computed styles to judge whether a popup can be read.
 */
import type { Locator, Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { GENRE_TITLES, SEED_ARTISTS } from '../server/src/seed/seed-names';
import { VOTE_POINTS } from '../server/src/sets/set-rules';
import { expect, storeUserPrefsBeforeStart, test } from './fixtures';
import { expectPicturesLoaded } from './helpers';

/**
 * Only title and vesks are read here. The object itself goes back to the app unchanged in
 * syncVeskSetPoints.
 */
interface FeedSet {
  id: string;
  title?: string | null;
  type?: string | null;
  created?: string | null;
  vesks?: unknown[] | null;
}

/**
 * Nothing here is optional except the featured set, so use it only once openDiscover has seen the
 * feed on screen.
 */
interface VxWindow {
  vx: {
    missions: { dailyMissionsAllRedeemed$: { next(): void } };
    vesk: {
      currentFeatArtistSet?: FeedSet;
      syncVeskSetPoints(votes: { song_index: number; artist_points: number }[], points: number, set: FeedSet): {
        subscribe(observer: { complete(): void; error(err: unknown): void }): void;
      };
    };
  };
}

/**
 * The child selector counts cards lying directly in the feed and leaves out any nested inside
 * another section.
 */
const cards = (page: Page): Locator => page.locator('app-home .feed > app-vesk-set-card');

/** Starts the app on a device that has done onboarding and drew `headerVariation` of the German home test. */
async function openDiscover(page: Page, headerVariation = 0): Promise<void> {
  await storeUserPrefsBeforeStart(page, {
    onboarding_done: true,
    last_active_abtest: '2021-04-t1',
    last_active_var: headerVariation,
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/discover$/);
  // Waiting for the third card means at least three are there, which the order checks on the first
  // entries rely on.
  await expect(cards(page).nth(2)).toBeVisible();
}

/** The tag names of the feed's elements in order, a card by its set id. */
function feedOrder(page: Page): Promise<string[]> {
  return page.locator('app-home .feed').evaluate((feed) =>
    Array.from(feed.children).map((child) => {
      // An element with a data-id becomes the plain word card, so the result does not depend on
      // which sets are in the feed. Others keep their tag name, lower-cased because HTML reports
      // it in capitals.
      const id = child.getAttribute('data-id');
      return id ? 'card' : child.tagName.toLowerCase();
    }),
  );
}

/** Finishes the featured set through the app's own points sync, as the set page does at its end. */
async function finishFeaturedSet(page: Page): Promise<void> {
  await page.evaluate(
    (points) =>
      new Promise<void>((done, fail) => {
        const { vesk } = (window as unknown as VxWindow).vx;
        const featured = vesk.currentFeatArtistSet;
        // Rejecting here gives a clear message; otherwise the line that reads vesks would fail on
        // undefined.
        if (!featured) {
          fail(new Error('no featured set'));
          return;
        }
        // One vote per battle, each for song 0 with the same points. A missing or empty list of
        // battles falls back to four votes.
        const votes = Array.from({ length: featured.vesks?.length || 4 }, () => ({ song_index: 0, artist_points: points }));
        // Waits for completion and not for a value, so the reload that follows cannot overtake the
        // sync.
        vesk.syncVeskSetPoints(votes, 0, featured).subscribe({ complete: done, error: fail });
      }),
    VOTE_POINTS,
  );
}

test('the discover tab shows the daily feed with the featured set, the story strip and the locked card', async ({
  page,
}) => {
  const failed: string[] = [];
  page.on('pageerror', (error) => failed.push(error.message));
  await openDiscover(page);

  const featuredTitle = await page.evaluate(() => (window as unknown as VxWindow).vx.vesk.currentFeatArtistSet?.title);
  // The cast to string below relies on this check.
  expect(featuredTitle).toBeTruthy();
  const header = page.locator('app-home app-fixed-header-title');
  await expect(header.locator('.pretitle')).toHaveText('Artist of the Week');
  await expect(header.locator('h1')).toHaveText(featuredTitle as string);
  await expect(page.locator('app-home app-fixed-header-image img.picture')).toHaveAttribute('src', /\/img\?key=/);

  // Outside the streaming service and without a recommended set: strip after card 1; missions, then
  // the locked card after card 2.
  expect((await feedOrder(page)).slice(0, 5)).toEqual([
    'card',
    'app-artist-veskset-stories',
    'card',
    'app-daily-missions-section',
    'app-vesk-set-locked-card',
  ]);
  await expect(page.locator('app-home app-artist-veskset-stories .heading')).toHaveText('User Vesks');
  await expect(page.locator('app-home app-vesk-set-locked-card .locked-card')).toBeVisible();
  await expect(page.locator('app-home .points-value')).toHaveText('0');

  // A completed featured set counts down to midnight.
  const timer = page.locator('app-home .feat-timer');
  // isVisible answers at once without waiting. If the featured set is already completed, the timer
  // is there and this part is skipped; if not, the test completes the set and reloads so that the
  // app fetches the new state.
  if (!(await timer.isVisible())) {
    await expect(page.locator('app-home .feat-action .pill')).toHaveText('Go Vesking');
    await finishFeaturedSet(page);
    await page.reload();
    await expect(cards(page).nth(2)).toBeVisible();
    await expect(page.locator('app-home .points-value')).not.toHaveText('0');
  }
  await expect(timer).toHaveText(/^\d{2}h \d{2}m \d{2}s\s*$/);
  await expect(page.locator('app-home .feat-timer-label')).toHaveText('bis zum nächsten Veskset');
  // Two readings must differ within 3 seconds, which proves that the seconds really run and the
  // text is not fixed.
  const first = await timer.textContent();
  await expect.poll(() => timer.textContent(), { timeout: 3000 }).not.toBe(first);
  expect(failed).toEqual([]);
});

test('under the hidden-header variation the feed starts at once, with the strip after card 2', async ({ page }) => {
  await openDiscover(page, 1);
  await expect(page.locator('app-home app-fixed-header-title')).toHaveCount(0);
  await expect(page.locator('app-home .feat-action')).toHaveCount(0);
  // Compared with variation 0, the strip and the missions both follow card 2, and the locked card
  // moves behind card 3.
  expect((await feedOrder(page)).slice(0, 6)).toEqual([
    'card',
    'card',
    'app-artist-veskset-stories',
    'app-daily-missions-section',
    'card',
    'app-vesk-set-locked-card',
  ]);
});

test('"load more" pages on, and the genre switch shows the sets of a genre', async ({ page }) => {
  await openDiscover(page);
  const loadMore = page.locator('app-home .load-more button');
  await expect(loadMore).toHaveText('Mehr Vesksets laden');

  // Counted before the click, so that the growth can be measured against it.
  const before = await cards(page).count();
  await loadMore.click();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(before);
  await expect(loadMore).toBeVisible();

  // Words that mark a title as rock: the title of the genre itself or the name of a seeded rock
  // artist. Both come from the seed, so a change there carries over to this test.
  const rockWords = [GENRE_TITLES['rock'], ...SEED_ARTISTS.filter((a) => a.genre === 'rock').map((a) => a.name)];
  await page.locator('app-home button[data-genre="rock"]').click();
  await expect(page.locator('app-home button[data-genre="rock"]')).toHaveClass(/active/);
  await expect
    .poll(async () => {
      const titles = await cards(page).locator('.title').allTextContents();
      // The length check is needed because every returns true for an empty list, which would pass
      // while the cards are being swapped.
      return titles.length > 0 && titles.every((title) => rockWords.some((word) => title.includes(word)));
    })
    .toBe(true);

  const rockCount = await cards(page).count();
  await page.locator('app-home button[data-genre="all"]').click();
  // The reverse check: one title without a rock word is enough to show that the mixed feed is
  // back.
  await expect
    .poll(async () => (await cards(page).locator('.title').allTextContents()).some((t) => !rockWords.some((w) => t.includes(w))))
    .toBe(true);
  expect(rockCount).toBeGreaterThan(0);
});

test('search from the discover tab finds a seeded artist and a seeded player', async ({ page }) => {
  await openDiscover(page);
  await page.locator('app-home .search-button').click();
  const field = page.locator('app-home app-search ion-searchbar input');
  await expect(field).toBeFocused();
  // The points stay in the page and are only made see-through. Playwright still calls such an
  // element visible, so the style is checked instead.
  await expect(page.locator('app-home .top-bar .points')).toHaveCSS('opacity', '0');

  await field.fill('Kilo');
  const artistHits = page.locator('app-home app-search .artist-hit');
  // Given a list, toContainText looks for matching elements among the hits, so further artists may
  // be found as well.
  await expect(artistHits.locator('.hit-name')).toContainText(['Kilo Verseau']);
  // Every artist hit shows its own picture, not the logo in its place.
  await expectPicturesLoaded(artistHits.locator('img.picture'), await artistHits.count());
  await expect(artistHits.locator('img.placeholder')).toHaveCount(0);

  // fill replaces the earlier text, so this is a new search.
  await field.fill('mellowquokka');
  await expect(page.locator('app-home app-search .user-hit .hit-name')).toContainText(['mellowquokka']);
});

test('the points in the top bar open the points popup, and "Schließen" closes it', async ({ page }) => {
  await openDiscover(page);
  await page.locator('app-home .top-bar .points').click();
  const popup = page.locator('ion-modal.modal-transparent-bg app-popup-points-info');
  await expect(popup.locator('.title')).toHaveText('Vesk dich durch die Sets und sammle Punkte!');
  await expect(popup.locator('.points-list li')).toHaveCount(3);
  await expect(popup.locator('.header-img')).toHaveAttribute('src', 'assets/images/points-popup-header.jpg');
  await popup.locator('.close-button').click();
  // Checks the modal around the popup, not just its content, because a modal left behind could
  // still cover the page.
  await expect(page.locator('ion-modal.modal-transparent-bg')).toHaveCount(0);
});

test.describe('pre-add popup', () => {
  // A new device: the seed's releases have not been offered on it yet.
  test.use({ preAddPopupsSeen: false });

  test('the home feed offers a coming release in a popup, whose button opens the set', async ({ page }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await storeUserPrefsBeforeStart(page, { onboarding_done: true, last_active_abtest: '2021-04-t1', last_active_var: 0 });
    await page.goto('/');
    const popup = page.locator('ion-modal app-popup-apple-music-preadd');
    await expect(popup.locator('.title')).toHaveText('NEUES ALBUM', { timeout: 20_000 });
    // The artist and the date depend on the seeded release, so only the fixed words around them
    // are checked.
    await expect(popup.locator('.description')).toContainText('Die neue Platte von ');
    await expect(popup.locator('.description')).toContainText(' erscheint am ');
    const cover = popup.locator('img.cover');
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(popup.locator('.close-button')).toHaveText('Schließen');

    await popup.locator('.action-button').click();
    await expect(popup).toHaveCount(0);
    await expect(page.locator('app-vesk-set')).toBeVisible({ timeout: 15_000 });
    expect(failures).toEqual([]);
  });
});

test.describe('the popup the editors switch on', () => {
  // The editors' command runs in a process of its own and gets the database by its path, which
  // takes a file both sides can open.
  test.use({ backendDatabase: 'file' });

  test('the questionnaire appears once the command has switched it on', async ({ page, backend }) => {
    // The questionnaire waits for a player's third session.
    await storeUserPrefsBeforeStart(page, {
      onboarding_done: true,
      last_active_abtest: '2021-04-t1',
      last_active_var: 0,
      session_count: 3,
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/discover$/);
    await expect(cards(page).first()).toBeVisible();
    const popup = page.locator('ion-modal app-popup-questionnaire');

    // Asks the app to look for popups and returns the backend's answer to that request. The wait
    // is set up before the call, and the body is searched for global_vars because other GraphQL
    // requests may be under way.
    const triggerAfterFinish = async () => {
      const answered = page.waitForResponse((r) => r.url().includes('/v1/graphql') && !!r.request().postData()?.includes('global_vars'));
      await page.evaluate(() => (window as unknown as { vx: { popups: { triggerInAppPopups(): void } } }).vx.popups.triggerInAppPopups());
      return (await answered).json();
    };
    // The state before the command: no popup is active. Without this, the popup further down would
    // not prove that the command switched it on.
    expect(await triggerAfterFinish()).toEqual({ data: { global_vars: { active_popup_id: null } } });
    await expect(popup).toHaveCount(0);

    // Runs the command with the same Node binary as the test. The script path is relative, so the
    // working directory must be the project root. A non-zero exit code rejects the promise and
    // fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/editors/editors-main.ts', 'popup', 'questionnaire', '--db', backend.dbFile ?? ''],
      { cwd: resolve(__dirname, '..'), encoding: 'utf8' },
    );
    expect(stdout).toBe('The popup is questionnaire-okt20.\n');

    await triggerAfterFinish();
    await expect(popup.locator('.title')).toHaveText('UMFRAGE');
    await expect(popup.locator('.pill-button')).toHaveText('Jetzt mitmachen');
    const header = popup.locator('img.header-img');
    await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  });
});

/** What the missions-done popup shows at its title. */
interface PopupLook {
  title: string;
  color: string;
  background: string;
  /**
   * True if the topmost element at the centre of the title is the title or something inside it,
   * meaning nothing covers it there.
   */
  onTop: boolean;
}

/**
 * Splits a computed colour into red, green, blue and alpha. rgba(0, 0, 0, 0.8) gives 0, 0, 0, 0.8,
 * while rgb(255, 255, 255) has no fourth number and gets alpha 1.
 */
function parseRgb(css: string): [number, number, number, number] {
  const parts = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white, where the three weights
 * add up to 1. A fourth entry is ignored, so the result of parseRgb can be passed in directly.
 */
function luminance([r, g, b]: number[]): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG contrast of two colours, the background composed over `under` when it is see-through. */
function contrastOver(text: string, background: string, under: number[]): number {
  const [r, g, b, a] = parseRgb(background);
  // Mixes each channel by alpha. Black at 0.8 over white gives 0 * 0.8 + 255 * 0.2 = 51, on which
  // white text has a contrast of about 12.6.
  const composed = [r, g, b].map((v, i) => v * a + under[i] * (1 - a));
  // Sorted with the lighter one first, so the ratio is at least 1 whichever of the two is the
  // text. White against black gives 1.05 / 0.05 = 21. The alpha of the text colour is not used.
  const [lighter, darker] = [luminance(parseRgb(text)), luminance(composed)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

test('the missions-done popup shows its title readably over whatever page lies beneath', async ({ page }) => {
  await openDiscover(page);
  // Sends the signal directly, so no missions have to be played and redeemed first.
  await page.evaluate(() => (window as unknown as VxWindow).vx.missions.dailyMissionsAllRedeemed$.next());

  // Read once it has come in; it closes itself after three seconds.
  const look = await page.waitForFunction((): PopupLook | null => {
    // All values are read in one go inside the page, so the popup cannot close between two of
    // them. Returning null makes Playwright try again.
    const modal = document.querySelector('ion-modal#missions-done-popup');
    const title = modal?.querySelector<HTMLElement>('app-popup-daily-missions-done .title');
    // The content box lies in the modal's shadow root, which a plain document query does not
    // reach.
    const wrapper = modal?.shadowRoot?.querySelector<HTMLElement>('[part~="content"]');
    // While the popup fades in, its opacity is below 1 and the look is not final yet.
    if (!modal || !title || !wrapper || getComputedStyle(wrapper).opacity !== '1') {
      return null;
    }
    const box = title.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      title: title.textContent?.trim() ?? '',
      color: getComputedStyle(title).color,
      background: getComputedStyle(wrapper).backgroundColor,
      onTop: !!hit && (hit === title || title.contains(hit)),
    };
  });
  const { title, color, background, onTop } = (await look.jsonValue()) as PopupLook;

  expect(title).toBe('Alle Missions geschafft!');
  expect(onTop).toBe(true);
  // Large text needs 3:1; the popup has no backdrop, so the page beneath may be white or black.
  for (const under of [[255, 255, 255], [0, 0, 0]]) {
    // Asks for 4.5, the WCAG level for normal text and stricter than the 3:1 named above. The
    // message shows which page colour failed.
    expect(contrastOver(color, background, under), `over rgb(${under.join(',')}) with ${background}`).toBeGreaterThanOrEqual(4.5);
  }
  // Nothing is clicked here: the popup has to go away by itself, with time to spare beyond its
  // three seconds.
  await expect(page.locator('ion-modal#missions-done-popup')).toHaveCount(0, { timeout: 10_000 });
});

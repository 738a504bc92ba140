/*
 * Drives the charts tab in a browser and holds what it shows against what the backend answers to
 * the same signed-in player. Both tests seed other players first, then start the app, name the
 * player and finish sets for it, since the expected places depend on those points. The first test
 * reads whole charts through the app's client and compares titles, points and order with the rows
 * on screen, then follows a player from a row. The second covers the English texts and the return
 * from the points popup.
 */
import type { Locator, Page } from '@playwright/test';
import { CHART_PAGE_SIZE } from '../server/src/charts/chart-service';
import { expect, test } from './fixtures';
import {
  FIRST_ARTIST_SET_ID,
  appGql,
  expectPicturesLoaded,
  finishArtistSets,
  finishLeft,
  newPlayer,
  openTab,
  shot,
  startOnboarded,
} from './helpers';

/**
 * Describes just the part of the app's window object that the tests call inside page.evaluate. It
 * is a type for casts and checks nothing at run time.
 */
interface VxWindow {
  vx: {
    user: { user: { id: string; username?: string | null }; setUsername(name: string): Promise<unknown>; me(): Promise<unknown> };
  };
}

/**
 * One shape for both kinds of chart: the artist query fills name, the two player queries fill
 * username, so a row carries one of them.
 */
interface ChartRow {
  id: string;
  name?: string;
  username?: string;
  points_total: number;
}

/**
 * Each chart query asks for a single root field; wholeChart relies on that when it takes the first
 * value of the answer.
 */
const ARTIST_CHARTS = 'query ($page: Int) { artist_charts(page: $page) { id name points_total } }';
const LOCAL_CHARTS = 'query ($page: Int) { user_charts_local(page: $page) { id username points_total } }';
const GLOBAL_CHARTS = 'query ($page: Int) { user_charts_global(page: $page) { id username points_total } }';
const PROFILE = 'query ($id: ID!) { user_profile(id: $id) { id follower_count is_following } }';

/**
 * The first test expects the own place to be beyond 10, which is half of this number, so changing
 * it means changing that check too.
 */
const SEEDED_PLAYERS = 20;
const OWN_SETS = 2;

/**
 * Players of the country with charts points, made through the backend: the first half finish
 * three sets, the others one, so the signed-in player with two lands in the middle.
 */
async function seedPlayers(url: string, cc: string): Promise<void> {
  // Players are made one after another, with start ids two apart: i = 0 starts at
  // FIRST_ARTIST_SET_ID and i = 19 at 38 above it. The own sets start at 50 above it.
  for (let i = 0; i < SEEDED_PLAYERS; i++) {
    const player = await newPlayer(url, cc, `chartfan_${cc}_${i + 1}`);
    await finishArtistSets(url, player, i < SEEDED_PLAYERS / 2 ? 3 : 1, FIRST_ARTIST_SET_ID + i * 2);
  }
}

/** The whole chart as the backend answers it to the player, page by page. */
async function wholeChart(page: Page, query: string): Promise<ChartRow[]> {
  const rows: ChartRow[] = [];
  // Pages count from 1 and the loop has no upper bound; an empty page is what ends it.
  for (let n = 1; ; n++) {
    // The root field is named differently in each query, so the rows are taken by position instead
    // of by name.
    const next = Object.values(await appGql<Record<string, ChartRow[]>>(page, query, { page: n }))[0];
    if (!next.length) {
      return rows;
    }
    rows.push(...next);
  }
}

async function openChartsTab(page: Page): Promise<void> {
  await openTab(page, 1);
  await expect(page).toHaveURL(/\/tabs\/charts/);
  await expect(chartRows(page).first()).toBeVisible({ timeout: 15_000 });
}

const charts = (page: Page): Locator => page.locator('app-charts');
const chartRows = (page: Page): Locator => charts(page).locator('.chart app-list-artist-song-item.chart-row');
/**
 * Chart 0 holds the artists, 1 the players of the country and 2 the players of all countries.
 * Titles and chart containers carry the same number.
 */
const chartTitle = (page: Page, chart: number): Locator => charts(page).locator(`.chart-title[data-chart="${chart}"]`);

async function selectChart(page: Page, chart: number): Promise<void> {
  await chartTitle(page, chart).click();
  // chartRows matches rows in whatever chart is present, so the container with the wanted number
  // must be visible before a row counts as a sign of loading.
  await expect(charts(page).locator(`.chart[data-chart="${chart}"]`)).toBeVisible();
  await expect(chartRows(page).first()).toBeVisible({ timeout: 10_000 });
}

/** Titles and points of the rows on screen; the points line ends with the points word. */
async function shownRows(page: Page, pointsLine: '.subtitle' | '.subtitle-2'): Promise<{ title: string; points: number }[]> {
  // The callback runs in the browser and can't see pointsLine, so the selector goes in as an
  // argument. The rows are read at once without waiting, so the caller must have waited for them.
  // parseInt keeps the leading digits, turning "120 Punkte" into 120; a missing line gives NaN,
  // which fails the comparison with the backend's points.
  return chartRows(page).evaluateAll(
    (rows, line) =>
      rows.map((row) => ({
        title: row.querySelector('.title')?.textContent?.trim() ?? '',
        points: parseInt(row.querySelector(line)?.textContent ?? '', 10),
      })),
    pointsLine,
  );
}

/** Scrolls the charts to their end until the infinite scroll has nothing more to load. */
async function scrollToEnd(page: Page, expectedRows: number): Promise<void> {
  // One scroll may load just one page, so the whole step repeats until both checks pass. Their
  // limits of one second keep a failed round short, leaving time for more scrolling within the 20
  // seconds.
  await expect(async () => {
    await charts(page).locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      content.scrollToBottom(0),
    );
    await page.mouse.wheel(0, 400);
    await expect(chartRows(page)).toHaveCount(expectedRows, { timeout: 1000 });
    // An empty further page ended the chart: the infinite scroll is switched off.
    await expect(charts(page).locator('.chart ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-enabled/, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

function expectShownInOrder(shown: { title: string; points: number }[], rows: ChartRow[]): void {
  expect(shown.map((row) => row.title)).toEqual(rows.map((row) => row.name ?? row.username ?? ''));
  expect(shown.map((row) => row.points)).toEqual(rows.map((row) => row.points_total));
  // Equal neighbours are allowed, as players with the same number of finished sets can tie.
  // Because the points were just found equal to the backend's, this also proves that the backend's
  // own order is descending.
  expect(shown.every((row, i) => i === 0 || shown[i - 1].points >= row.points)).toBe(true);
}

test.describe('the charts tab', () => {
  // Seeding runs inside the test, with 20 players created and finishing sets in sequence, so the
  // limit has to cover that as well as the checks.
  test.setTimeout(120_000);

  test('shows artists and players in points order, pages on, marks the own row and follows from a row', async ({
    page,
    backend,
  }, testInfo) => {
    // Uncaught page errors are gathered from before the app starts and checked at the very end, so
    // one raised at any step fails the test.
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await seedPlayers(backend.url, 'de');
    await startOnboarded(page, 'de');
    await page.evaluate(() => (window as unknown as VxWindow).vx.user.setUsername('chart_me'));
    const me = await page.evaluate(() => (window as unknown as VxWindow).vx.user.user.id);
    await finishOwnSets(page);

    // Read after the own finishes; an earlier answer would lack the player's points and give the
    // wrong place.
    const local = await wholeChart(page, LOCAL_CHARTS);
    // Without a second page the later scrolling would have nothing to prove.
    expect(local.length).toBeGreaterThan(CHART_PAGE_SIZE);
    // A player missing from the chart gives -1 + 1 = 0, so the next check fails for that case too.
    // Ten seeded players have three finished sets against the own two, which puts the player at
    // place 11 or later.
    const ownPlace = local.findIndex((row) => row.id === me) + 1;
    expect(ownPlace).toBeGreaterThan(10);

    // The local players: the first page, the own place above it, then the rest by scrolling.
    await openChartsTab(page);
    await expect(chartTitle(page, 1)).toHaveClass(/active/);
    await expect(chartTitle(page, 1)).toHaveText('TOP USERS 🇩🇪');
    await expect(chartRows(page)).toHaveCount(CHART_PAGE_SIZE);
    expectShownInOrder(await shownRows(page, '.subtitle'), local.slice(0, CHART_PAGE_SIZE));
    const ownPlaceRow = charts(page).locator('app-list-artist-song-item.own-place');
    await expect(ownPlaceRow.locator('.rank')).toHaveText(String(ownPlace));
    await expect(ownPlaceRow.locator('.title')).toHaveText('chart_me');
    const ownRow = charts(page).locator('app-list-artist-song-item.isSelf');
    await expect(ownRow).toHaveCount(1);
    await expect(ownRow.locator('.rank')).toHaveText(String(ownPlace));
    await expect(ownRow.locator('.row')).toHaveClass(/bordered/);
    await expect(ownRow.locator('.arrow-up')).toBeVisible();
    await expect(ownRow.locator('.follow-pill')).toHaveCount(0);
    await shot(page, testInfo, 'charts-players-de');

    // The same list is compared again in full, so a row repeated or dropped where two pages meet
    // would show up.
    await scrollToEnd(page, local.length);
    expectShownInOrder(await shownRows(page, '.subtitle'), local);

    // The artists, by the points of the country's players.
    const artists = await wholeChart(page, ARTIST_CHARTS);
    expect(artists.length).toBeGreaterThan(CHART_PAGE_SIZE);
    // scrollToEnd leaves the content at its bottom, so it goes back to the top before the next
    // chart is chosen.
    await charts(page).locator('ion-content').evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
      content.scrollToTop(0),
    );
    await selectChart(page, 0);
    await expect(chartRows(page)).toHaveCount(CHART_PAGE_SIZE);
    // Artist rows carry their points in .subtitle-2, player rows in .subtitle.
    expectShownInOrder(await shownRows(page, '.subtitle-2'), artists.slice(0, CHART_PAGE_SIZE));
    await expect(chartRows(page).first().locator('.subtitle-2')).toHaveText(`${artists[0].points_total} Punkte`);
    // The artist's picture address as the backend sends it, loaded.
    await expect(chartRows(page).first().locator('img.cover-img')).toHaveAttribute('src', /^\/img\?key=artist-.+&w=800&h=800$/);
    await expectPicturesLoaded(chartRows(page).first().locator('img.cover-img'), 1);
    await shot(page, testInfo, 'charts-artists-de');
    await scrollToEnd(page, artists.length);
    expectShownInOrder(await shownRows(page, '.subtitle-2'), artists);

    // All countries.
    const global = await wholeChart(page, GLOBAL_CHARTS);
    await charts(page).locator('ion-content').evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
      content.scrollToTop(0),
    );
    await selectChart(page, 2);
    expectShownInOrder(await shownRows(page, '.subtitle'), global.slice(0, CHART_PAGE_SIZE));
    await scrollToEnd(page, global.length);
    expectShownInOrder(await shownRows(page, '.subtitle'), global);

    // A follow from a row of the local chart reaches the backend and marks the same player in the global chart.
    await charts(page).locator('ion-content').evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
      content.scrollToTop(0),
    );
    await selectChart(page, 1);
    // The own place is beyond 10, so the first row is surely another player and can be followed.
    const followed = local[0];
    const before = (await appGql<{ user_profile: { follower_count: number; is_following: boolean } }>(page, PROFILE, { id: followed.id }))
      .user_profile;
    // The starting state is checked first, otherwise the follow below could pass without changing
    // anything.
    expect(before.is_following).toBe(false);
    const row = chartRows(page).first();
    await row.locator('.follow-pill').click();
    await expect(row.locator('.follow-pill')).toHaveCount(0);
    await expect(page.locator('ion-toast').getByText(`Du bist ${followed.username} gefolgt.`)).toBeVisible({ timeout: 10_000 });
    const after = (await appGql<{ user_profile: { follower_count: number; is_following: boolean } }>(page, PROFILE, { id: followed.id }))
      .user_profile;
    // The count is compared with the earlier reading, not with a fixed number: from 0 it must
    // become 1. toMatchObject ignores the id that the query also returns.
    expect(after).toMatchObject({ is_following: true, follower_count: before.follower_count + 1 });
    await selectChart(page, 2);
    // The followed player can stand at a different place among all countries, so the row is found
    // by id in the global answer. The title check confirms that it is the right one.
    const globalRow = chartRows(page).nth(global.findIndex((entry) => entry.id === followed.id));
    await expect(globalRow.locator('.title')).toHaveText(followed.username ?? '');
    await expect(globalRow.locator('.follow-pill')).toHaveCount(0);

    expect(failures).toEqual([]);
  });

  // The country chosen at the start decides both the flag in the title and the language. Exact
  // points were compared in the test above, so a number followed by the English word is enough
  // here.
  test('in English: the players and the artists of the country', async ({ page, backend }, testInfo) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await seedPlayers(backend.url, 'gb');
    await startOnboarded(page, 'gb');
    await page.evaluate(() => (window as unknown as VxWindow).vx.user.setUsername('chart_me'));
    await finishOwnSets(page);

    await openChartsTab(page);
    await expect(chartTitle(page, 1)).toHaveText('TOP USERS 🇬🇧');
    await expect(chartRows(page).first().locator('.subtitle')).toHaveText(/^\d+ Points$/);
    await expect(charts(page).locator('app-list-artist-song-item.isSelf')).toHaveCount(1);
    await shot(page, testInfo, 'charts-players-en');

    await selectChart(page, 0);
    await expect(chartTitle(page, 0)).toHaveText('TOP ARTISTS');
    await expect(chartRows(page).first().locator('.subtitle-2')).toHaveText(/^\d+ Points$/);
    await shot(page, testInfo, 'charts-artists-en');

    // The points popup's "Open Charts" comes back to the kept page with show=users: the local chart again.
    await page.locator('nav.tab-bar button.slot[data-tab="0"]').click();
    await page.locator('app-home .top-bar button.points').click();
    await page.locator('app-popup-points-info .pill-button').click();
    await expect(page).toHaveURL(/\/tabs\/charts\?show=users$/);
    await expect(charts(page).locator('.chart[data-chart="1"]')).toBeVisible();
    await expect(chartTitle(page, 1)).toHaveClass(/active/);
    await expect(charts(page).locator('app-list-artist-song-item.isSelf')).toHaveCount(1);
    expect(failures).toEqual([]);
  });
});

/** The signed-in player's own finishes, through the app's client. */
async function finishOwnSets(page: Page): Promise<void> {
  // The two sets have ids 50 and 52 above FIRST_ARTIST_SET_ID. finishLeft sends its queries
  // through the function it is given; passing appGql makes the finishes count for the player
  // signed in on this page.
  for (let n = 0; n < OWN_SETS; n++) {
    await finishLeft((query, variables) => appGql(page, query, variables), String(FIRST_ARTIST_SET_ID + 50 + n * 2));
  }
  // The app's own record catches up with the points, as after a start-up.
  await page.evaluate(() => (window as unknown as VxWindow).vx.user.me());
}

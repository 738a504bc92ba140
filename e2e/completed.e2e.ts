/*
 * Checks the statistics a player sees after playing through a set of their own: vote shares, the
 * paged list of finishers, the back control and deletion. A test creates the set through the app's
 * client, opens it and plays it to the last slide, whose component playToCompletedStats hands back
 * for the checks. Other finishers are added by direct requests before the set is opened, so their
 * votes are already in the figures. Two identities are at work: the app's player owns the set, and
 * each extra finisher acts with its own token.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { mulberry32 } from '../server/src/prng';
import { buildCatalogue } from '../server/src/seed/catalogue';
import { SEED } from '../server/src/seed/seed';
import { expect, storeUserPrefsBeforeStart, test } from './fixtures';

interface VeskSet {
  id: string;
  user_id?: string;
}

interface Row {
  id: string;
}

/**
 * Covers as much of an observable as is needed to turn its next and error calls into a promise
 * inside the browser.
 */
interface Subscribable<T> {
  subscribe(observer: { next(value: T): void; error(err: unknown): void }): unknown;
}

interface VxWindow {
  vx: {
    graphql: { sendQuery(query: string, variables?: Record<string, unknown>): Subscribable<{ data?: unknown; errors?: unknown[] }> };
    user: { user: { id: string }; getUserWhoFinishedVeskSet(id: string): Subscribable<Row[] | null> };
    vesk: { getVeskSetById(id: string): Subscribable<VeskSet | null> };
    veskSetManager: {
      openVeskSet(set: VeskSet, onFinish?: unknown, onDismiss?: unknown, artist?: unknown, skip?: boolean, context?: string): Promise<void>;
      navToUserProfile(id: string | number): void;
    };
  };
  /**
   * Not a field of the app: the first test puts it on the window to record which profiles were
   * asked for.
   */
  profilesOpened?: string[];
}

const CREATE_SET = `mutation CreateUserVeskSet($input: CreateUserVeskSetInput!) {
  createUserVeskSet(input: $input) { id user_id }
}`;
const CREATE_USER = `mutation CreateUser($input: CreateUserInput) { createUser(input: $input) { uid access_token } }`;
const SET_USERNAME = `mutation SetUsername($input: SetUsernameInput) { setUsername(input: $input) { id } }`;
const FINISH_SET = `mutation FinishVeskSet($input: FinishVeskSetInput) { finishVeskSet(input: $input) }`;

/** Starts the app on a device whose onboarding is done; the test device's country is Germany, so the app speaks German. */
async function openAppOnboarded(page: Page): Promise<void> {
  // The preferences must be stored before the page loads, because the app reads them while
  // starting.
  await storeUserPrefsBeforeStart(page, { onboarding_done: true, last_active_abtest: '2021-04-t1', last_active_var: 0 });
  await page.goto('/');
  await page.waitForFunction(() => 'vx' in window && !!(window as unknown as VxWindow).vx.user.user.id);
}

/** A set of three battles made by the player in the app, as the creator makes it. */
async function createOwnSet(page: Page, title: string): Promise<string> {
  // The generator gives the same catalogue for the same SEED, so song ids are known here without
  // asking the backend, as long as it was seeded from that value.
  const songs = buildCatalogue(mulberry32(SEED)).songs;
  // Each n takes a song and its successor: 0 and 1, 2 and 3, 4 and 5, so no catalogue entry is
  // used twice.
  const veskes = [0, 2, 4].map((n) => ({
    songs: [{ spotify_id: songs[n].spotify_id }, { spotify_id: songs[n + 1].spotify_id }],
  }));
  const created = await page.evaluate(
    ({ query, variables }) =>
      new Promise<{ data?: unknown; errors?: unknown[] }>((done, fail) =>
        (window as unknown as VxWindow).vx.graphql.sendQuery(query, variables).subscribe({ next: done, error: fail }),
      ),
    { query: CREATE_SET, variables: { input: { title, veskes } } },
  );
  // GraphQL can report a failure inside an otherwise normal answer, so errors are checked before
  // the data is read.
  expect(created.errors ?? []).toEqual([]);
  return (created.data as { createUserVeskSet: VeskSet }).createUserVeskSet.id;
}

async function gql(
  request: APIRequestContext,
  url: string,
  query: string,
  variables: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  // Without a token no Authorization header is sent, which is how createUser is called before a
  // player exists.
  const response = await request.post(url + '/v1/graphql', {
    data: { query, variables },
    headers: token ? { Authorization: 'Bearer ' + token } : {},
  });
  // Two layers can fail: the HTTP status covers the transport, and the errors list in the body
  // covers the query itself.
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { data?: Record<string, unknown>; errors?: unknown[] };
  expect(body.errors ?? []).toEqual([]);
  return body.data ?? {};
}

/** Another player, with a name, finishing the set with one side per battle. */
async function finishAsNewPlayer(
  request: APIRequestContext,
  url: string,
  setId: string,
  username: string,
  sides: string,
): Promise<string> {
  // The order matters: creating the player yields the token that the name and the finish are then
  // sent with.
  const { createUser } = (await gql(request, url, CREATE_USER, { input: { cc: 'de' } })) as {
    createUser: { uid: string; access_token: string };
  };
  await gql(request, url, SET_USERNAME, { input: { username } }, createUser.access_token);
  // Sides and points hold one entry per battle, in battle order. In sides 0 is left and 1 is
  // right, so "0,1,1" votes left, then right twice. Both lists have three entries to fit
  // createOwnSet.
  const input = { vesk_set_id: setId, vesk_set_type: 'user', user_vote_indexes: sides, user_vote_points: '5,5,5' };
  await gql(request, url, FINISH_SET, { input }, createUser.access_token);
  return createUser.uid;
}

async function openSet(page: Page, id: string): Promise<void> {
  await page.evaluate(async (id) => {
    const { vesk, veskSetManager } = (window as unknown as VxWindow).vx;
    const veskSet = await new Promise<VeskSet | null>((done, fail) => vesk.getVeskSetById(id).subscribe({ next: done, error: fail }));
    // An unknown id arrives as null, not as an error; throwing here fails the test at its cause
    // instead of at a later wait.
    if (!veskSet) {
      throw new Error('set not found');
    }
    await veskSetManager.openVeskSet(veskSet, undefined, undefined, undefined, false, 'User Profile (Own)');
  }, id);
}

/**
 * The locator is looked up anew at each use, so the same call finds the next battle once the
 * slides have moved on.
 */
function shownSlide(page: Page): Locator {
  return page.locator('app-vesk-set .slide').first();
}

/** Plays the own set from its statistics screen to its last slide, voting left in every battle. */
async function playToCompletedStats(page: Page): Promise<Locator> {
  await page.locator('app-vesk-set app-vesk-set-stats .start-button').click();
  for (const index of [0, 1, 2]) {
    // The index is awaited before voting, otherwise a quick second click could land on the battle
    // just voted on.
    await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', String(index), { timeout: 5_000 });
    await shownSlide(page).locator('.column').first().locator('.vote-button').click();
  }
  // The last slide is on screen once the window has moved on to it.
  await expect(shownSlide(page)).toHaveAttribute('data-slide-type', 'stats-completed', { timeout: 8_000 });
  // The finish lifts the fresh player to level 2: its popup is closed first.
  const levelPopup = page.locator('app-level-video-popup .popup-box');
  // The click itself waits for the popup, so a finish that brings no popup fails here after 15
  // seconds.
  await levelPopup.locator('.close-button').click({ timeout: 15_000 });
  await expect(levelPopup).toHaveCount(0);
  return shownSlide(page).locator('app-vesk-set-completed-stats');
}

function finisherCount(page: Page, setId: string): Promise<number> {
  // Counts the rows of one answer, and takes null as no finishers.
  return page.evaluate(
    (id) =>
      new Promise<number>((done, fail) =>
        (window as unknown as VxWindow).vx.user
          .getUserWhoFinishedVeskSet(id)
          .subscribe({ next: (rows) => done(rows?.length ?? 0), error: fail }),
      ),
    setId,
  );
}

test("the completed statistics of the player's own set list its finishers page by page and open one", async ({
  page,
  request,
  backend,
}) => {
  test.setTimeout(120_000);
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await openAppOnboarded(page);
  const setId = await createOwnSet(page, 'Rooftop Picks');

  // 31 other players: 20 vote left, right, right; 11 vote right, right, left.
  const finishers: string[] = [];
  // The finishes are awaited one by one, so finisher1 is the oldest and finisher31 the newest; the
  // order checks of the list depend on it. The uid of finisher n is kept at index n - 1.
  for (let n = 1; n <= 31; n++) {
    finishers.push(await finishAsNewPlayer(request, backend.url, setId, 'finisher' + n, n <= 20 ? '0,1,1' : '1,1,0'));
  }

  await openSet(page, setId);
  await expect(page.locator('app-vesk-set app-vesk-set-stats')).toBeVisible();
  const completed = await playToCompletedStats(page);

  await expect(completed.locator('app-fixed-header-title .pretitle')).toHaveText('Abgeschlossen');
  await expect(completed.locator('app-fixed-header-title .title')).toHaveText('Rooftop Picks');
  // The player's own votes count in: 32 players, 3 battles.
  await expect(completed.locator('.votes-text')).toHaveText('96 Stimmen');
  await expect(completed.locator('app-comments-preview')).toBeVisible();

  await completed.locator('.segment').nth(1).click();
  await expect(completed.locator('app-comments-preview')).toHaveCount(0);
  const battles = completed.locator('.battle');
  await expect(battles).toHaveCount(3);
  // 21 to 11, 1 to 31 and 12 to 20: each share rounded on its own, halves up.
  const expected = [
    ['66%', '34%'],
    ['3%', '97%'],
    ['38%', '63%'],
  ];
  // The app's player votes left everywhere. The first battle has 20 + 1 = 21 left votes of 32, or
  // 65.6, shown as 66%. The second has 1 of 32, or 3.1, shown as 3%. The third has 11 + 1 = 12
  // against 20, exactly 37.5 and 62.5, so both round up and the pair adds up to 101.
  for (const [index, shares] of expected.entries()) {
    await expect(battles.nth(index).locator('.percentage')).toHaveText(shares);
  }
  await expect(battles.nth(0).locator('.song-row').first()).toHaveClass(/winner/);
  await expect(battles.nth(1).locator('.song-row').last()).toHaveClass(/winner/);
  await expect(battles.nth(1).locator('.song-row').first()).not.toHaveClass(/winner/);

  // The app's own finish reaches the backend after its top-fan check.
  await expect.poll(() => finisherCount(page, setId), { timeout: 10_000 }).toBe(30);

  await completed.locator('.votes-box').click();
  const list = page.locator('app-user-profile-list-view');
  await expect(list).toBeVisible();
  await expect(list.locator('.page-title')).toHaveText('ABSTIMMENDE');
  const rows = list.locator('app-list-artist-song-item');
  // The list opens with 30 of the 32 finishers; loading more adds the remaining two and then
  // removes the control.
  await expect(rows).toHaveCount(30, { timeout: 5_000 });
  // Newest first: the player, then the other players from the last one.
  await expect(rows.nth(1).locator('.title')).toHaveText('finisher31');
  await expect(rows.nth(1).locator('.subtitle')).toHaveText(/^\d+ Punkte$/);
  // Index 30 is finisher31, so this ties the picture to the player named in the row.
  await expect(rows.nth(1).locator('.cover-img')).toHaveAttribute('src', new RegExp('uid=' + finishers[30] + '&w=120&h=120'));

  await list.locator('.load-more').click();
  await expect(rows).toHaveCount(32);
  await expect(rows.last().locator('.title')).toHaveText('finisher1');
  await expect(list.locator('.load-more')).toHaveCount(0);

  // The app's method is replaced before the row is clicked, so the test records the id and no
  // profile page opens. Ids are stored as text because the method accepts numbers too.
  await page.evaluate(() => {
    const win = window as unknown as VxWindow;
    win.profilesOpened = [];
    win.vx.veskSetManager.navToUserProfile = (id) => win.profilesOpened!.push(String(id));
  });
  await rows.last().click();
  // Choosing a finisher has to close both layers, the list and the set page under it.
  await expect(list).toHaveCount(0);
  await expect(page.locator('app-vesk-set')).toHaveCount(0);
  // The last row is finisher1, whose uid was stored first. Comparing the whole list also shows
  // that the profile was asked for once.
  expect(await page.evaluate(() => (window as unknown as VxWindow).profilesOpened)).toEqual([finishers[0]]);
  expect(failures).toEqual([]);
});

test('the back control closes the finishers list and leaves the completed statistics open', async ({
  page,
  request,
  backend,
}) => {
  test.setTimeout(60_000);
  await openAppOnboarded(page);
  const setId = await createOwnSet(page, 'Late Night');
  await finishAsNewPlayer(request, backend.url, setId, 'nightowl', '1,0,1');
  await openSet(page, setId);
  const completed = await playToCompletedStats(page);
  // The address is noted before the list opens, so the last check can tell closing the list from
  // navigating away.
  const urlBefore = page.url();

  await completed.locator('.votes-box').click();
  const list = page.locator('app-user-profile-list-view');
  await expect(list.locator('app-list-artist-song-item').first()).toBeVisible();
  await list.locator('ion-back-button').click();

  await expect(list).toHaveCount(0);
  await expect(completed).toBeVisible();
  expect(page.url()).toBe(urlBefore);
});

test("deleting the player's own set from its completed statistics closes the set page and removes the set", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openAppOnboarded(page);
  const setId = await createOwnSet(page, 'Gone Soon');
  await openSet(page, setId);
  await playToCompletedStats(page);
  await expect(page.locator('app-vesk-set .more-control')).toBeVisible();

  // The header lies under the slides: its more control is reached through the slide's touch zone.
  await page.locator('app-vesk-set-completed-stats app-vesk-head-overlays .zone.right').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Vesk-Optionen');
  // Deletion takes two steps: the entry in the sheet opens an alert, and the set goes only after
  // the alert's own button is pressed.
  await sheet.getByRole('button', { name: 'Löschen' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Veskset löschen?');
  await alert.locator('.prompt-delete-button').click();

  await expect(page.locator('ion-toast')).toContainText('Set erfolgreich gelöscht.');
  await expect(page.locator('app-vesk-set')).toHaveCount(0);
  // A closed page alone would not prove deletion, so the set is asked for again by id. A failed
  // request rejects the promise and can't be mistaken for the expected null.
  const after = await page.evaluate(
    (id) =>
      new Promise<VeskSet | null>((done, fail) =>
        (window as unknown as VxWindow).vx.vesk.getVeskSetById(id).subscribe({ next: done, error: fail }),
      ),
    setId,
  );
  expect(after).toBeNull();
});

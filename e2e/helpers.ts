import type { Locator, Page, TestInfo } from '@playwright/test';
import { VOTE_POINTS } from '../server/src/sets/set-rules';
import { expect, storeUserPrefsBeforeStart, test } from './fixtures';

export interface Answer<T = unknown> {
  data?: T | null;
  errors?: { message: string }[];
}

interface Subscribable<T> {
  subscribe(observer: { next(value: T): void; error(err: unknown): void }): unknown;
}

/** The part of `window.vx` these helpers use. */
interface VxWindow {
  vx?: {
    auth?: { isAuthenticated(): boolean };
    graphql: { sendQuery(query: string, variables?: Record<string, unknown>): Subscribable<Answer> };
    user?: { user?: { id?: string } };
    vesk?: { veskSetFeed: LoadedSet[]; getVeskSetById(id: string): Subscribable<LoadedSet | null> };
  };
}

export interface SetArtist {
  id: string;
  name?: string;
  artist_user_entry?: { artist_user_votes?: number | null } | null;
}

/** A set as the app loads it, with the player's earlier votes per artist. */
export interface LoadedSet {
  id: string;
  type?: string;
  title?: string;
  user_completed?: boolean;
  vesks?: { songs: { name?: string; artist?: SetArtist | null }[] }[];
}

/** Another player, made straight on the backend, with the token to act as them. */
export interface Player {
  id: string;
  username: string;
  token: string;
}

const CREATE_USER = 'mutation CreateUser($cc: String) { createUser(input: {cc: $cc}) { uid access_token } }';
const SET_USERNAME = 'mutation SetUsername($username: String!) { setUsername(input: {username: $username}) { id username } }';
const SET_BATTLES = 'query SetBattles($id: ID!) { vesk_set(id: $id) { id type created vesks { question } } }';
const FINISH = 'mutation Finish($input: FinishVeskSetInput) { finishVeskSet(input: $input) }';
const CREATE_SET = 'mutation CreateSet($input: CreateUserVeskSetInput!) { createUserVeskSet(input: $input) { id } }';
const TOP_SONGS = 'query CreatorTopSongs { creator_top_songs { spotify_id } }';

/** The seed numbers its sets from here: the tutorial, then two artist sets per artist. */
export const FIRST_ARTIST_SET_ID = 1_000_002;

/** Prefs of a device whose onboarding is already done. */
const ONBOARDED_PREFS = { onboarding_done: true, last_active_abtest: '2021-04-t1', last_active_var: 0 };

/** Starts the app on a device whose onboarding is done, in the country when given; resolves with the player's id. */
export async function startOnboarded(page: Page, cc?: string): Promise<string> {
  await storeUserPrefsBeforeStart(page, cc ? { ...ONBOARDED_PREFS, cc } : ONBOARDED_PREFS);
  return startApp(page);
}

/** Loads the app and waits until it has signed in; resolves with the player's id. */
export async function startApp(page: Page): Promise<string> {
  await page.goto('/');
  return signedIn(page);
}

/** Signed in, with the player's record loaded; a different player than `notId` when given. Resolves with the id. */
export async function signedIn(page: Page, notId?: string): Promise<string> {
  await page.waitForFunction((previous) => {
    const vx = (window as unknown as VxWindow).vx;
    const id = vx?.user?.user?.id;
    return !!vx?.auth?.isAuthenticated() && !!id && id !== previous;
  }, notId);
  return page.evaluate(() => (window as unknown as VxWindow).vx?.user?.user?.id ?? '');
}

/** One request through the app's own client, signed in as the player; fails on errors in the answer. */
export async function appGql<T>(page: Page, query: string, variables: Record<string, unknown> = {}): Promise<T> {
  const answer = await page.evaluate(
    ({ query, variables }) =>
      new Promise<Answer>((done, fail) =>
        (window as unknown as VxWindow)
          .vx!.graphql.sendQuery(query, variables)
          .subscribe({ next: done, error: (err) => fail(new Error(String(err))) }),
      ),
    { query, variables },
  );
  expect(answer.errors ?? []).toEqual([]);
  return answer.data as T;
}

/** One request to the backend from the test itself, as the account the token names; fails on errors in the answer. */
export async function backendGql<T>(url: string, query: string, variables: Record<string, unknown>, token?: string): Promise<T> {
  const response = await fetch(url + '/v1/graphql', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + (token ?? 'null') },
    body: JSON.stringify({ query, variables }),
  });
  const answer = (await response.json()) as Answer<T>;
  expect(answer.errors ?? []).toEqual([]);
  return answer.data as T;
}

/** A new account of the country with a username, made on the backend. */
export async function newPlayer(url: string, cc: string, username: string): Promise<Player> {
  const { createUser } = await backendGql<{ createUser: { uid: string; access_token: string } }>(url, CREATE_USER, { cc });
  await backendGql(url, SET_USERNAME, { username }, createUser.access_token);
  return { id: createUser.uid, username, token: createUser.access_token };
}

/** One request as some player, through the app or straight to the backend. */
export type Send = <T>(query: string, variables: Record<string, unknown>) => Promise<T>;

/** Finishes the set with the left song in every battle, through `send`. */
export async function finishLeft(send: Send, id: string): Promise<void> {
  const { vesk_set } = await send<{ vesk_set: { id: string; type: string; created: string; vesks: unknown[] } }>(SET_BATTLES, { id });
  const sides = vesk_set.vesks.map(() => 0);
  await send(FINISH, {
    input: {
      vesk_set_id: vesk_set.id,
      vesk_set_type: vesk_set.type,
      created: vesk_set.created,
      user_vote_indexes: sides.join(','),
      user_vote_points: sides.map(() => VOTE_POINTS).join(','),
    },
  });
}

/** Finishes `count` released artist sets from `first` on as the player, the left song in every battle. */
export async function finishArtistSets(url: string, player: Player, count: number, first = FIRST_ARTIST_SET_ID): Promise<void> {
  const send: Send = (query, variables) => backendGql(url, query, variables, player.token);
  for (let n = 0; n < count; n++) {
    await finishLeft(send, String(first + n));
  }
}

/** A set of three battles made by the player on the backend, from the creator's top songs; resolves with its id. */
export async function createSetAs(url: string, player: Player, title: string): Promise<string> {
  const songs = (await backendGql<{ creator_top_songs: { spotify_id: string }[] }>(url, TOP_SONGS, {}, player.token)).creator_top_songs;
  expect(songs.length).toBeGreaterThanOrEqual(6);
  const veskes = [0, 2, 4].map((k) => ({ songs: [{ spotify_id: songs[k].spotify_id }, { spotify_id: songs[k + 1].spotify_id }] }));
  const { createUserVeskSet } = await backendGql<{ createUserVeskSet: { id: string } }>(
    url,
    CREATE_SET,
    { input: { title, veskes } },
    player.token,
  );
  return createUserVeskSet.id;
}

/** The full set as the app loads it, with the player's earlier votes per artist. */
export function loadSet(page: Page, id: string): Promise<LoadedSet | null> {
  return page.evaluate(
    (id) =>
      new Promise<LoadedSet | null>((done, fail) =>
        (window as unknown as VxWindow).vx!.vesk!.getVeskSetById(id).subscribe({ next: done, error: fail }),
      ),
    id,
  );
}

/** An open staff pick of today's feed with at least `battles` battles, loaded in full. */
export async function openStaffPick(page: Page, battles: number): Promise<LoadedSet> {
  await expect(page.locator('app-home app-vesk-set-card').first()).toBeVisible({ timeout: 15_000 });
  const ids = await page.evaluate(() =>
    (window as unknown as VxWindow)
      .vx!.vesk!.veskSetFeed.filter((set) => set.type === 'curated' && !set.user_completed)
      .map((set) => set.id),
  );
  for (const id of ids) {
    const full = await loadSet(page, id);
    if ((full?.vesks?.length ?? 0) >= battles) {
      return full!;
    }
  }
  throw new Error(`no open staff pick with ${battles} battles in the feed`);
}

/** Opens the set from its card on the discover tab and leaves the start slide. */
export async function startFromCard(page: Page, id: string): Promise<void> {
  await page.locator(`app-home app-vesk-set-card[data-id="${id}"]`).click();
  await expect(page.locator('app-vesk-set app-vesk-set-start')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await page.locator('app-vesk-set app-vesk-set-start .start-button').click();
}

/** The slide on screen is the first of the set page's window. */
export function shownSlide(page: Page): Locator {
  return page.locator('app-vesk-set .slide').first();
}

export function finishSlide(page: Page): Locator {
  return page.locator('app-vesk-set .slide[data-slide-type="finish"]');
}

/** Votes the given side on the battle shown; the battle takes votes once it has settled in. */
export async function vote(page: Page, veskIndex: number, side: number): Promise<void> {
  const slide = shownSlide(page);
  await expect(slide).toHaveAttribute('data-vesk-index', String(veskIndex), { timeout: 10_000 });
  await expect(async () => {
    await slide.locator('.column').nth(side).locator('.vote-button').click({ timeout: 1000 });
    await expect(slide.locator('.percentages')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

/** Votes every battle in order, one side each. */
export async function playBattles(page: Page, sides: number[]): Promise<void> {
  for (const [k, side] of sides.entries()) {
    await vote(page, k, side);
  }
}

/** Waits out the toasts of a finish (top fan, missions), which lie over the set page's header. */
export async function waitForToastsGone(page: Page): Promise<void> {
  await expect(page.locator('ion-toast, ion-modal.custom-toast, ion-modal.custom-toast-mission')).toHaveCount(0, { timeout: 20_000 });
}

/** Closes the level video popup if it shows, and waits until no reward popup is left. */
export async function closeRewardPopups(page: Page): Promise<void> {
  const close = page.locator('app-level-video-popup .close-button');
  if (await close.isVisible()) {
    await close.click();
  }
  await expect(
    page.locator('app-level-video-popup .popup-box, app-level-number-popup .popup-box, app-artist-trophy-popup .popup-box'),
  ).toHaveCount(0, { timeout: 10_000 });
}

/** The close control of the set page's header, tapped where it shows (the slide's touch zone lies over it). */
export async function closeSetPage(page: Page): Promise<void> {
  await waitForToastsGone(page);
  const box = await page.locator('app-vesk-set .close-control').boundingBox();
  expect(box).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(page.locator('app-vesk-set')).toHaveCount(0);
}

/** A slot of the tab bar: 0 discover, 1 charts, 2 library, 3 profile. */
export async function openTab(page: Page, tab: number): Promise<void> {
  await page.locator(`nav.tab-bar button.slot[data-tab="${tab}"]`).click();
}

/** A screenshot once transitions and fades have come to rest. */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: testInfo.outputPath(name + '.png') });
}

/** A screenshot with the section scrolled to the top of the page. */
export async function shootScrolled(page: Page, section: Locator, name: string): Promise<void> {
  await section.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(name) });
}

/** Each of the `count` pictures has loaded (scrolled into view first, as lazy pictures load only there). */
export async function expectPicturesLoaded(pictures: Locator, count: number): Promise<void> {
  await expect(pictures).toHaveCount(count, { timeout: 10_000 });
  for (const picture of await pictures.all()) {
    await picture.scrollIntoViewIfNeeded();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), { timeout: 10_000 })
      .toBeGreaterThan(0);
  }
}

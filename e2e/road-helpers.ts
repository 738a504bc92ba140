import type { Locator, Page } from '@playwright/test';
import { VOTE_POINTS } from '../server/src/sets/set-rules';
import { expect } from './fixtures';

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
  };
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

/** Finishes `count` released artist sets from `first` on as the player, the left song in every battle. */
export async function finishArtistSets(url: string, player: Player, count: number, first = FIRST_ARTIST_SET_ID): Promise<void> {
  for (let n = 0; n < count; n++) {
    const { vesk_set } = await backendGql<{ vesk_set: { id: string; type: string; created: string; vesks: unknown[] } }>(
      url,
      SET_BATTLES,
      { id: String(first + n) },
      player.token,
    );
    const sides = vesk_set.vesks.map(() => 0);
    await backendGql(
      url,
      FINISH,
      {
        input: {
          vesk_set_id: vesk_set.id,
          vesk_set_type: vesk_set.type,
          created: vesk_set.created,
          user_vote_indexes: sides.join(','),
          user_vote_points: sides.map(() => VOTE_POINTS).join(','),
        },
      },
      player.token,
    );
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

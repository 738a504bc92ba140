/*
 * Checks the playlist from saving songs at the end of a set to playing and removing them, and also
 * from another player's side. The first test plays a whole set through the interface, saves songs
 * on its finish slide and then works on the library tab. The last one builds a second player over
 * the API, opens that playlist in the app and saves and follows from there. Lists on screen are
 * compared with what the backend returns in the same order, newest first, so the order in which
 * songs are saved matters throughout.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { mulberry32 } from '../server/src/prng';
import { buildCatalogue } from '../server/src/seed/catalogue';
import { SEED } from '../server/src/seed/seed';
import { expect, test } from './fixtures';
import { type LoadedSet, appGql, finishSlide, openStaffPick, playBattles, startApp, startFromCard, startOnboarded } from './helpers';

interface Answer {
  data?: unknown;
  errors?: { message: string }[];
}

interface Player {
  src: string;
  paused: boolean;
  currentTime: number;
}

interface VxWindow {
  vx: {
    library: { addSong(song: object, noMission?: boolean): Promise<unknown> };
    openUserPlaylist(userId: string): Promise<void>;
    playback: { isPlaying: boolean; audio?: Player };
  };
}

const OWN_LIBRARY = 'query Own { songs_in_library { name spotify_id } }';
const PROFILE = 'query Profile($id: ID!) { user_profile(id: $id) { id is_following } }';
const CREATE_USER = 'mutation CreateUser($input: CreateUserInput) { createUser(input: $input) { uid access_token } }';
const SET_USERNAME = 'mutation SetUsername($input: SetUsernameInput) { setUsername(input: $input) { id } }';
const ADD_SONG = 'mutation AddSong($input: AddSongToLibraryInput) { addSongToLibrary(input: $input) }';

/**
 * Built from the backend's seed, so these names and ids match the songs stored there.
 */
const catalogue = buildCatalogue(mulberry32(SEED)).songs;

/**
 * Keeps the backend's order, which the tests compare as well as the names.
 */
async function ownLibraryNames(page: Page): Promise<string[]> {
  const data = await appGql<{ songs_in_library: { name: string }[] }>(page, OWN_LIBRARY);
  return data.songs_in_library.map((song) => song.name);
}

/** Plays the set from its card to the finish slide, voting left in every battle. */
async function playToFinish(page: Page, veskSet: LoadedSet): Promise<Locator> {
  await startFromCard(page, veskSet.id);
  // One choice per battle, with 0 standing for the left song: a set with three battles gives [0,
  // 0, 0].
  await playBattles(page, (veskSet.vesks ?? []).map(() => 0));
  const finish = finishSlide(page);
  await expect(finish.locator('app-vesk-set-finish')).toBeVisible({ timeout: 8_000 });
  return finish;
}

/** Saves winning songs from the finish slide's songs list as a player does: a tap on each cover. */
async function saveWinningSongs(finish: Locator, count: number): Promise<string[]> {
  // The locator is evaluated anew on each use. A saved tile gets the class selected and drops out,
  // so first() then means the next unsaved song.
  const tiles = finish.locator('app-songs-list .tile:not(.selected)');
  await expect(tiles.first()).toBeVisible({ timeout: 10_000 });
  const saved: string[] = [];
  for (let k = 0; k < count; k++) {
    const before = await tiles.count();
    const tile = tiles.first();
    // Read before the tap, because afterwards the same locator points to another tile.
    saved.push((await tile.locator('.song-name').textContent())?.trim() ?? '');
    await tile.locator('.cover-box').click();
    // Waits until the tapped tile has left the list, for instance from 5 to 4. Without this the
    // next round could tap the same cover again.
    await expect(tiles).toHaveCount(before - 1);
  }
  return saved;
}

/** Closes the set page from its header once the finish's popups and toasts have gone. */
async function closeSetPage(page: Page): Promise<void> {
  const levelPopupClose = page.locator('app-level-video-popup .close-button');
  // Popups and toasts can appear one after another, so all the steps are repeated until one pass
  // finds the page free and closes it.
  await expect(async () => {
    // isVisible answers at once without waiting, so a popup that comes later is left to the next
    // pass.
    if (await levelPopupClose.isVisible()) {
      await levelPopupClose.click();
    }
    await expect(page.locator('ion-toast, ion-modal.custom-toast, ion-modal.custom-toast-mission')).toHaveCount(0, { timeout: 1000 });
    await expect(page.locator('app-level-video-popup .popup-box, app-level-number-popup .popup-box')).toHaveCount(0, { timeout: 500 });
    // Null once the set page has gone, for example after a tap in an earlier pass; the tap is then
    // skipped and the last check can pass.
    const box = await page.locator('app-vesk-set .close-control').boundingBox();
    if (box) {
      // A click at a screen position goes to whatever lies on top there, just as a finger would,
      // which is why the popups have to be gone first.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(page.locator('app-vesk-set')).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

function libraryRows(page: Page): Locator {
  return page.locator('app-library app-list-artist-song-item');
}

async function openPlaylistTab(page: Page): Promise<void> {
  await page.locator('.tab-bar .slot[data-tab="2"]').click();
  await expect(page.locator('app-library')).toBeVisible();
}

function playerState(page: Page): Promise<{ isPlaying: boolean; audio: Player | null }> {
  return page.evaluate(() => {
    const { playback } = (window as unknown as VxWindow).vx;
    const audio = playback.audio;
    // Both values come from one call into the page and so belong to the same moment. audio is null
    // until a song has been played.
    return {
      isPlaying: playback.isPlaying,
      audio: audio ? { src: audio.src, paused: audio.paused, currentTime: audio.currentTime } : null,
    };
  });
}

/**
 * Posts one GraphQL request outside the page. Without a token no Authorization header is sent,
 * which is how a new player is created.
 */
async function request(api: APIRequestContext, url: string, query: string, variables: object, token?: string): Promise<Answer> {
  const response = await api.post(url + '/v1/graphql', {
    data: { query, variables },
    headers: token ? { Authorization: 'Bearer ' + token } : {},
  });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as Answer;
  // A GraphQL failure can arrive with a good HTTP status, so the errors are checked as well as
  // response.ok().
  expect(body.errors ?? []).toEqual([]);
  return body;
}

/** Another player with a name who saved these catalogue songs, oldest first. */
async function playerWithPlaylist(api: APIRequestContext, url: string, username: string, songs: typeof catalogue): Promise<string> {
  const created = await request(api, url, CREATE_USER, { input: { cc: 'de' } });
  // The new player's token goes into the following calls, so the name and the songs end up with
  // that player and not with the one in the app.
  const { uid, access_token } = (created.data as { createUser: { uid: string; access_token: string } }).createUser;
  await request(api, url, SET_USERNAME, { input: { username } }, access_token);
  // Awaited one by one: the order of saving decides the order of the playlist, and parallel
  // requests could arrive in any order.
  for (const song of songs) {
    await request(api, url, ADD_SONG, { input: { song: { name: song.name, spotify_id: song.spotify_id, isrc: song.isrc } } }, access_token);
  }
  return uid;
}

test.describe('the playlist', () => {
  // Playing a set to its end includes the pause after each vote, and closing it may take up to 30
  // s, so these tests get 120 s.
  test.setTimeout(120_000);

  test('lists the songs saved at the end of a set, plays one, and a removed song stays removed after a reload', async ({ page }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await startOnboarded(page);

    const finish = await playToFinish(page, await openStaffPick(page, 2));
    const saved = await saveWinningSongs(finish, 2);
    // Newest first, as the backend keeps the library.
    await expect.poll(() => ownLibraryNames(page), { timeout: 10_000 }).toEqual([saved[1], saved[0]]);
    await closeSetPage(page);

    await openPlaylistTab(page);
    await expect(libraryRows(page).locator('.subtitle')).toHaveText([saved[1], saved[0]]);
    await expect(page.locator('app-library .edit-button')).toHaveText('Bearbeiten');

    // A cover plays the song's preview from the backend.
    await libraryRows(page).nth(1).locator('.cover').click();
    // The position counts as 0 until the player exists, so the poll covers the time in which the
    // preview loads.
    await expect.poll(async () => (await playerState(page)).audio?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
    const playing = await playerState(page);
    expect(playing.isPlaying).toBe(true);
    expect(playing.audio?.paused).toBe(false);
    // Only the path is compared, so the backend's host and port do not matter.
    expect(new URL(playing.audio?.src ?? '').pathname).toMatch(/^\/audio\/.+/);
    await expect(libraryRows(page).nth(1).locator('.stop-icon')).toBeVisible();
    await expect(libraryRows(page).nth(0).locator('.play-icon')).toBeVisible();

    // A second tap on the cover that is playing stops it and brings its play icon back.
    await libraryRows(page).nth(1).locator('.cover').click();
    await expect.poll(async () => (await playerState(page)).isPlaying).toBe(false);
    expect((await playerState(page)).audio?.paused).toBe(true);
    await expect(libraryRows(page).nth(1).locator('.play-icon')).toBeVisible();

    await page.locator('app-library .edit-button').click();
    await expect(page.locator('app-library .edit-button')).toHaveText('Fertig');
    // Row 0 is the newest song, saved[1], so saved[0] is the one that remains.
    await libraryRows(page).nth(0).locator('.delete-button').click();
    await expect(libraryRows(page).locator('.subtitle')).toHaveText([saved[0]]);
    // The row leaves the screen first. The backend must have dropped the song too before the app
    // starts again, or the list could bring it back.
    await expect.poll(() => ownLibraryNames(page), { timeout: 10_000 }).toEqual([saved[0]]);

    // A new start loads the library afresh, so the list below cannot come from the state of the
    // old page.
    await startApp(page);
    await openPlaylistTab(page);
    await expect(libraryRows(page).locator('.subtitle')).toHaveText([saved[0]]);
    await expect(page.locator('app-library')).not.toContainText(saved[1]);
    expect(failures).toEqual([]);
  });

  test('in a browser, "Listen on Apple Music" says that it needs the phone app', async ({ page }) => {
    await startOnboarded(page);
    await openPlaylistTab(page);
    const listen = page.locator('app-library .streaming-button.apple-music');
    await expect(listen).toHaveText('Auf Apple Music anhören');
    await listen.click();
    await expect(page.locator('ion-toast')).toContainText('Apple Music geht in der App auf dem Handy.');
  });

  test("another player's playlist marks the songs already saved, saves one into the own playlist and follows the player", async ({
    page,
    backend,
  }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await startOnboarded(page);
    // The second song will be in both playlists, while the first and third belong only to the
    // other player; the plus buttons are checked against this.
    const [first, second, third] = catalogue;
    const uid = await playerWithPlaylist(page.request, backend.url, 'mira', [first, second, third]);
    await page.evaluate(
      (song) => (window as unknown as VxWindow).vx.library.addSong({ name: song.name, spotify_id: song.spotify_id, isrc: song.isrc }),
      second,
    );
    // The song has to be in the own library before the other playlist opens, so that its row can
    // appear as already saved.
    await expect.poll(() => ownLibraryNames(page)).toEqual([second.name]);

    await page.evaluate((uid) => (window as unknown as VxWindow).vx.openUserPlaylist(uid), uid);
    const playlist = page.locator('app-user-playlist');
    const rows = playlist.locator('app-list-artist-song-item');
    await expect(playlist.locator('.head-title')).toHaveText('mira');
    // Saved as first, second, third and listed newest first, so row 0 is the third song, row 1 the
    // shared one and row 2 the first.
    await expect(rows.locator('.subtitle')).toHaveText([third.name, second.name, first.name]);
    await expect(rows.nth(0).locator('.plus-button')).toBeVisible();
    await expect(rows.nth(1).locator('.plus-button')).toHaveCount(0);
    await expect(rows.nth(2).locator('.plus-button')).toBeVisible();

    await rows.nth(0).locator('.plus-button').click();
    // The row stays in the list and only its plus button goes, like the row of the song that was
    // saved before.
    await expect(rows.nth(0).locator('.plus-button')).toHaveCount(0);
    await expect(page.locator('ion-toast').getByText('Song zur Playlist hinzugefügt')).toBeVisible();
    // The song just saved comes first, ahead of the one added at the start of the test.
    await expect.poll(() => ownLibraryNames(page)).toEqual([third.name, second.name]);

    // Checked before the tap, so the badge that follows can only come from it.
    await expect(playlist.locator('.follow-badge')).not.toHaveClass(/following/);
    await playlist.locator('app-vesk-head-overlays .zone.center-thumb').click();
    await expect(playlist.locator('.follow-badge.following')).toBeVisible();
    // The toast about the saved song may still be up, so this one gets more time to appear.
    await expect(page.locator('ion-toast').getByText('Du bist mira gefolgt.')).toBeVisible({ timeout: 10_000 });
    // Asks the backend as well, since the badge and the toast show only what the app believes.
    const profile = await appGql<{ user_profile: { is_following: boolean } }>(page, PROFILE, { id: uid });
    expect(profile.user_profile.is_following).toBe(true);

    // The playlist page has to close first, because the tab bar of the main page is tapped next.
    await playlist.locator('app-vesk-head-overlays .zone.left').click();
    await expect(playlist).toHaveCount(0);
    await openPlaylistTab(page);
    await expect(libraryRows(page).locator('.subtitle')).toHaveText([third.name, second.name]);
    expect(failures).toEqual([]);
  });
});

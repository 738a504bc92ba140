/*
 * Browser tests of finishing a set with a working backend, and with one that is down at the last
 * vote. They follow the points to the player, the artists and the feed, and check the level popup,
 * the artist trophy and the top-fan toast. Those rewards depend on thresholds, so the tests first
 * bring a new player just below one by sending finishes of other seeded sets straight to the
 * backend. The app is then told to reload its player, and the set under test is played on screen
 * to cross the threshold. Each test has its own backend, so totals can be compared exactly.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  appGql,
  closeSetPage,
  expectPicturesLoaded,
  finishSlide,
  loadSet,
  openStaffPick,
  playBattles,
  shownSlide,
  startApp,
  startFromCard,
  startOnboarded,
  vote,
  type LoadedSet,
} from './helpers';

/**
 * The parts of the app's global object that the tests call from inside the page. The casts go
 * through `unknown` because the browser's own `Window` type does not declare `vx`.
 */
interface VxWindow {
  vx: {
    storage: { loadPendingPointsSyncs(): Promise<{ vesk_set_id: string }[] | null> };
    user: { user: { id: string }; me(): Promise<unknown> };
    vesk: { getVeskSetById(id: string): { subscribe(o: { next(v: LoadedSet | null): void; error(e: unknown): void }): unknown } };
    veskSetManager: { openVeskSet(set: LoadedSet, onFinish?: unknown, onDismiss?: unknown, artist?: unknown, skip?: boolean, context?: string): Promise<void> };
  };
}

const VOTE_POINTS = 5;
const CURATED_BONUS = 10;
const FIRST_STAR_VOTES = 14;
/** Level 3 begins here (level 2 at 30). */
const LEVEL_3_POINTS = 225;

const ME = 'query Me { me { id points_total } }';
const ARTIST_POINTS = 'query ArtistPoints($id: ID) { artist(id: $id) { id points_total } }';
const SET_ARTISTS = 'query SetArtists($id: ID!) { vesk_set(id: $id) { id type vesks { songs { artist { id } } } } }';
const FINISH = 'mutation Finish($input: FinishVeskSetInput) { finishVeskSet(input: $input) }';
const BATTLE_SET = 'query BattleOfTheWeek { feat_battle_vesk_set { id type vesks { songs { artist { id } } } } }';
const TOP_FANS = 'query TopFans($ids: [ID!]!) { top_fans_by_artists(artist_ids: $ids) { artist_id user_id artist_user_points } }';

async function backendPoints(page: Page): Promise<number> {
  return (await appGql<{ me: { points_total: number } }>(page, ME)).me.points_total ?? 0;
}

async function artistPoints(page: Page, id: string): Promise<number> {
  return (await appGql<{ artist: { points_total: number } }>(page, ARTIST_POINTS, { id })).artist.points_total ?? 0;
}

function card(page: Page, veskSet: LoadedSet): Locator {
  return page.locator(`app-home app-vesk-set-card[data-id="${veskSet.id}"]`);
}

function headerPoints(page: Page): Locator {
  return page.locator('app-vesk-set .points-text');
}

/** Opens the set from its card and leaves the start slide. */
async function startSet(page: Page, veskSet: LoadedSet): Promise<void> {
  await startFromCard(page, veskSet.id);
  await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', '0');
}

function pendingSyncs(page: Page): Promise<{ vesk_set_id: string }[]> {
  return page.evaluate(async () => (await (window as unknown as VxWindow).vx.storage.loadPendingPointsSyncs()) ?? []);
}

/** Ids of the seeded sets, in creation order: the seed numbers them from here. */
const FIRST_SET_ID = 1_000_001;
/**
 * Bounds the walk to ids 1000001 to 1000400, one request per id, so a search that cannot succeed
 * ends with an error.
 */
const SET_SCAN_LIMIT = 400;

interface SetArtists {
  id: string;
  type: string;
  vesks: { songs: { artist: { id: string } | null }[] }[];
}

/** Earlier finishes through the backend: the sides are the votes from battle 0 on (a prefix of the set). */
async function finishEarlier(page: Page, veskSet: SetArtists, sides: number[]): Promise<void> {
  // Both lists are joined in battle order: sides [0, 1, 0] become "0,1,0" and "5,5,5". An entry's
  // position is its battle, so a battle can't be skipped in the middle, only left off at the end.
  const input = {
    vesk_set_id: veskSet.id,
    vesk_set_type: veskSet.type,
    created: '',
    user_vote_indexes: sides.join(','),
    user_vote_points: sides.map(() => VOTE_POINTS).join(','),
  };
  await appGql(page, FINISH, { input });
}

/** Walks the seeded sets other than the ones to keep, until `take` says it has enough. */
async function eachSeededSet(page: Page, keep: string[], take: (veskSet: SetArtists) => Promise<boolean>): Promise<void> {
  for (let id = FIRST_SET_ID; id < FIRST_SET_ID + SET_SCAN_LIMIT; id++) {
    // The set under test must stay unplayed, because a second finish of the same set earns
    // nothing.
    if (keep.includes(String(id))) {
      continue;
    }
    const found = (await appGql<{ vesk_set: SetArtists | null }>(page, SET_ARTISTS, { id: String(id) })).vesk_set;
    // An id without a set is no error, the walk just goes on. Tutorials and sets without battles
    // are passed over too.
    if (!found || found.type === 'tutorial' || !found.vesks.length) {
      continue;
    }
    // False means "not enough yet", whether the callback used this set or left it alone.
    if (await take(found)) {
      return;
    }
  }
  // Stopping here keeps a test from going on with a half-prepared player and failing later for a
  // reason that is hard to see.
  throw new Error('the seeded sets did not give enough earlier finishes');
}

test.describe('finishing a set', () => {
  test.setTimeout(90_000);

  test('a fresh player plays a whole staff pick; the points reach the backend, the artists and the feed', async ({ page }) => {
    const failures: string[] = [];
    // Listens before the app first loads, so uncaught errors from the start-up count as well.
    page.on('pageerror', (error) => failures.push(error.message));
    await startOnboarded(page);
    const veskSet = await openStaffPick(page, 3);
    const battles = veskSet.vesks ?? [];
    const pointsBefore = await backendPoints(page);
    // The test votes for side 0 throughout, so only the artists of `songs[0]` gain. The set
    // removes repeats, as one artist may appear in several battles.
    const artistIds = [...new Set(battles.map((battle) => String(battle.songs[0].artist?.id)))];
    const artistBefore = new Map<string, number>();
    for (const id of artistIds) {
      artistBefore.set(id, await artistPoints(page, id));
    }

    await startSet(page, veskSet);
    await playBattles(page, battles.map(() => 0));

    const gain = battles.length * VOTE_POINTS + CURATED_BONUS;
    await expect(finishSlide(page)).toBeVisible({ timeout: 5_000 });
    await expect(finishSlide(page).locator('app-vesk-set-finish')).toBeVisible();
    // A fresh player: the header's total is the points of this set.
    expect(pointsBefore).toBeLessThan(1000);
    await expect(headerPoints(page)).toHaveText(String(pointsBefore + gain), { timeout: 5_000 });

    // The header can show the points before the backend has booked them, so this total is polled.
    // Once it is right, the artists' totals are read without waiting.
    await expect.poll(() => backendPoints(page), { timeout: 10_000 }).toBe(pointsBefore + gain);
    for (const id of artistIds) {
      // An artist on side 0 of two battles gains 2 * 5 = 10. The bonus of 10 goes to the player's
      // total only.
      const votes = battles.filter((battle) => String(battle.songs[0].artist?.id) === id).length;
      expect(await artistPoints(page, id)).toBe((artistBefore.get(id) ?? 0) + votes * VOTE_POINTS);
    }
    expect(await pendingSyncs(page)).toEqual([]);

    await closeSetPage(page);
    await expect(card(page, veskSet).locator('.vesk-set-card.completed')).toBeVisible();
    expect(failures).toEqual([]);
  });

  test.describe('with a database that outlives a restart', () => {
    // The restart below must find the same player and points, which a database in memory would
    // lose.
    test.use({ backendDatabase: 'file' });

    test('a finish while the backend is down keeps the points on screen and the sync on the device, and counts once later', async ({
      page,
      backend,
    }) => {
      await startOnboarded(page);
      const veskSet = await openStaffPick(page, 3);
      const battles = veskSet.vesks ?? [];
      const pointsBefore = await backendPoints(page);
      const gain = battles.length * VOTE_POINTS + CURATED_BONUS;

      await startSet(page, veskSet);
      await playBattles(page, battles.slice(0, -1).map(() => 1));
      await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', String(battles.length - 1), { timeout: 5_000 });
      // Stopped after the earlier votes and before the last one, so the finish itself finds no
      // backend.
      await backend.stop();
      await vote(page, battles.length - 1, 1);

      await expect(finishSlide(page)).toBeVisible({ timeout: 5_000 });
      await expect(headerPoints(page)).toHaveText(String(pointsBefore + gain), { timeout: 5_000 });
      await expect.poll(() => pendingSyncs(page), { timeout: 10_000 }).toEqual([expect.objectContaining({ vesk_set_id: veskSet.id })]);
      // Checked again once the sync is stored: a failed sending must not take the points back off
      // the screen.
      await expect(headerPoints(page)).toHaveText(String(pointsBefore + gain));

      await backend.restart();
      // In this test a new start of the app does the sending. The browser itself was never
      // offline.
      await startApp(page);
      await expect.poll(() => pendingSyncs(page), { timeout: 15_000 }).toEqual([]);
      expect(await backendPoints(page)).toBe(pointsBefore + gain);

      // Another start-up finds nothing left to send, and a repeat of the same finish counts nothing.
      await startApp(page);
      await expect(page.locator('app-home app-vesk-set-card').first()).toBeVisible({ timeout: 15_000 });
      // Sends the same sides for the same set again. The empty `vesks` does no harm, since
      // `finishEarlier` reads only the id and the type.
      await finishEarlier(page, { id: veskSet.id, type: 'curated', vesks: [] }, battles.map(() => 1));
      expect(await backendPoints(page)).toBe(pointsBefore + gain);
      await expect(card(page, veskSet).locator('.vesk-set-card.completed')).toBeVisible();
    });
  });

  test('reaching a level at the finish shows the level popup', async ({ page }) => {
    await startOnboarded(page);
    const veskSet = await openStaffPick(page, 3);
    const battles = veskSet.vesks ?? [];
    // Earlier finishes with a bonus of 10 bring the player to 200..214 points: level 2, and this set's
    // at least 3 votes and bonus (25 points) reach level 3.
    let points = await backendPoints(page);
    await eachSeededSet(page, [veskSet.id], async (earlier) => {
      // The sum below counts on a bonus of 10 for each earlier finish, so these two types are left
      // out.
      if (earlier.type === 'user' || earlier.type === 'feat-artist') {
        return false;
      }
      const missing = LEVEL_3_POINTS - battles.length * VOTE_POINTS - CURATED_BONUS - points;
      // With three battles and 0 points, 200 are missing, which asks for ceil(190 / 5) = 38 votes
      // and is capped at the set's length. At 195 points the sum is negative and the minimum of 1
      // vote applies: 5 + 10 more make 210, still below 225.
      const count = Math.min(earlier.vesks.length, Math.max(1, Math.ceil((missing - CURATED_BONUS) / VOTE_POINTS)));
      await finishEarlier(page, earlier, Array.from({ length: count }, () => 0));
      points = await backendPoints(page);
      return points >= LEVEL_3_POINTS - battles.length * VOTE_POINTS - CURATED_BONUS;
    });
    // Level 3 must not be reached yet, or the finish on screen would have no new level to show.
    expect(points).toBeLessThan(LEVEL_3_POINTS);
    // The earlier finishes bypassed the app's own state. Without this reload the header and the
    // level check would start from the old total.
    await page.evaluate(() => (window as unknown as VxWindow).vx.user.me());

    await startSet(page, veskSet);
    await expect(headerPoints(page)).toHaveText(String(points));
    await playBattles(page, battles.map(() => 0));

    await expect(finishSlide(page)).toBeVisible({ timeout: 5_000 });
    // A level may be shown by either popup, so the locator accepts both.
    const levelPopup = page.locator('app-level-video-popup .popup-box, app-level-number-popup .popup-box');
    await expect(levelPopup).toBeVisible({ timeout: 10_000 });
    await expect(levelPopup).toContainText('3');
  });

  test('a vote that lands an artist on 14 votes shows the artist-trophy popup', async ({ page }) => {
    await startOnboarded(page);
    const veskSet = await openStaffPick(page, 3);
    const battles = veskSet.vesks ?? [];
    // Side 0 of battle 0 is the vote that will later bring this artist to 14.
    const star = String(battles[0].songs[0].artist?.id);

    // Thirteen earlier votes for that artist, each set voted up to its last battle with the artist.
    let votes = 0;
    await eachSeededSet(page, [veskSet.id], async (earlier) => {
      const sides: number[] = [];
      let starVotes = 0;
      let lastStarBattle = -1;
      for (const [k, battle] of earlier.vesks.entries()) {
        // Stops at exactly 13 votes, even in the middle of a set. One more would hand out the
        // trophy before the test plays.
        if (votes + starVotes === FIRST_STAR_VOTES - 1) {
          break;
        }
        const starSide = battle.songs.findIndex((song) => song.artist?.id === star);
        // A battle without the artist gives -1 and becomes a vote for side 0, which keeps the
        // later votes at their positions.
        sides.push(Math.max(0, starSide));
        if (starSide !== -1) {
          starVotes++;
          lastStarBattle = k;
        }
      }
      if (lastStarBattle === -1) {
        return false;
      }
      // Cuts the list after the artist's last battle: with the artist in battles 1 and 3 of five,
      // four votes are sent and two of them count.
      await finishEarlier(page, earlier, sides.slice(0, lastStarBattle + 1));
      votes += starVotes;
      return votes === FIRST_STAR_VOTES - 1;
    });
    await page.evaluate(() => (window as unknown as VxWindow).vx.user.me());

    // The star artist once, in battle 0; elsewhere a side that puts no other artist on a threshold.
    const full = (await loadSet(page, veskSet.id))!;
    // Votes per artist as they will stand while the set is played. The stored count is only the
    // start: an artist at 12 who appears twice reaches 14 on the second vote.
    const tally = new Map<string, number>();
    const sides = (full.vesks ?? []).map((battle, k) => {
      const side =
        k === 0
          ? 0
          : [0, 1].find((s) => {
              const artist = battle.songs[s].artist;
              const next = (tally.get(String(artist?.id)) ?? artist?.artist_user_entry?.artist_user_votes ?? 0) + 1;
              return String(artist?.id) !== star && ![14, 30, 100].includes(next);
            }) ?? 0;
      const artist = battle.songs[side].artist;
      tally.set(String(artist?.id), (tally.get(String(artist?.id)) ?? artist?.artist_user_entry?.artist_user_votes ?? 0) + 1);
      return side;
    });
    // Guards the preparation: 13 earlier votes plus battle 0. A fallback that hit the star again
    // would make it 15 and fail here.
    expect(tally.get(star)).toBe(FIRST_STAR_VOTES);

    await startSet(page, veskSet);
    await playBattles(page, sides);

    await expect(finishSlide(page)).toBeVisible({ timeout: 5_000 });
    const trophy = page.locator('app-artist-trophy-popup .popup-box');
    await expect(trophy).toBeVisible({ timeout: 5_000 });
    await expect(trophy.locator('.artist-name')).toHaveText(battles[0].songs[0].artist?.name ?? '');
    await expect(trophy.locator('.star[src="assets/images/star.svg"]')).toHaveCount(1);
    await expectPicturesLoaded(trophy.locator('img.artist-img'), 1);
  });

  test("the battle of the week shows both artists' pictures on its start and finish screens, the top-fan toast its artist's", async ({
    page,
  }) => {
    await startOnboarded(page);
    const battle = (await appGql<{ feat_battle_vesk_set: SetArtists }>(page, BATTLE_SET)).feat_battle_vesk_set;
    const fanOf = String(battle.vesks[0].songs[0].artist?.id);

    // Earlier points for the first artist level with its third fan's: this set's vote then makes the player a top fan.
    const fans = (await appGql<{ top_fans_by_artists: { artist_user_points: number }[] }>(page, TOP_FANS, { ids: [fanOf] }))
      .top_fans_by_artists;
    expect(fans).toHaveLength(3);
    // Rounds down so the player stays at or below the third fan: 47 points there give 9 votes, or
    // 45 points, and the vote in battle 0 then makes 50.
    const needed = Math.floor(fans[2].artist_user_points / VOTE_POINTS);
    let votes = 0;
    // With nothing needed no set would ever satisfy the callback, and the walk would end in its
    // error.
    if (needed > 0) {
      await eachSeededSet(page, [battle.id], async (earlier) => {
        if (earlier.type === 'artist') {
          return false;
        }
        const sides: number[] = [];
        let inSet = 0;
        let lastFanBattle = -1;
        for (const [k, vesk] of earlier.vesks.entries()) {
          const side = vesk.songs.findIndex((song) => song.artist?.id === fanOf);
          if (side === -1) {
            sides.push(0);
          } else if (votes + inSet < needed) {
            sides.push(side);
            inSet++;
            lastFanBattle = k;
          } else {
            sides.push(1 - side);
          }
        }
        if (lastFanBattle === -1) {
          return false;
        }
        // Ends with the last vote that counted for the artist. Whatever was collected after it is
        // not sent.
        await finishEarlier(page, earlier, sides.slice(0, lastFanBattle + 1));
        votes += inSet;
        return votes >= needed;
      });
    }
    // Exact on purpose: fewer votes might not pass the third fan, more might make the player a top
    // fan too early.
    expect(votes).toBe(needed);
    await page.evaluate(() => (window as unknown as VxWindow).vx.user.me());

    await page.evaluate(async (id) => {
      const { vesk, veskSetManager } = (window as unknown as VxWindow).vx;
      // Turns the subscription into a promise that settles on the first value or error. Later
      // values have no effect.
      const veskSet = await new Promise<LoadedSet | null>((done, fail) => vesk.getVeskSetById(id).subscribe({ next: done, error: fail }));
      await veskSetManager.openVeskSet(veskSet!, undefined, undefined, undefined, false, 'Discover');
    }, battle.id);
    const start = page.locator('app-vesk-set app-vesk-set-start');
    await expect(start).toBeVisible();
    await expectPicturesLoaded(start.locator('app-battle-summary-box img.artist-img'), 2);
    // A loading overlay would lie over the start button, so it has to be gone before the click.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    await start.locator('.start-button').click();
    // Side 0 in battle 0 is the chosen artist, whose points now pass the third fan's.
    await playBattles(page, battle.vesks.map(() => 0));

    await expect(finishSlide(page)).toBeVisible({ timeout: 5_000 });
    const toast = page.locator('app-toast-custom');
    await expect(toast).toBeVisible({ timeout: 10_000 });
    // One picture in the toast, for the artist of the fan place, against two in the summary of the
    // battle.
    await expectPicturesLoaded(toast.locator('img.artist-img'), 1);
    await expectPicturesLoaded(finishSlide(page).locator('app-battle-summary-box img.artist-img'), 2);
  });
});

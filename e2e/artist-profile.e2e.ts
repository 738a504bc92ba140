/*
 * Plays one artist up to a known number of votes and checks what the artist's profile then shows,
 * once in English and once in German. Most votes are given straight through the backend, and the
 * last one comes from a set played on screen, which leads to the profile. The expected stars and
 * bar are worked out from the vote count, while names, fans and the offered set come from a
 * backend query. The test ends by following the artist and finding the entry among the followed
 * artists. Its steps build on each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  appGql,
  closeRewardPopups,
  finishSlide,
  loadSet,
  openStaffPick,
  playBattles,
  shootScrolled,
  startFromCard,
  startOnboarded,
  type LoadedSet,
  type SetArtist,
} from './helpers';

interface VxWindow {
  vx: {
    deeplink: { handleLink(link: string): void };
    user: { me(): Promise<unknown> };
  };
}

interface ArtistFigures {
  id: string;
  name: string;
  artist_user_votes: number;
  is_following: boolean;
  top_fans: { id: string; username: string | null }[];
  vesk_set: { id: string | null; title: string | null } | null;
}

interface SetArtists {
  id: string;
  type: string;
  artist_id: string | null;
  vesks: { songs: { artist: { id: string } | null }[] }[];
}

const VOTE_POINTS = 5;
/**
 * Votes needed for the first, second and third star. They must stay in ascending order, because
 * expectedBar uses the number of thresholds reached as an index.
 */
const STAR_VOTES = [14, 30, 100];
/** The star artist ends the played set here: one star, and part of the way to the second. */
const TARGET_VOTES = 20;
/**
 * The scan tries the ids 1000001 to 1000400 one by one; ids without a set are skipped.
 */
const FIRST_SET_ID = 1_000_001;
const SET_SCAN_LIMIT = 400;

const ARTIST_FIGURES = `query ArtistFigures($id: ID!) { artist(id: $id) {
  id name artist_user_votes is_following top_fans { id username } vesk_set { id title } } }`;
const FOLLOWED = 'query Followed { artists_followed { id } }';
const SET_ARTISTS = 'query SetArtists($id: ID!) { vesk_set(id: $id) { id type artist_id vesks { songs { artist { id } } } } }';
const FINISH = 'mutation Finish($input: FinishVeskSetInput) { finishVeskSet(input: $input) }';

const LANGUAGES = [
  {
    lang: 'en',
    cc: 'gb',
    toNext: (votes: number) => `Only ${votes} Vesks to get the next star.`,
    level: (name: string) => `Your ${name} Level`,
    follow: 'Follow',
    unfollow: 'Unfollow',
    followedTitle: 'NOW FOLLOWING',
  },
  {
    lang: 'de',
    cc: 'de',
    toNext: (votes: number) => `Noch ${votes} Vesks bis zum nächsten Stern.`,
    level: (name: string) => `Dein ${name} Level`,
    follow: 'Folgen',
    unfollow: 'Nicht mehr folgen',
    followedTitle: 'DU FOLGST',
  },
];

async function artistFigures(page: Page, id: string): Promise<ArtistFigures> {
  return (await appGql<{ artist: ArtistFigures }>(page, ARTIST_FIGURES, { id })).artist;
}

/**
 * Earlier finishes through the backend until the artist holds `votes` votes; other sets than `keep` only.
 * At most one of the artist's own sets is played; says whether one was.
 */
async function giveEarlierVotes(page: Page, artistId: string, votes: number, keep: string): Promise<boolean> {
  // Counts the votes the artist has received so far. It rises after a finish has been answered, by
  // the battles of that set in which the artist was chosen.
  let given = 0;
  let playedOwnSet = false;
  for (let id = FIRST_SET_ID; id < FIRST_SET_ID + SET_SCAN_LIMIT && given < votes; id++) {
    if (String(id) === keep) {
      continue;
    }
    const found = (await appGql<{ vesk_set: SetArtists | null }>(page, SET_ARTISTS, { id: String(id) })).vesk_set;
    if (!found || found.type === 'tutorial' || !found.vesks.length) {
      continue;
    }
    const ownSet = found.type === 'artist' && String(found.artist_id) === artistId;
    // The artist's second own set stays unplayed, so the profile has one left.
    if (ownSet && playedOwnSet) {
      continue;
    }
    const sides: number[] = [];
    // Stays at -1 when the artist is in none of the battles looked at, and the set is then left
    // unplayed.
    let lastStarBattle = -1;
    let starVotes = 0;
    for (const [k, battle] of found.vesks.entries()) {
      // Stops at the exact target. With 17 of 19 votes given and the artist in battles 0, 3 and 6,
      // battles 0 and 3 count and battle 6 is not reached.
      if (given + starVotes === votes) {
        break;
      }
      const side = battle.songs.findIndex((song) => song.artist?.id === artistId);
      // A battle without the artist still needs a vote to keep the list in step with the battles,
      // so -1 becomes side 0.
      sides.push(Math.max(0, side));
      if (side !== -1) {
        starVotes++;
        lastStarBattle = k;
      }
    }
    if (lastStarBattle === -1) {
      continue;
    }
    // Cuts off the battles after the artist's last one. Sides 0, 1, 0, 0 with the last hit in
    // battle 1 are sent as "0,1" with the points "5,5".
    const played = sides.slice(0, lastStarBattle + 1);
    await appGql(page, FINISH, {
      input: {
        vesk_set_id: found.id,
        vesk_set_type: found.type,
        created: '',
        user_vote_indexes: played.join(','),
        user_vote_points: played.map(() => VOTE_POINTS).join(','),
      },
    });
    given += starVotes;
    playedOwnSet ||= ownSet;
  }
  // Fails here if the id range ran out before the artist had enough votes, rather than later on a
  // wrong star count.
  expect(given).toBe(votes);
  return playedOwnSet;
}

/** Sides for the played set: the star artist in battle 0 only, and nobody else landing on a star. */
function sidesFor(veskSet: LoadedSet, starId: string): number[] {
  // Votes per artist including those given in this set so far. An artist not yet in the map starts
  // from the count loaded with the set, or from 0 without an entry.
  const tally = new Map<string, number>();
  return (veskSet.vesks ?? []).map((battle, k) => {
    const side =
      k === 0
        ? battle.songs.findIndex((song) => String(song.artist?.id) === starId)
        : ([0, 1].find((s) => {
            const artist = battle.songs[s].artist;
            // The count this artist would have after one more vote. An artist at 13 would reach 14
            // and a star, so that side is passed over and the other is tried; if neither side will
            // do, side 0 is taken.
            const next = (tally.get(String(artist?.id)) ?? artist?.artist_user_entry?.artist_user_votes ?? 0) + 1;
            return String(artist?.id) !== starId && !STAR_VOTES.includes(next);
          }) ?? 0);
    const artist = battle.songs[side].artist;
    // Just the chosen artist's count goes up, so an artist who returns in a later battle is judged
    // by the new number.
    tally.set(String(artist?.id), (tally.get(String(artist?.id)) ?? artist?.artist_user_entry?.artist_user_votes ?? 0) + 1);
    return side;
  });
}

async function playSet(page: Page, veskSet: LoadedSet, sides: number[]): Promise<void> {
  await startFromCard(page, veskSet.id);
  await playBattles(page, sides);
  await expect(finishSlide(page)).toBeVisible({ timeout: 5_000 });
}

/** Percent of the way from the last star to the next one, rounded up; full at three stars. */
function expectedBar(votes: number): { stars: number; fill: number; missing: number | null } {
  // The leading 0 is the start of the way to the first star. For 20 votes one threshold is
  // reached, so the way runs from 14 to 30: 6 of 16 is 37.5 percent, rounded up to 38, with 10
  // votes missing. Exactly 14 votes give one star and an empty bar.
  const starts = [0, ...STAR_VOTES];
  const stars = STAR_VOTES.filter((threshold) => votes >= threshold).length;
  // With all stars reached there is no next threshold to read from the array, so this case has to
  // return first.
  if (stars === STAR_VOTES.length) {
    return { stars, fill: 100, missing: null };
  }
  const from = starts[stars];
  const to = starts[stars + 1];
  return { stars, fill: Math.ceil(((votes - from) / (to - from)) * 100), missing: to - votes };
}

for (const texts of LANGUAGES) {
  test.describe(`the artist profile (${texts.lang})`, () => {
    test.setTimeout(120_000);

    test('opened from a finished set it shows the stars of the votes, the top fans and the set; a follow reaches the followed artists', async ({
      page,
    }) => {
      // Collected from before the start and checked at the very end, so an uncaught page error
      // anywhere on the way fails the test.
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(error.message));
      await startOnboarded(page, texts.cc);
      const veskSet = await openStaffPick(page, 3);
      // The artist on side 0 of the first battle, so sidesFor finds a vote for them in battle 0.
      const star = (veskSet.vesks ?? [])[0].songs[0].artist as SetArtist;
      const starId = String(star.id);

      // Stops one vote short, at 19, because battle 0 of the set played on screen adds the
      // twentieth. That set is kept out of the earlier finishes so that it is still there to play.
      const playedOwnSet = await giveEarlierVotes(page, starId, TARGET_VOTES - 1, veskSet.id);
      await page.evaluate(() => (window as unknown as VxWindow).vx.user.me());
      // Loaded again because the first copy holds the vote counts from before the earlier
      // finishes, and sidesFor needs the current ones to keep other artists off a star.
      const full = (await loadSet(page, veskSet.id))!;
      await playSet(page, full, sidesFor(full, starId));
      // Polled, since the finish slide can be visible before the backend has counted the votes.
      await expect.poll(async () => (await artistFigures(page, starId)).artist_user_votes, { timeout: 10_000 }).toBe(TARGET_VOTES);

      // The set page closes with this payload when an artist in it is tapped; the set manager opens the profile.
      await page
        .locator('ion-modal:has(app-vesk-set)')
        .evaluate(
          (modal, id) => (modal as unknown as { dismiss(data: unknown): Promise<boolean> }).dismiss({ openArtistProfileId: id }),
          starId,
        );
      await expect(page).toHaveURL(new RegExp(`/tabs/discover/artist-profile/${starId}$`));

      const profile = page.locator('app-artist-profile');
      const figures = await artistFigures(page, starId);
      await expect(profile.locator('app-fixed-header-title h1')).toHaveText(figures.name);
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });

      const bar = expectedBar(figures.artist_user_votes);
      // Pins the helper's result to fixed numbers, so a change to the thresholds or the target
      // shows up here before the page is compared with it.
      expect(bar).toEqual({ stars: 1, fill: 38, missing: 10 });
      await expect(profile.locator('.stars .section-title')).toHaveText(texts.level(figures.name));
      await expect(profile.locator('.star-row img[src="assets/images/star.svg"]')).toHaveCount(bar.stars);
      await expect(profile.locator('.star-row img[src="assets/images/star-empty.svg"]')).toHaveCount(3 - bar.stars);
      await expect(profile.locator('.star-bar-fill')).toHaveAttribute('style', new RegExp(`width: ${bar.fill}%`));
      await expect(profile.locator('.star-hint')).toHaveText(texts.toNext(bar.missing ?? 0));

      const fans = figures.top_fans.map((fan) => fan.username ?? '');
      expect(fans.length).toBeGreaterThan(0);
      // A list of texts must match the rows in number and order. The extra row for the player's
      // own place is left out, as it is not among the top fans of the query.
      await expect(profile.locator('.top-fans .fan-row:not(.own-extension) .fan-username')).toHaveText(fans);
      const ownRow = profile.locator('.top-fans .fan-row.own');
      await expect(ownRow).toHaveCount(1);

      // One own set played today reaches the day's limit; without one the next set is offered.
      const artistSet = profile.locator('.artist-set');
      if (playedOwnSet) {
        // A reached limit comes back as an object with empty fields, not as a null set.
        expect(figures.vesk_set).toEqual({ id: null, title: null });
        await expect(artistSet.locator('.limit .countdown')).toHaveText(/^\d\dh \d\dm \d\ds$/);
        await expect(artistSet.locator('.limit .hint')).toContainText(figures.name);
      } else {
        expect(figures.vesk_set?.id).toBeTruthy();
        await expect(artistSet.locator('app-vesk-set-card')).toContainText(figures.vesk_set?.title ?? '');
      }
      // Toasts of the finish (top fan, missions) lie over the top of the page while they show.
      await expect(page.locator('ion-toast, ion-modal.custom-toast, ion-modal.custom-toast-mission')).toHaveCount(0, {
        timeout: 20_000,
      });
      await closeRewardPopups(page);
      await page.screenshot({ path: test.info().outputPath(`artist-profile-${texts.lang}.png`) });
      await shootScrolled(page, profile.locator('.top-fans'), `artist-profile-${texts.lang}-fans.png`);
      await shootScrolled(page, profile.locator('.stars'), `artist-profile-${texts.lang}-stars.png`);
      await shootScrolled(page, profile.locator('.artist-set'), `artist-profile-${texts.lang}-sets.png`);
      // Back to the top the way a finger goes, so the slide-in bar sees the way up.
      await profile.locator('.scroll-container').evaluate(async (el) => {
        for (const top of [150, 50, 0]) {
          el.scrollTo({ top });
          await new Promise((done) => setTimeout(done, 50));
        }
      });

      const follow = profile.locator('.follow-button');
      await expect(follow).toHaveText(texts.follow);
      await follow.click();
      await expect(follow).toHaveText(texts.unfollow);
      // The button's text alone would not prove that the follow was stored, so the backend is
      // asked until it says so.
      await expect.poll(async () => (await artistFigures(page, starId)).is_following, { timeout: 5_000 }).toBe(true);
      await page.waitForTimeout(300);
      await page.screenshot({ path: test.info().outputPath(`artist-profile-${texts.lang}-following.png`) });
      const followed = await appGql<{ artists_followed: { id: string }[] }>(page, FOLLOWED);
      expect(followed.artists_followed.map((entry) => entry.id)).toContain(starId);

      // The link opens the list inside the profile tab, which is why the artist's address below
      // starts with /tabs/profile and no longer with /tabs/discover.
      await page.evaluate(() => (window as unknown as VxWindow).vx.deeplink.handleLink('/followed-artists'));
      await expect(page).toHaveURL(/\/tabs\/profile\/artist-follows$/);
      const follows = page.locator('app-artist-follows');
      await expect(follows.locator('.page-title')).toHaveText(texts.followedTitle);
      await expect(follows.locator('app-list-artist-song-item .title')).toContainText([figures.name]);
      await page.screenshot({ path: test.info().outputPath(`artist-follows-${texts.lang}.png`) });

      await follows.locator('app-list-artist-song-item', { hasText: figures.name }).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/profile/artist-profile/${starId}$`));
      // The profile opened earlier can remain hidden in the discover tab's stack, so the locator
      // leaves hidden pages out to match a single one.
      const again = page.locator('app-artist-profile:not(.ion-page-hidden)');
      await expect(again.locator('.follow-button')).toHaveText(texts.unfollow);
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
      expect(failures).toEqual([]);
    });
  });
}

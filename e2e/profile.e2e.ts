/*
 * Drives the player's own profile tab: one long test per language builds up points, a name, sets
 * and favourites, then compares the page with values read back from the backend. A second group
 * renames the player and measures how the header title wraps. Both restart the app after writing
 * over GraphQL, so the profile loads with the new data. The steps of the long test build on each
 * other: points are read after the last finish, and the bio is saved before the restart that
 * checks it.
 */
import type { Locator, Page } from '@playwright/test';
import de from '../public/assets/i18n/de.json';
import en from '../public/assets/i18n/en.json';
import { expect, test } from './fixtures';
import {
  appGql,
  closeRewardPopups,
  closeSetPage,
  expectPicturesLoaded,
  finishSlide,
  openStaffPick,
  openTab,
  playBattles,
  shootScrolled,
  startApp,
  startFromCard,
  startOnboarded,
  waitForToastsGone,
} from './helpers';

interface SetArtists {
  id: string;
  type: string;
  vesks: { songs: { artist: { id: string } | null }[] }[];
}

const FIRST_SET_ID = 1_000_001;
/**
 * Bounds the search in `earnFavourites`: with 400 it tries the ids 1000001 to 1000400 before
 * giving up.
 */
const SET_SCAN_LIMIT = 400;
const FAVOURITES = 10;
const USERNAME = 'Mia Vesker';
/** The default picture the browser's stand-in for the camera uploads. */
const TEXTURE_PATH = '/upload/user-images/default/texture_1.jpg';

const ME = 'query Me { me { id points_total bio insta_handle } }';
const SET_USERNAME = 'mutation SetUsername($username: String!) { setUsername(input: { username: $username }) { id username } }';
const TOP_SONGS = 'query TopSongs { creator_top_songs { spotify_id } }';
const CREATE_SET = `mutation CreateUserVeskSet($input: CreateUserVeskSetInput!) {
  createUserVeskSet(input: $input) { id title }
}`;
/**
 * The limit of 10 equals `FAVOURITES`; raising that constant alone would make the count in
 * `earnFavourites` unreachable.
 */
const TOP_ARTISTS = 'query TopArtists($uid: ID!) { user_top_artists(uid: $uid, limit: 10) { id } }';
const SET_ARTISTS = 'query SetArtists($id: ID!) { vesk_set(id: $id) { id type vesks { songs { artist { id } } } } }';
const FINISH = 'mutation Finish($input: FinishVeskSetInput) { finishVeskSet(input: $input) }';

/** Level N begins at entry N - 1 (the first levels of the level table). */
const LEVEL_STARTS = [0, 30, 225, 380, 571, 805, 1091, 1439, 1862, 2374, 2994, 3743];

/**
 * `bio` is typed with a line break and `savedBio` is what must come back: the break has become a
 * single space.
 */
const LANGUAGES = [
  { lang: 'en', cc: 'gb', texts: en, bio: 'Vinyl & synths\nsince 1999', savedBio: 'Vinyl & synths since 1999' },
  { lang: 'de', cc: 'de', texts: de, bio: 'Platten & Synths\nseit 1999', savedBio: 'Platten & Synths seit 1999' },
];

/** Plays an open staff pick of today's feed through the set page, voting the left side every time. */
async function playStaffPick(page: Page): Promise<void> {
  const veskSet = await openStaffPick(page, 3);
  await startFromCard(page, veskSet.id);
  // One side index per battle, so a set with three battles is played as 0, 0, 0.
  await playBattles(page, (veskSet.vesks ?? []).map(() => 0));
  await expect(finishSlide(page)).toBeVisible({ timeout: 5_000 });
  await closeOverlays(page);
  await closeSetPage(page);
}

/** Waits out the finish's toasts and closes the reward popups. */
async function closeOverlays(page: Page): Promise<void> {
  await waitForToastsGone(page);
  await closeRewardPopups(page);
}

/** Two sets made by the player, as the creator makes them. */
async function createOwnSets(page: Page, titles: string[]): Promise<void> {
  const songs = (await appGql<{ creator_top_songs: { spotify_id: string }[] }>(page, TOP_SONGS)).creator_top_songs;
  // Each title uses up six songs, so two titles need at least twelve.
  expect(songs.length).toBeGreaterThanOrEqual(titles.length * 6);
  for (const [n, title] of titles.entries()) {
    // Consecutive slices of six: the first title takes songs 0 to 5, the second 6 to 11, so no
    // list position is used twice.
    const picked = songs.slice(n * 6, n * 6 + 6);
    // Pairs neighbours into three battles: songs 0 and 1, 2 and 3, 4 and 5 of the slice.
    const veskes = [0, 2, 4].map((k) => ({ songs: [{ spotify_id: picked[k].spotify_id }, { spotify_id: picked[k + 1].spotify_id }] }));
    await appGql(page, CREATE_SET, { input: { title, veskes } });
  }
}

/** Finishes seeded sets through the backend until the player has voted for ten artists. */
async function earnFavourites(page: Page, userId: string): Promise<void> {
  for (let id = FIRST_SET_ID; id < FIRST_SET_ID + SET_SCAN_LIMIT; id++) {
    // Asked again before each set, because one finish can add several artists or none; the loop
    // stops as soon as ten are there and plays no more sets than needed.
    const top = (await appGql<{ user_top_artists: { id: string }[] }>(page, TOP_ARTISTS, { uid: userId })).user_top_artists;
    if (top.length >= FAVOURITES) {
      return;
    }
    const found = (await appGql<{ vesk_set: SetArtists | null }>(page, SET_ARTISTS, { id: String(id) })).vesk_set;
    // Ids without a set are stepped over rather than treated as the end, and so are tutorials,
    // player-made sets and sets without battles.
    if (!found || found.type === 'tutorial' || found.type === 'user' || !found.vesks.length) {
      continue;
    }
    const sides = found.vesks.map(() => 0);
    // Votes and points are comma-separated lists with one entry per battle: three battles send
    // "0,0,0" and "5,5,5".
    await appGql(page, FINISH, {
      input: {
        vesk_set_id: found.id,
        vesk_set_type: found.type,
        created: '',
        user_vote_indexes: sides.join(','),
        user_vote_points: sides.map(() => 5).join(','),
      },
    });
  }
  throw new Error('the seeded sets did not give ten favourite artists');
}

function profile(page: Page): Locator {
  return page.locator('app-profile');
}

async function openProfileTab(page: Page): Promise<void> {
  await openTab(page, 3);
  await expect(profile(page).locator('app-fixed-header-title .title')).toBeVisible({ timeout: 10_000 });
}

/**
 * Derives what the level box must show. For 100 points, two starts (0 and 30) are reached, so the
 * level is 2; the level is 225 - 30 = 195 wide, the fill is 70 / 195 rounded up to 36 percent, and
 * 125 points are missing. Points must be at least 0 and below the last entry of `LEVEL_STARTS`,
 * since the next level's start is needed for the width; beyond that the results are NaN.
 */
function levelFor(points: number): { level: number; fill: number; missing: number } {
  const level = LEVEL_STARTS.filter((start) => points >= start).length;
  const start = LEVEL_STARTS[level - 1];
  const width = LEVEL_STARTS[level] - start;
  return { level, fill: Math.ceil(((points - start) / width) * 100), missing: width - (points - start) };
}

for (const { lang, cc, texts, bio, savedBio } of LANGUAGES) {
  test.describe(`the own profile (${lang})`, () => {
    // Replaces the configured 30 seconds, which also have to cover the preparation through the
    // backend.
    test.setTimeout(150_000);

    test('shows level, points, bio, top artists and own sets; the bio is saved and the level opens its popup', async ({ page }) => {
      const failures: string[] = [];
      // Registered before the app first starts, so uncaught errors during startup count too; the
      // list is checked at the very end.
      page.on('pageerror', (error) => failures.push(error.message));
      const userId = await startOnboarded(page, cc);

      // Points won in the app first, then a name, two own sets and ten favourite artists.
      await playStaffPick(page);
      await appGql(page, SET_USERNAME, { username: USERNAME });
      const titles = ['Late Night Drive', 'Summer Anthems'];
      await createOwnSets(page, titles);
      await earnFavourites(page, userId);

      // The name, own sets and favourites were written past the app's pages, so a fresh start is
      // needed before the profile is compared.
      await startApp(page);
      await openProfileTab(page);
      await closeOverlays(page);
      // Read only now, after the last finish: every expected number below comes from this total,
      // and another finish would make it stale.
      const me = (await appGql<{ me: { points_total: number } }>(page, ME)).me;
      const points = me.points_total;
      expect(points).toBeGreaterThan(0);
      // Keeps the total inside the range `levelFor` can handle; at 3743 or more there is no next
      // start to measure against.
      expect(points).toBeLessThan(LEVEL_STARTS[LEVEL_STARTS.length - 1]);
      const expected = levelFor(points);

      const shown = profile(page);
      await expect(shown.locator('app-fixed-header-title .pretitle')).toHaveText(texts.PROFILE.PRE_TITLE);
      await expect(shown.locator('app-fixed-header-title .title')).toHaveText(USERNAME);
      // Formatted inside the page, because the browser's locale decides the thousands separator
      // and may differ from that of the test process.
      const shownPoints = await page.evaluate((n) => n.toLocaleString(), points);
      await expect(shown.locator('.stat-box.points .stat-value')).toHaveText(shownPoints);
      await expect(shown.locator('.level .level-title')).toHaveText(`Level ${expected.level}`);
      // Matches only part of the style attribute, so other declarations may stand beside the
      // width. The leading "width: " keeps an expected 6% from matching 16%.
      await expect(shown.locator('.level-fill')).toHaveAttribute('style', new RegExp(`width: ${expected.fill}%`));
      await expect(shown.locator('.level .stat-caption')).toHaveText(
        texts.PROFILE.POINTS_LEFT.replace('{{points}}', String(expected.missing)).replace('{{level}}', String(expected.level + 1)),
      );
      // A fresh player has no picture of their own: the box invites one.
      await expect(shown.locator('app-image-upload-box .placeholder-text')).toHaveText(texts.PROFILE.ADD_IMAGE);

      const cards = shown.locator('.set-scroller app-vesk-set-card');
      await expect(cards).toHaveCount(titles.length, { timeout: 10_000 });
      for (const title of titles) {
        await expect(shown.locator('.set-scroller')).toContainText(title);
      }
      await expect(shown.locator('.favs .section-title')).toHaveText(texts.PROFILE.TOP_ARTISTS_TITLE);
      await expect(shown.locator('app-artist-fav-tile')).toHaveCount(FAVOURITES);
      // Thumbs with the `fallback` class are left out of the locator, so they cannot stand in for
      // artist pictures.
      await expectPicturesLoaded(shown.locator('app-artist-fav-tile img.thumb:not(.fallback)'), FAVOURITES);
      await page.waitForTimeout(600);
      await page.screenshot({ path: test.info().outputPath(`profile-${lang}.png`) });
      await shootScrolled(page, shown.locator('.stats').first(), `profile-${lang}-numbers.png`);
      await shootScrolled(page, shown.locator('.sets'), `profile-${lang}-sets.png`);
      await shootScrolled(page, shown.locator('.favs'), `profile-${lang}-favs.png`);

      // The bio: typed over two lines and saved at once after the last keystroke.
      await shown.locator('.scroll-container').evaluate((el) => el.scrollTo({ top: 0 }));
      await shown.locator('app-profile-bio-section .edit-button').click();
      const editor = page.locator('app-bio-edit');
      await expect(editor.locator('.title')).toHaveText(texts.PROFILE.BIO_EDIT);
      // A new player has no bio yet, so the counter starts at zero.
      await expect(editor.locator('.count')).toHaveText('0 / 255');
      await editor.locator('ion-textarea textarea').fill(bio);
      // A handle the backend would refuse is not sent: the player reads why, the editor stays.
      await editor.locator('ion-input input').fill('müller');
      await editor.locator('.save-button').click();
      await expect(page.locator('ion-toast')).toContainText(texts.PROFILE.INSTA_INVALID);
      await expect(editor).toBeVisible();
      await editor.locator('ion-input input').fill('@mia.vesks');
      // The line break counts as a character: the English bio gives 25, the German one 26. It also
      // shows that the refused save left the typed bio in place.
      await expect(editor.locator('.count')).toHaveText(`${bio.length} / 255`);
      await page.waitForTimeout(500);
      await page.screenshot({ path: test.info().outputPath(`profile-${lang}-bio-editor.png`) });
      await editor.locator('.save-button').click();
      await expect(editor).toHaveCount(0);
      // `toHaveText` collapses whitespace, so this alone would accept a bio that kept its line
      // break; the exact comparison with the backend's answer below tells the two apart.
      await expect(shown.locator('app-profile-bio-section .bio-text')).toHaveText(savedBio);
      // Shown and stored as typed, the at sign included.
      await expect(shown.locator('app-profile-bio-section .handle')).toHaveText('@mia.vesks');
      expect((await appGql<{ me: { bio: string; insta_handle: string } }>(page, ME)).me).toMatchObject({
        bio: savedBio,
        insta_handle: '@mia.vesks',
      });

      // After a restart nothing typed is left in the page's memory, so bio and handle have to come
      // from what was saved.
      await startApp(page);
      await openProfileTab(page);
      await closeOverlays(page);
      await expect(shown.locator('app-profile-bio-section .bio-text')).toHaveText(savedBio);
      await expect(shown.locator('app-profile-bio-section .handle')).toHaveText('@mia.vesks');
      await page.waitForTimeout(400);
      await page.screenshot({ path: test.info().outputPath(`profile-${lang}-bio.png`) });

      // A tap on the level shows its popup.
      await shown.locator('.stat-box.level').click();
      // Accepts either kind of level popup, since which one appears depends on the level reached.
      // Both at once would fail, as the visibility check needs a single match.
      const popup = page.locator('app-level-video-popup .popup-box, app-level-number-popup .popup-box');
      await expect(popup).toBeVisible({ timeout: 5_000 });
      await expect(popup).toContainText(String(expected.level));
      await page.waitForTimeout(500);
      await page.screenshot({ path: test.info().outputPath(`profile-${lang}-level-popup.png`) });
      await closeOverlays(page);

      // A new picture shows behind the header while it uploads, and the picture box gives way.
      await shown.locator('app-image-upload-box .upload-box').click();
      // The box has to disappear from the DOM, not merely be hidden.
      await expect(shown.locator('app-image-upload-box')).toHaveCount(0);
      await expect(shown.locator('app-fixed-header-image img.picture')).toHaveAttribute('src', TEXTURE_PATH);
      await expect(shown.locator('app-fixed-header-title')).not.toHaveClass(/extra-top-spacing/);
      // The right `src` does not prove that a picture arrived. While loading, `complete` is false,
      // and a broken image is complete with a natural width of 0; neither passes.
      await expect
        .poll(() => shown.locator('app-fixed-header-image img.picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      await page.waitForTimeout(400);
      await page.screenshot({ path: test.info().outputPath(`profile-${lang}-picture.png`) });
      // Checked last so that it covers the whole run, both restarts included.
      expect(failures).toEqual([]);
    });
  });
}

test.describe('the own profile header', () => {
  /** How the header title lays out its name: lines, words cut in two, and whether it overflows its line. */
  async function titleLayout(page: Page): Promise<{ lines: number; brokenWords: string[]; overflows: boolean }> {
    const title = profile(page).locator('app-fixed-header-title .title');
    // Waits for the name to be filled in; an empty title has no characters to measure and would
    // report zero lines.
    await expect(title).not.toHaveText('');
    return title.evaluate((el) => {
      const range = document.createRange();
      // Distinct top edges of the characters; their number is the number of lines.
      const tops = new Set<number>();
      const brokenWords: string[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        let wordTop: number | null = null;
        for (let i = 0; i < text.length; i++) {
          // A range around a single character gives that character's own box, which reveals where
          // the browser wrapped the text without any markup for lines.
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // Rounded so that fractions of a pixel do not count as another line.
          const top = Math.round(range.getBoundingClientRect().top);
          tops.add(top);
          // A new line inside a run of letters and digits is a word cut in two.
          if (/[\p{L}\p{N}]/u.test(text[i])) {
            if (wordTop !== null && top !== wordTop) {
              // Records the whole text node, not just the word, and once for each break inside a
              // word.
              brokenWords.push(text);
            }
            wordTop = top;
          } else {
            // A separator ends the word, so a wrap after it is allowed: "the.longest" may continue
            // on a new line after the dot, but not between two letters of "longest".
            wordTop = null;
          }
        }
      }
      // Both widths are whole numbers, so the half pixel means that one full pixel too many
      // already counts as overflow.
      return { lines: tops.size, brokenWords, overflows: el.scrollWidth > el.clientWidth + 0.5 };
    });
  }

  // `lines` is the upper limit, not the exact count: the longer name may take two lines but also
  // passes on one.
  for (const { name, lines } of [
    { name: 'road_de_52796', lines: 1 },
    { name: 'the.longest_name-of.al24', lines: 2 },
  ]) {
    test(`keeps the words of ${name} whole: it shrinks, and only breaks at its separators`, async ({ page }) => {
    await startOnboarded(page, 'de');
    await appGql(page, SET_USERNAME, { username: name });
    await startApp(page);
    await openProfileTab(page);
    // Measuring before the web fonts are ready would use the widths of a substitute font, and the
    // wrapping could change afterwards.
    await page.evaluate(() => document.fonts.ready);

    const layout = await titleLayout(page);
    expect(layout.brokenWords).toEqual([]);
    expect(layout.overflows).toBe(false);
    // Guards against an empty measurement, which would pass the other checks without having looked
    // at a single character.
    expect(layout.lines).toBeGreaterThanOrEqual(1);
    expect(layout.lines).toBeLessThanOrEqual(lines);
    });
  }
});

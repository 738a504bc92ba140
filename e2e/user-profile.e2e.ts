/*
 * Tests another player's profile from opening it in the charts to its followers, sets, playlist
 * and top artists, in German and in English. Before the app starts, the seeding helpers build the
 * player through the backend: picture, saved song, bio, finished sets, own sets and followers. The
 * tests rely on exactly those amounts when they count rows and cards. After each follow or
 * unfollow the screen is checked first and the backend is polled second. `shown` narrows lookups
 * to the visible page, since a tab stack keeps earlier pages in the document.
 */
import type { Locator, Page } from '@playwright/test';
import { mulberry32 } from '../server/src/prng';
import { buildCatalogue } from '../server/src/seed/catalogue';
import { SEED } from '../server/src/seed/seed';
import { expect, test } from './fixtures';
import {
  FIRST_ARTIST_SET_ID,
  type Player,
  appGql,
  backendGql,
  expectPicturesLoaded,
  finishArtistSets,
  newPlayer,
  openTab,
  shot,
  startOnboarded,
} from './helpers';

interface VxWindow {
  vx: {
    deeplink: { triggerLink(link: string): void };
  };
}

/**
 * Used directly only for the player without a username; the others come from `newPlayer`, which is
 * given a name.
 */
const CREATE_USER = 'mutation CreateUser($cc: String) { createUser(input: {cc: $cc}) { uid access_token } }';
const CREATE_SET = 'mutation CreateSet($input: CreateUserVeskSetInput!) { createUserVeskSet(input: $input) { id } }';
const FOLLOW = 'mutation Follow($id: ID) { followUser(input: {followed_user_id: $id}) }';
const PROFILE = 'query Profile($id: ID!) { user_profile(id: $id) { id follower_count is_following points_total } }';
const TOP_ARTISTS = 'query Top($uid: ID!) { user_top_artists(uid: $uid, limit: 50) { id name } }';
const SAVE_SONG = 'mutation Save($input: AddSongToLibraryInput) { addSongToLibrary(input: $input) }';
const IMAGE_START =
  'mutation { addUserImageStart { url policy signing_key amz_credential key amz_date amz_security_token } }';
const IMAGE_END = 'mutation End($key: String) { addUserImageEnd(input: {key: $key}) }';
const TEXTURE_PATH = '/upload/user-images/default/texture_1.jpg';
const ARTIST_FOLLOWED = 'query Followed($id: ID) { artist(id: $id) { id is_following } }';
const SET_BIO = 'mutation Bio($bio: String, $insta: String) { setProfileDetails(input: {bio: $bio, insta_handle: $insta}) }';
const BIO = 'Indie, Synthpop und alles dazwischen.';

/**
 * Has the same fields as the selection in `IMAGE_START`. They go into the upload form under other
 * names: `signing_key`, for example, is sent as `x-amz-signature`.
 */
interface UploadMeta {
  url: string;
  policy: string;
  signing_key: string;
  amz_credential: string;
  key: string;
  amz_date: string;
  amz_security_token: string;
}

const FINISHED_SETS = 24;
/**
 * Expected number of set cards, and also the cut-off for the titles in `seedProfile`. Three titles
 * are listed there, so a larger number here would need further titles as well.
 */
const OWN_SETS = 3;

/** Sets of three battles made by the player, as the creator makes them. */
async function createSets(url: string, player: Player, titles: string[]): Promise<void> {
  // Rebuilding the catalogue from the shared seed yields song ids without asking the backend. This
  // works as long as the backend's data comes from the same seed and generator.
  const songs = buildCatalogue(mulberry32(SEED)).songs;
  for (const [i, title] of titles.entries()) {
    // Each title takes its own block of six songs, paired into three battles. For the second title
    // (i = 1) the pairs are songs 6 and 7, 8 and 9, 10 and 11; the third title starts at 12. No
    // song is used twice across the sets.
    const veskes = [0, 2, 4].map((n) => ({
      songs: [{ spotify_id: songs[n + i * 6].spotify_id }, { spotify_id: songs[n + i * 6 + 1].spotify_id }],
    }));
    // Awaited one at a time, so the sets are created in the order of the titles.
    await backendGql(url, CREATE_SET, { input: { title, veskes } }, player.token);
  }
}

/** The player's picture through the signed upload form, as the app uploads one. */
async function uploadPicture(url: string, player: Player): Promise<void> {
  // Uploading takes three steps that depend on one another: the start call supplies the form
  // values and the key, the form post delivers the file, and the end call names the same key on
  // behalf of the same player.
  const { addUserImageStart: meta } = await backendGql<{ addUserImageStart: UploadMeta }>(url, IMAGE_START, {}, player.token);
  // An image that the backend already serves is used as the picture, so the test needs no file of
  // its own.
  const picture = await (await fetch(url + TEXTURE_PATH)).blob();
  const form = new FormData();
  form.append('key', meta.key);
  form.append('acl', 'public-read');
  form.append('policy', meta.policy);
  form.append('x-amz-algorithm', 'AWS4-HMAC-SHA256');
  form.append('x-amz-credential', meta.amz_credential);
  form.append('x-amz-date', meta.amz_date);
  form.append('x-amz-signature', meta.signing_key);
  form.append('x-amz-security-token', meta.amz_security_token);
  form.append('Content-Type', 'image/jpeg');
  // Placed last because S3 form uploads ignore fields that follow the file. The blob is wrapped
  // again to fix its type, whatever type the download reported.
  form.append('file', new Blob([picture], { type: 'image/jpeg' }), 'profile.jpeg');
  // Resolving against the backend's address lets `meta.url` be relative or absolute. No
  // Content-Type header is set by hand, since `fetch` has to write the multipart boundary into it.
  const uploaded = await fetch(new URL(meta.url, url), { method: 'POST', body: form });
  // `fetch` does not reject on an error status, so without this check a refused upload would go on
  // to the end call.
  expect(uploaded.ok).toBe(true);
  await backendGql(url, IMAGE_END, { key: meta.key }, player.token);
}

/** A song of the catalogue saved to the player's playlist: the profile shows it as the last saved song. */
async function saveSong(url: string, player: Player, index: number): Promise<{ name: string; artist: string }> {
  const catalogue = buildCatalogue(mulberry32(SEED));
  // `index` has to lie within the catalogue; beyond its end `song` would be undefined and the next
  // line would throw.
  const song = catalogue.songs[index];
  const artist = catalogue.artists.find((entry) => entry.id === song.artist_id);
  await backendGql(
    url,
    SAVE_SONG,
    {
      input: {
        song: {
          name: song.name,
          isrc: song.isrc,
          spotify_id: song.spotify_id,
          image_key: song.image_key,
          artist: { name: artist?.name, id: artist?.id, spotify_id: artist?.spotify_id },
        },
      },
    },
    player.token,
  );
  // Name and artist are returned because the profile test compares them with the text of the
  // playlist pill.
  return { name: song.name, artist: artist?.name ?? '' };
}

/** A player of the country with points, top artists, own sets and two followers, all through the backend. */
async function seedProfile(
  url: string,
  cc: string,
  names: { player: string; followers: string[] },
): Promise<{ player: Player; followers: Player[]; song: { name: string; artist: string } }> {
  // The player comes first because the other steps need its token or its id.
  const player = await newPlayer(url, cc, names.player);
  await uploadPicture(url, player);
  const song = await saveSong(url, player, 7);
  await backendGql(url, SET_BIO, { bio: BIO, insta: 'mila.hoert' }, player.token);
  // Finishing sets gives the player points for the chart and a list of top artists. The profile
  // test needs more than ten of those artists to reach a second page.
  await finishArtistSets(url, player, FINISHED_SETS, FIRST_ARTIST_SET_ID);
  await createSets(url, player, ['Sommerhits', 'Late Night Drive', 'Indie Duell'].slice(0, OWN_SETS));
  const followers: Player[] = [];
  for (const [i, name] of names.followers.entries()) {
    const follower = await newPlayer(url, cc, name);
    // The first follower finishes one set and the second finishes two, starting 30 ids above the
    // player's own starting point.
    await finishArtistSets(url, follower, i + 1, FIRST_ARTIST_SET_ID + 30);
    await backendGql(url, FOLLOW, { id: player.id }, follower.token);
    // Pushed in the order of `names.followers`, so a test can take an id by the position of the
    // name.
    followers.push(follower);
  }
  return { player, followers, song };
}

/**
 * Asked through the page and not with the seeded player's token, because `is_following` depends on
 * who is asking.
 */
async function backendProfile(page: Page, id: string): Promise<{ follower_count: number; is_following: boolean }> {
  return (await appGql<{ user_profile: { follower_count: number; is_following: boolean } }>(page, PROFILE, { id })).user_profile;
}

/** The page of a kind that the tab stack shows; hidden pages of the stack stay in the document. */
const shown = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`);
/**
 * A locator is looked up anew at each use, so after a navigation the same call refers to the
 * profile then on screen.
 */
const profilePage = (page: Page): Locator => shown(page, 'app-user-profile');
const statValue = (page: Page, box: string): Locator => profilePage(page).locator(`.stat-box.${box} .stat-value`);

/** Opens the player's row in the local players chart. */
async function openFromCharts(page: Page, username: string): Promise<void> {
  await openTab(page, 1);
  await expect(page).toHaveURL(/\/tabs\/charts/);
  // Rows are matched by the title they contain. `hasText` accepts a partial match, which is why
  // the test players have names unlikely to occur within others.
  const row = page.locator('app-charts .chart[data-chart="1"] app-list-artist-song-item').filter({
    has: page.locator('.title', { hasText: username }),
  });
  // The chart may take a while to load, hence the longer timeout. `first()` keeps the strict
  // locator from failing if several rows match.
  await expect(row.first()).toBeVisible({ timeout: 15_000 });
  await row.first().locator('.row').click();
}

test.describe("another player's profile", () => {
  test.setTimeout(150_000);

  test('from the charts: follow and unfollow reach the backend, and the followers, sets and top artists lists open', async ({
    page,
    backend,
  }, testInfo) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    const { player, followers, song } = await seedProfile(backend.url, 'de', {
      player: 'Mila Stern',
      followers: ['Ben Kraus', 'Lea Fink'],
    });
    // Started after the seeding, so the player and the points are in place when the app first
    // loads its charts.
    await startOnboarded(page, 'de');

    await openFromCharts(page, 'Mila Stern');
    // The profile opens inside the charts tab, and its address keeps that tab's prefix. The
    // followers and top artists pages below stay under the same prefix.
    await expect(page).toHaveURL(new RegExp(`/tabs/charts/user-profile/${player.id}$`));
    await expect(profilePage(page).locator('app-fixed-header-title .title')).toHaveText('Mila Stern');
    await expect(profilePage(page).locator('app-fixed-header-title .pretitle')).toHaveText('User Profil');
    await expect(statValue(page, 'followers')).toHaveText('2');
    await expect(profilePage(page).locator('.stat-box.points .stat-label')).toHaveText('Punkte');
    await expect(profilePage(page).locator('.level-row .level-title')).toHaveText('Level');
    await expect(profilePage(page).locator('.sets .section-title')).toHaveText('User VeskSets');
    await expect(profilePage(page).locator('.sets app-vesk-set-card')).toHaveCount(OWN_SETS);
    // Three sets are less than a page: no link to the full list.
    await expect(profilePage(page).locator('.show-all-sets')).toHaveCount(0);
    // The slash in the picture key may appear percent-encoded or plain, and both forms are
    // accepted.
    await expect(profilePage(page).locator('app-fixed-header-image img.picture')).toHaveAttribute('src', /\?key=user-images%2F|\?key=user-images\//);
    await expect(profilePage(page).locator('.playlist-pill .song-text')).toHaveText(`${song.artist} - ${song.name}`);
    await expect(profilePage(page).locator('app-profile-bio-section .bio-text')).toHaveText(BIO);
    // The overlay that the charts showed is gone.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
    await shot(page, testInfo, 'user-profile-de');
    // The page scrolls in an inner container, so that element is moved and not the window. It is
    // returned to the top afterwards for the steps that follow.
    await profilePage(page).locator('.scroll-container').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shot(page, testInfo, 'user-profile-de-scrolled');
    await profilePage(page).locator('.scroll-container').evaluate((el) => el.scrollTo({ top: 0 }));

    // The last saved song opens the player's playlist from below.
    await profilePage(page).locator('.playlist-pill').click();
    const playlist = page.locator('ion-modal#user-playlist app-user-playlist');
    await expect(playlist).toBeVisible();
    await expect(playlist.getByText(song.name).first()).toBeVisible();
    await shot(page, testInfo, 'user-playlist-de');
    // Closed through the modal element's own `dismiss` method. The check after it waits for the
    // element to leave the document, so that it cannot cover the follow button.
    await page.locator('ion-modal#user-playlist').evaluate((modal) => (modal as unknown as { dismiss(): Promise<boolean> }).dismiss());
    await expect(page.locator('ion-modal#user-playlist')).toHaveCount(0);

    // Follow, then unfollow: the button and the count change at once, the backend follows.
    const follow = profilePage(page).locator('.follow-button');
    await expect(follow).toHaveText('Folgen');
    await follow.click();
    await expect(follow).toHaveText('Nicht mehr folgen');
    await expect(follow).toHaveClass(/following/);
    await expect(statValue(page, 'followers')).toHaveText('3');
    // Polled, because the count on screen may change before the mutation has been processed.
    await expect.poll(() => backendProfile(page, player.id)).toMatchObject({ is_following: true, follower_count: 3 });
    await shot(page, testInfo, 'user-profile-de-following');

    await follow.click();
    // Going back to two followers also matters further down: the followers list is expected to
    // hold just the seeded pair.
    await expect(follow).toHaveText('Folgen');
    await expect(statValue(page, 'followers')).toHaveText('2');
    await expect.poll(() => backendProfile(page, player.id)).toMatchObject({ is_following: false, follower_count: 2 });

    // The followers, and from there a follower's profile in the same tab.
    await profilePage(page).locator('.stat-box.followers').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/charts/user-profile/${player.id}/followers$`));
    const followerRows = shown(page, 'app-user-followers').locator('app-list-artist-song-item');
    await expect(shown(page, 'app-user-followers').locator('.page-title')).toHaveText('Followers');
    await expect(followerRows).toHaveCount(2);
    // Sorted before comparing, so the test makes no claim about the order of the rows.
    expect((await followerRows.locator('.title').allTextContents()).sort()).toEqual(['Ben Kraus', 'Lea Fink']);
    await expect(followerRows.locator('.subtitle').first()).toHaveText(/^\d+ Punkte$/);
    await shot(page, testInfo, 'user-followers-de');

    await followerRows.filter({ has: page.locator('.title', { hasText: 'Ben Kraus' }) }).locator('.row').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/charts/user-profile/${followers[0].id}$`));
    await expect(profilePage(page).locator('app-fixed-header-title .title')).toHaveText('Ben Kraus');
    // Nobody follows this follower, so a zero here also shows that the page holds the new
    // profile's numbers and not those of the previous one.
    await expect(statValue(page, 'followers')).toHaveText('0');
    // No picture of his own: the plain header with the title set higher.
    await expect(profilePage(page).locator('.empty-image-space')).toHaveCount(1);
    await shot(page, testInfo, 'user-profile-de-no-picture');

    // Back on the first profile, its own sets again.
    await profilePage(page).locator('.back-holder ion-back-button').click();
    // Two steps back are needed: from the follower's profile to the list, then from the list to
    // the first profile. The address is checked in between so that the second tap lands on the
    // right page.
    await expect(page).toHaveURL(/\/followers$/);
    await shown(page, 'app-user-followers').locator('ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/charts/user-profile/${player.id}$`));
    await expect(profilePage(page).locator('app-fixed-header-title .title')).toHaveText('Mila Stern');
    await expect(profilePage(page).locator('.sets app-vesk-set-card')).toHaveCount(OWN_SETS);

    // The favourite artists, and all of them by the link below the tiles, in the same tab.
    const top = (await appGql<{ user_top_artists: { id: string; name: string }[] }>(page, TOP_ARTISTS, { uid: player.id })).user_top_artists;
    // At least eleven are required, otherwise the list of ten would have nothing further to load
    // and the step with `load-more` could not work.
    expect(top.length).toBeGreaterThan(10);
    const favourites = profilePage(page).locator('.favourites');
    await expect(favourites.locator('.section-title')).toHaveText('Current Favs');
    await expect(favourites.locator('app-artist-fav-tile')).toHaveCount(10);
    // Tiles showing a fallback are left out by the selector, so ten real pictures have to be
    // found.
    await expectPicturesLoaded(favourites.locator('app-artist-fav-tile img.thumb:not(.fallback)'), 10);
    await favourites.locator('.all-top-artists').scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'user-profile-de-favourites');
    await favourites.locator('.all-top-artists').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/charts/user-profile/${player.id}/top-artists$`));
    const topList = shown(page, 'app-user-top-artists-list');
    await expect(topList.locator('.page-title')).toHaveText('Current Favs');
    await expect(topList.locator('.artist-row')).toHaveCount(10);
    // Given an array, `toHaveText` checks the number of rows and their order as well, so the page
    // has to follow the ranking that the backend returned.
    await expect(topList.locator('.artist-row .name')).toHaveText(top.slice(0, 10).map((a) => a.name));
    await expect(topList.locator('.artist-row .points').first()).toHaveText(/^\d+ Punkte$/);
    await expectPicturesLoaded(topList.locator('.artist-row .thumb:not(.fallback) img'), 10);
    await shot(page, testInfo, 'user-top-artists-de');
    await topList.locator('.load-more').click();
    // The second page adds up to ten more: with 14 artists the list grows to 14, with 50 it stops
    // at 20.
    await expect(topList.locator('.artist-row')).toHaveCount(Math.min(top.length, 20));
    await expect(topList.locator('.artist-row .name')).toHaveText(top.slice(0, 20).map((a) => a.name));

    // A follow from a row follows the artist without opening it.
    const firstRow = topList.locator('.artist-row').first();
    await firstRow.locator('.follow-pill').click();
    // The pill goes away once the artist is followed; the row itself stays, and so does the page.
    await expect(firstRow.locator('.follow-pill')).toHaveCount(0);
    await expect(page.locator('ion-toast').getByText(`Du folgst jetzt ${top[0].name}.`)).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/top-artists$/);
    await expect
      .poll(async () => (await appGql<{ artist: { is_following: boolean } }>(page, ARTIST_FOLLOWED, { id: top[0].id })).artist.is_following)
      .toBe(true);

    // The sets list by the in-app link to the player: three sets are less than a page.
    await page.evaluate((id) => (window as unknown as VxWindow).vx.deeplink.triggerLink(`/user/${id}/vesksets`), player.id);
    // A link opens the list under the discover tab, although the charts tab was in front until
    // now.
    await expect(page).toHaveURL(new RegExp(`/tabs/discover/user-profile/${player.id}/vesksets$`));
    const setsList = shown(page, 'app-user-vesksets-list');
    await expect(setsList.locator('.page-title')).toHaveText('Alle VeskSets');
    await expect(setsList.locator('app-vesk-set-card')).toHaveCount(OWN_SETS);
    await expect(setsList.locator('.load-more')).toHaveCount(0);
    await shot(page, testInfo, 'user-vesksets-list-de');

    expect(failures).toEqual([]);
  });

  test('in English: the profile, its follow and its lists', async ({ page, backend }, testInfo) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    // The seeded player and the viewer share the country `gb`, since the row is looked up in the
    // local players chart.
    const { player } = await seedProfile(backend.url, 'gb', { player: 'Maya Stone', followers: ['Ben Carter', 'Lily Fox'] });
    await startOnboarded(page, 'gb');

    await openFromCharts(page, 'Maya Stone');
    await expect(profilePage(page).locator('app-fixed-header-title .pretitle')).toHaveText('User Profile');
    await expect(profilePage(page).locator('.stat-box.followers .stat-label')).toHaveText('Followers');
    await expect(profilePage(page).locator('.sets .section-title')).toHaveText('User Vesksets');
    await expect(profilePage(page).locator('.favourites .all-top-artists')).toHaveText('Show all');
    await shot(page, testInfo, 'user-profile-en');

    const follow = profilePage(page).locator('.follow-button');
    await follow.click();
    await expect(follow).toHaveText('Unfollow');
    await expect(statValue(page, 'followers')).toHaveText('3');
    await expect.poll(() => backendProfile(page, player.id)).toMatchObject({ is_following: true, follower_count: 3 });
    await shot(page, testInfo, 'user-profile-en-following');

    await profilePage(page).locator('.stat-box.followers').click();
    const followerRows = shown(page, 'app-user-followers').locator('app-list-artist-song-item');
    // This test does not unfollow, so the viewer is in the list too: two seeded followers plus
    // one.
    await expect(followerRows).toHaveCount(3);
    await expect(followerRows.locator('.subtitle').first()).toHaveText(/^\d+ Points$/);
    await shot(page, testInfo, 'user-followers-en');

    await page.evaluate((id) => (window as unknown as VxWindow).vx.deeplink.triggerLink(`/user/${id}/vesksets`), player.id);
    await expect(shown(page, 'app-user-vesksets-list').locator('.page-title')).toHaveText('All Vesksets');
    await expect(shown(page, 'app-user-vesksets-list').locator('app-vesk-set-card')).toHaveCount(OWN_SETS);
    await shot(page, testInfo, 'user-vesksets-list-en');

    await page.evaluate((id) => (window as unknown as VxWindow).vx.deeplink.triggerLink(`/user/${id}/top-artists`), player.id);
    // Opened by link, so this page also sits under discover, whereas the other test reaches it
    // through the profile in the charts tab.
    await expect(page).toHaveURL(new RegExp(`/tabs/discover/user-profile/${player.id}/top-artists$`));
    const topList = shown(page, 'app-user-top-artists-list');
    await expect(topList.locator('.page-title')).toHaveText('Current Favs');
    await expect(topList.locator('.artist-row')).toHaveCount(10);
    await expect(topList.locator('.artist-row .points').first()).toHaveText(/^\d+ Points$/);
    await shot(page, testInfo, 'user-top-artists-en');

    expect(failures).toEqual([]);
  });

  test('a player with a picture and without a username can be followed: the tap reaches the pill and the backend', async ({ page, backend }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    // Created with the bare mutation, which sets a country and no username. That leaves the
    // profile's title empty.
    const { createUser } = await backendGql<{ createUser: { uid: string; access_token: string } }>(backend.url, CREATE_USER, {
      cc: 'de',
    });
    // With a picture the title sits low in the header, and with no name it leaves the header's space open.
    await uploadPicture(backend.url, { id: createUser.uid, username: '', token: createUser.access_token });
    await startOnboarded(page, 'de');

    // The tap comes once the profile has loaded: a record answered after the tap would show the state before it.
    const profileLoaded = page.waitForResponse(
      (r) => r.url().includes('/v1/graphql') && !!r.request().postData()?.includes('user_profile(id'),
    );
    // The wait for the response is already running at this point; started after the link, it could
    // miss a quick answer. It picks the response by the text `user_profile(id` in the posted
    // query.
    await page.evaluate((id) => (window as unknown as VxWindow).vx.deeplink.triggerLink(`/user/${id}`), createUser.uid);
    await profileLoaded;
    const follow = profilePage(page).locator('.follow-button');
    await expect(follow).toHaveText('Folgen');
    await expect(profilePage(page).locator('app-fixed-header-title .title')).toHaveText('');
    // A loading overlay would cover the pill, so it has to be gone before the hit test.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });

    // Nothing lies over the pill once the page has come to rest: the element at its centre is the pill or inside it.
    await follow.scrollIntoViewIfNeeded();
    // Tells which element would receive a tap at the pill's centre. For a covered pill it returns
    // the tag and class of what lies on top, so the failure message names the culprit.
    const atPill = () =>
      follow.evaluate((pill) => {
        // Both calls use viewport coordinates, which is why the pill is scrolled into view first;
        // `elementFromPoint` gives null outside the viewport, reported as `nothing`. A box at left
        // 100, top 300, 80 wide and 30 high is probed at (140, 315).
        const box = pill.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !top ? 'nothing' : pill === top || pill.contains(top) ? 'pill' : top.tagName + '.' + top.className;
      });
    // Repeated, as the layout may still be moving when the first probe is made.
    await expect.poll(atPill, { timeout: 10_000 }).toBe('pill');

    await follow.click();
    await expect(follow).toHaveText('Nicht mehr folgen');
    // A newly created player has no followers, so the viewer's tap brings the count from 0 to 1.
    await expect.poll(() => backendProfile(page, createUser.uid)).toMatchObject({ is_following: true, follower_count: 1 });
    expect(failures).toEqual([]);
  });
});

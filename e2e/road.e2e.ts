/*
 * Plays one new player's first hours in the app in a browser, once for each entry of ROADS. The
 * steps share one page and build on each other: onboarding sets the name, the tutorial returns the
 * total the daily set starts from, and the profile opened from the charts is where the comment
 * step begins. Screen texts are compared with the translation files, while points, comments, the
 * created set and follows are also read back over GraphQL. The friend is created before the page
 * first loads, so the charts and the profile have something to show.
 */
import type { Locator, Page, Response } from '@playwright/test';
import de from '../public/assets/i18n/de.json';
import en from '../public/assets/i18n/en.json';
import { VOTE_POINTS } from '../server/src/sets/set-rules';
import { expect, storeUserPrefsBeforeStart, test } from './fixtures';
import {
  type Answer,
  type Player,
  appGql,
  backendGql,
  closeRewardPopups,
  closeSetPage,
  createSetAs,
  expectPicturesLoaded,
  finishArtistSets,
  finishSlide,
  newPlayer,
  openTab,
  playBattles,
  shownSlide,
  signedIn,
  waitForToastsGone,
} from './helpers';

/**
 * Through this union a text can be read only if both language files have its key, so a key missing
 * in one language is a type error here.
 */
type Texts = typeof en | typeof de;

/**
 * Only the id is certain. Readers fall back for the rest, so a set without `vesks` counts as
 * having zero battles.
 */
interface VeskSet {
  id: string;
  type?: string;
  title?: string;
  user_completed?: boolean;
  vesks?: unknown[];
}

interface Subscribable<T> {
  subscribe(observer: { next(value: T): void; error(err: unknown): void }): unknown;
}

/**
 * Describes the objects the app keeps on `window`. It is used only inside `page.evaluate`
 * callbacks, which run in the browser, and needs a cast through `unknown` because the standard
 * Window type has no `vx`.
 */
interface VxWindow {
  vx: {
    user: { user: { id: string; points_total?: number | null } };
    vesk: { veskSetFeed: VeskSet[]; getVeskSetById(id: string): Subscribable<VeskSet | null> };
  };
}

/** One road per country: what the player types and what the screens must show there. */
interface Road {
  /**
   * Also the country the friend is created in, the value the settings must show before the switch,
   * and part of the screenshot names.
   */
  cc: string;
  texts: Texts;
  /** The device's country before the first start; none is a fresh browser, which the app takes for Germany. */
  deviceCountry: string | null;
  /** Login, username, picture and artists; the UK adds the newsletter and the consents. */
  onboardingSlides: number;
  /** The UK asks for the newsletter and the partner consents after the artists. */
  newsletterEmail: string | null;
  /**
   * Must come back unchanged in the chart row, the comment, the profile title and the backend's
   * record.
   */
  username: string;
  friend: string;
  friendSet: string;
  comment: string;
  createdSet: string;
  /**
   * Follows the number in a chart row's subtitle, so 42 points read as "42 Punkte" on the German
   * road.
   */
  pointsWord: string;
  /** Level 2, as the level popup names it in the country. */
  levelTwoName: string;
  /**
   * `name` is the text looked for in the country sheet, `cc` what the backend must store
   * afterwards, and `texts` the language the screens must then use.
   */
  switchTo: { cc: string; name: string; texts: Texts };
}

/**
 * Within an entry, `onboardingSlides` and `newsletterEmail` have to agree: 4 goes with null and 6
 * with an address. The first is the expected slide count, the second decides whether the two extra
 * slides are played.
 */
const ROADS: Road[] = [
  {
    cc: 'de',
    texts: de,
    deviceCountry: null,
    onboardingSlides: 4,
    newsletterEmail: null,
    username: 'Jonas Weg_7',
    friend: 'Lena Beat',
    friendSet: 'Sommerabend Duelle',
    comment: 'Starkes Set, links gewinnt!',
    createdSet: 'Meine Sonntagsrunde?',
    pointsWord: 'Punkte',
    levelTwoName: 'Autogrammjäger',
    switchTo: { cc: 'gb', name: 'United Kingdom', texts: en },
  },
  {
    cc: 'gb',
    texts: en,
    deviceCountry: 'gb',
    onboardingSlides: 6,
    newsletterEmail: 'ruby.road@example.test',
    username: 'Ruby Road_7',
    friend: 'Oscar Beat',
    friendSet: 'Friday Night Faves',
    comment: 'Great set, left side all the way!',
    createdSet: 'My Sunday picks?',
    pointsWord: 'Points',
    levelTwoName: 'Bird Vesker',
    switchTo: { cc: 'de', name: 'Deutschland', texts: de },
  },
];

/**
 * This count and the bonus below make up the expected gain: two votes at VOTE_POINTS each, plus 10
 * once.
 */
const TUTORIAL_BATTLES = 2;
const TUTORIAL_BONUS = 10;
/**
 * Added once per finished staff pick, on top of the points for its votes.
 */
const CURATED_BONUS = 10;
/** Level 2 begins here: the tutorial's points stay below it, a staff pick of three battles or more goes past it. */
const LEVEL_2_POINTS = 30;
/**
 * Compared as one string, so the order and the commas count. The five tokens correspond to the "5
 * of 5 selected" counter on the consents slide.
 */
const CONSENT_TOKENS = 'yt,sn,tw,fb,go';

const ME = 'query Me { me { id username points_total country_code } }';
const LOCAL_CHARTS = 'query ($page: Int) { user_charts_local(page: $page) { id username points_total } }';
const COMMENTS = 'query ($key: String!) { comments(key: $key) { message username } }';
/**
 * The backend's field is spelled `veskes`, unlike `vesks` on the app's own sets. Songs are only
 * counted, but GraphQL requires at least one selected field for them.
 */
const CREATED_SET = 'query ($id: ID!) { vesk_set(id: $id) { id title user_id type veskes { songs { spotify_id } } } }';
const PROFILE = 'query ($id: ID!) { user_profile(id: $id) { id is_following follower_count } }';
const FOLLOW = 'mutation Follow($id: ID) { followUser(input: {followed_user_id: $id}) }';

interface Me {
  id: string;
  username: string | null;
  points_total: number | null;
  country_code: string | null;
}

/**
 * A row carries no rank; it follows from the row's position in the returned list.
 */
interface ChartRow {
  id: string;
  username: string;
  points_total: number;
}

/**
 * Sends a new query on each call, which lets callers poll it until a change has been booked.
 */
const backendMe = async (page: Page): Promise<Me> => (await appGql<{ me: Me }>(page, ME)).me;

/**
 * `is_following` is seen from the page's player, while `follower_count` belongs to the profile
 * asked for.
 */
const backendProfile = async (page: Page, id: string): Promise<{ is_following: boolean; follower_count: number }> =>
  (await appGql<{ user_profile: { is_following: boolean; follower_count: number } }>(page, PROFILE, { id })).user_profile;

function loadSet(page: Page, id: string): Promise<VeskSet | null> {
  // The callback runs in the browser and cannot see this function's variables, so the id is handed
  // over as an argument. The first emitted value settles the promise and later ones are ignored;
  // an error rejects the whole call.
  return page.evaluate(
    (id) =>
      new Promise<VeskSet | null>((done, fail) =>
        (window as unknown as VxWindow).vx.vesk.getVeskSetById(id).subscribe({ next: done, error: fail }),
      ),
    id,
  );
}

/** The answer of the next request whose operation text holds `marker`. */
function nextAnswer(page: Page, marker: string): Promise<Response> {
  // Call this before the action that sends the request and await the promise afterwards, because a
  // response that has already arrived is not found. The marker is a plain substring of the request
  // body, and a request without a body never matches.
  return page.waitForResponse(
    (response) => response.url().endsWith('/v1/graphql') && (response.request().postData() ?? '').includes(marker),
  );
}

/** The page of a kind that the tab stack shows; hidden pages of the stack stay in the document. */
const shown = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`);
const onboardingSlides = (page: Page): Locator => page.locator('app-onboarding app-slide-track > .track > .slide');
/**
 * Cards come in document order. Callers rely on that for the newest set in first place and for
 * comparing the feed before and after a country switch.
 */
const feedCards = (page: Page): Locator => page.locator('app-home .feed > app-vesk-set-card');

/** The slide fills the screen once its move has ended. */
async function expectSlideShown(slide: Locator): Promise<void> {
  // The assertion retries until 95 percent of the slide's area is in the viewport, so a slide
  // halfway through its move does not pass.
  await expect(slide).toBeInViewport({ ratio: 0.95 });
}

async function shot(page: Page, name: string): Promise<void> {
  // Let slides, fades and pictures come to rest.
  await page.waitForTimeout(500);
  // The picture goes to the test's own output folder and is not compared with a reference, so a
  // changed look cannot fail the road. Reusing a name within one test overwrites the earlier
  // picture.
  await page.screenshot({ path: test.info().outputPath(name + '.png') });
}

/** Login skipped, a username, no picture, four artists; in the UK the newsletter and all consents. */
async function onboard(page: Page, road: Road): Promise<void> {
  const { texts } = road;
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  // All slides are in the document from the start, even those off screen, so the country's variant
  // can be told before the first one is left.
  await expect(onboardingSlides(page)).toHaveCount(road.onboardingSlides);
  await signedIn(page);
  await shot(page, `road-${road.cc}-login`);

  await expectSlideShown(page.locator('app-onboarding-login'));
  await page.locator('app-onboarding-login .skip-button').click();

  const username = page.locator('app-onboarding-username');
  await expectSlideShown(username);
  await expect(username.locator('.title')).toHaveText(texts.ONBOARDING_USERNAME.TITLE);
  await username.locator('.name-input').fill(road.username);
  await username.locator('.ok-button').click();
  await expect(username.locator('.status-icon.set')).toBeVisible();
  // Playwright's click waits for a disabled control but knows nothing of the `inactive` class, so
  // the class has to be checked before clicking.
  await expect(username.locator('.continue-button')).not.toHaveClass(/inactive/);
  // Listening starts before the click that leads on, but the answer is awaited only after the
  // artists are picked, since it may arrive at any time while the next two slides are being
  // played.
  const tutorialLoaded = nextAnswer(page, 'tutorial_vesk_set');
  await username.locator('.continue-button').click();

  const picture = page.locator('app-onboarding-profile-image');
  await expectSlideShown(picture);
  await picture.locator('.continue-button').click();

  const artists = page.locator('app-onboarding-artist-selection');
  await expectSlideShown(artists);
  const tiles = artists.locator('.tile');
  // A visible tile at index 3 means at least four tiles exist, which covers the highest index the
  // loop uses.
  await expect(tiles.nth(3)).toBeVisible();
  for (let n = 0; n < 4; n++) {
    // Each pick is confirmed before the next click, so a tap that had no effect fails at its own
    // tile.
    await tiles.nth(n).click();
    await expect(tiles.nth(n)).toHaveClass(/picked/);
  }
  // Without a newsletter the next click ends onboarding and the tutorial opens, so its set must
  // have been answered by now.
  await tutorialLoaded;
  await shot(page, `road-${road.cc}-artists`);
  await artists.locator('.continue-button').click();

  // The address serves as the switch for both extra slides as well as the text typed into the
  // first of them.
  if (road.newsletterEmail) {
    const newsletter = page.locator('app-onboarding-newsletter');
    await expectSlideShown(newsletter);
    await expect(newsletter.locator('.title')).toHaveText(texts.ONBOARDING_NEWSLETTER.TITLE);
    // Ionic's `ion-input` wraps a native input, and `fill` needs that inner element.
    await newsletter.locator('ion-input.email-input input').fill(road.newsletterEmail);
    await expect(newsletter.locator('.action-button')).not.toHaveClass(/inactive/);
    await newsletter.locator('.action-button').click();

    // The address goes out with the consents, from the next slide.
    const consents = page.locator('app-onboarding-consents');
    await expectSlideShown(consents);
    await expect(consents.locator('.title')).toHaveText(texts.ONBOARDING_CONSENTS.TITLE);
    // The counter is written here in English because only the British road has an address and gets
    // into this branch.
    await expect(consents.locator('.counter')).toHaveText('0 of 5 selected');
    await shot(page, `road-${road.cc}-consents`);
    // Accepting both ticks the consents and sends the subscription, so the listener has to be in
    // place before that one click.
    const subscribed = nextAnswer(page, 'subscribeToNewsletter');
    await consents.locator('.accept-button').click();
    await expect(consents.locator('.counter')).toHaveText('5 of 5 selected');
    const answer = await subscribed;
    // The variables are read from the request behind the caught answer and compared as a whole: a
    // missing token, another order or an additional field fails.
    expect(JSON.parse(answer.request().postData() ?? '{}').variables).toEqual({
      input: { email: road.newsletterEmail, consents: CONSENT_TOKENS },
    });
    expect(((await answer.json()) as Answer<{ subscribeToNewsletter: boolean }>).data?.subscribeToNewsletter).toBe(true);
  } else {
    await expect(page.locator('app-onboarding-newsletter, app-onboarding-consents')).toHaveCount(0);
  }
}

/** The tutorial opens over the page right after onboarding and is played to its end. */
async function playTutorial(page: Page, road: Road): Promise<number> {
  await expect(page.locator('app-vesk-set')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/discover$/, { timeout: 10_000 });
  // An onboarding page or loading overlay still in the document could take the taps meant for the
  // first battle, so both must be gone before voting starts.
  await expect(page.locator('app-onboarding')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });

  // Gives `[0, 0]`, one entry per battle.
  await playBattles(page, Array.from({ length: TUTORIAL_BATTLES }, () => 0));
  // The vote part uses the server's own constant and follows it when it changes. The bonus is a
  // number kept in this file and has to be adjusted by hand.
  const gain = TUTORIAL_BATTLES * VOTE_POINTS + TUTORIAL_BONUS;
  await expect(finishSlide(page)).toBeVisible({ timeout: 10_000 });
  await expect(finishSlide(page).locator('.tutorial-text')).toHaveText(road.texts.VESK_SET_FINISH.TUTORIAL_TEXT);
  await expect(finishSlide(page).locator('.tutorial-value')).toHaveText(`+${gain}`, { timeout: 10_000 });
  await shot(page, `road-${road.cc}-tutorial-finish`);

  // A new player: the tutorial's points are all the player has.
  await expect.poll(async () => (await backendMe(page)).points_total, { timeout: 10_000 }).toBe(gain);
  expect((await backendMe(page)).username).toBe(road.username);
  // A toast can lie over the finish button and catch the click.
  await waitForToastsGone(page);
  await finishSlide(page).locator('.tutorial-finish').click();
  await expect(page.locator('app-vesk-set')).toHaveCount(0);
  // Handed on as the starting total for the daily set, where it must still be below level 2.
  return gain;
}

/** An open staff pick of the daily feed with at least three battles. */
async function dailyStaffPick(page: Page): Promise<VeskSet> {
  // The evaluation below reads the app's feed just once without retrying, so a first visible card
  // has to prove that the feed has arrived.
  await expect(feedCards(page).first()).toBeVisible({ timeout: 15_000 });
  // Only ids leave the browser. Battle counts are taken from the fully loaded sets, not from the
  // feed entries.
  const ids = await page.evaluate(() =>
    (window as unknown as VxWindow).vx.vesk.veskSetFeed.filter((set) => set.type === 'curated' && !set.user_completed).map((set) => set.id),
  );
  for (const id of ids) {
    const full = await loadSet(page, id);
    // A set that comes back null or without battles counts as 0 and is passed over. The first one
    // in feed order with three or more wins, and the remaining ones are not loaded.
    if ((full?.vesks?.length ?? 0) >= 3) {
      return full!;
    }
  }
  // Failing here names the real cause; going on without a set would end in a timeout on some card.
  throw new Error('no open staff pick with three battles in the daily feed');
}

/** Plays the set to its finish; the finish shows the set's points, the header the new total, and level 2 is reached. */
async function playDailySet(page: Page, road: Road, pointsBefore: number): Promise<number> {
  const veskSet = await dailyStaffPick(page);
  const battles = veskSet.vesks?.length ?? 0;
  const gain = battles * VOTE_POINTS + CURATED_BONUS;
  // Guards the premise that exactly this set crosses into level 2. With v for VOTE_POINTS, the
  // tutorial leaves 2v + 10 and three battles add 3v + 10, together 5v + 20. For three battles
  // both checks hold for whole v from 2 to 9.
  expect(pointsBefore).toBeLessThan(LEVEL_2_POINTS);
  expect(pointsBefore + gain).toBeGreaterThanOrEqual(LEVEL_2_POINTS);

  // Found by id and looked up anew on each use, so the same locator also serves after the set page
  // has closed, when the card must be marked completed.
  const card = page.locator(`app-home .feed > app-vesk-set-card[data-id="${veskSet.id}"]`);
  await card.click();
  const start = page.locator('app-vesk-set app-vesk-set-start');
  await expect(start).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(start.locator('.start-button')).toHaveText(road.texts.VESK_SET_START.START);
  await expect(page.locator('app-vesk-set .points-text')).toHaveText(String(pointsBefore));
  await start.locator('.start-button').click();
  await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', '0');
  // Alternates the entries, so three battles give `[0, 1, 0]` and both values occur, unlike in the
  // tutorial.
  await playBattles(page, Array.from({ length: battles }, (_, k) => k % 2));

  await expect(finishSlide(page)).toBeVisible({ timeout: 10_000 });
  const finish = finishSlide(page).locator('app-vesk-set-finish');
  await expect(finish.locator('.done-header')).toContainText(road.texts.VESK_SET_FINISH.DONE);
  await expect(finish.locator('.points-label')).toHaveText(road.texts.VESK_SET_FINISH.YOUR_POINTS + ':');
  await expect(finish.locator('.gained-value')).toHaveText(`+${gain}`);
  await expect(page.locator('app-vesk-set .points-text')).toHaveText(String(pointsBefore + gain), { timeout: 5_000 });

  // The local backend serves the level videos, so the level comes with its video.
  const levelPopup = page.locator('app-level-video-popup .popup-box');
  await expect(levelPopup).toBeVisible({ timeout: 10_000 });
  // Fills the translation's placeholder by hand, the way the popup has to show it.
  await expect(levelPopup.locator('.level-reached')).toHaveText(road.texts.APP.POPUP.LEVEL_REACHED.replace('{{level}}', '2'));
  await expect(levelPopup.locator('.level-name')).toHaveText(road.levelTwoName);
  await shot(page, `road-${road.cc}-level-popup`);

  // The screen may show the new total before the backend has booked it, so this is polled. Once it
  // holds, later steps can compare both sides directly.
  await expect.poll(async () => (await backendMe(page)).points_total, { timeout: 10_000 }).toBe(pointsBefore + gain);
  // The level popup lies over the set page and has to be closed before the page beneath it can be
  // left.
  await closeRewardPopups(page);
  await closeSetPage(page);
  await expect(card.locator('.vesk-set-card.completed')).toBeVisible();
  await expect(page.locator('app-home .points-value')).toHaveText(String(pointsBefore + gain));
  return pointsBefore + gain;
}

/** The local chart shows the player's own row with the backend's points; the friend's row opens their profile. */
async function chartsToFriend(page: Page, road: Road, me: string, friend: Player): Promise<void> {
  const { texts } = road;
  // Tab indexes count from 0: 0 is discover, 1 the charts and 3 the profile, as the URL checks
  // after the calls show.
  await openTab(page, 1);
  await expect(page).toHaveURL(/\/tabs\/charts/);
  const charts = page.locator('app-charts');
  await expect(charts.locator('.chart-title[data-chart="1"]')).toHaveClass(/active/);
  await expect(charts.locator('.chart-title[data-chart="1"]')).toContainText(texts.CHARTS.TITLE_USERS_LOCAL);

  // The expected points and rank come from the same chart query rather than from the total earned
  // so far, so the row is measured against the backend's own list.
  const chart = (await appGql<{ user_charts_local: ChartRow[] }>(page, LOCAL_CHARTS, { page: 1 })).user_charts_local;
  const ownEntry = chart.find((row) => row.id === me);
  // `find` gives undefined when the player is not on page 1. This check reports that in words
  // before the `!` below relies on the entry.
  expect(ownEntry, 'the player is in the first page of the local chart').toBeDefined();
  const ownRow = charts.locator('.chart[data-chart="1"] app-list-artist-song-item.chart-row.isSelf');
  await expect(ownRow).toHaveCount(1, { timeout: 15_000 });
  await expect(ownRow.locator('.title')).toHaveText(road.username);
  await expect(ownRow.locator('.subtitle')).toHaveText(`${ownEntry!.points_total} ${road.pointsWord}`);
  // The rank is the list position counted from 1: a player at index 4 must show 5.
  await expect(ownRow.locator('.rank')).toHaveText(String(chart.indexOf(ownEntry!) + 1));
  await shot(page, `road-${road.cc}-charts`);

  const friendRow = charts.locator(`.chart[data-chart="1"] app-list-artist-song-item.chart-row[data-id="${friend.id}"]`);
  await expect(friendRow.locator('.title')).toHaveText(friend.username);
  await friendRow.locator('.row').click();
  // The profile opens inside the charts tab's own stack, hence the path. It stays open at the end,
  // because the comment step starts from it.
  await expect(page).toHaveURL(new RegExp(`/tabs/charts/user-profile/${friend.id}$`));
  const profile = shown(page, 'app-user-profile');
  await expect(profile.locator('app-fixed-header-title .title')).toHaveText(friend.username);
  await expect(profile.locator('app-fixed-header-title .pretitle')).toHaveText(texts.USER_PROFILE.PRE_TITLE);
  // The player does not follow the friend yet; following back from the messages later depends on
  // that.
  await expect(profile.locator('.follow-button')).toHaveText(texts.USER_PROFILE.FOLLOW);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  await shot(page, `road-${road.cc}-friend-profile`);
}

/** The friend's set from their profile: its start page's comments lead to the full page, where the player writes one. */
async function commentOnFriendSet(page: Page, road: Road, friendSetId: string): Promise<void> {
  const { texts } = road;
  const card = shown(page, 'app-user-profile').locator('.sets app-vesk-set-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.title')).toHaveText(road.friendSet);
  await card.click();
  const start = page.locator('app-vesk-set app-vesk-set-start');
  await expect(start).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });

  const preview = start.locator('app-comments-preview');
  // This placeholder belongs to a set without comments, which holds because the friend's set was
  // created for this test.
  await expect(preview.locator('.comment-field')).toHaveAttribute('placeholder', texts.COMMENT_PREVIEW.ADD_FIRST);
  await preview.locator('.field-row').click();
  const full = page.locator('app-comments-full');
  await expect(full.locator('.page-title')).toHaveText(texts.COMMENTS_FULL.TITLE);
  const field = full.locator('.comment-field');
  // The text is typed through the page's keyboard, which writes to whatever has the focus, so the
  // field must have it first.
  await expect(field).toBeFocused();
  await page.keyboard.type(road.comment);
  await field.press('Enter');
  await expect(full.locator('.comment-row .message').first()).toHaveText(road.comment);
  await expect(full.locator('.comment-row .username').first()).toHaveText(road.username);
  // An empty, enabled field shows that sending has ended, so the single read from the backend
  // below does not come too early.
  await expect(field).toHaveValue('');
  await expect(field).toBeEnabled();
  await shot(page, `road-${road.cc}-comment`);
  // Comments are stored under the set's id with a prefix: a set `abc` has the key `ks-abc`.
  const stored = (await appGql<{ comments: { message: string; username: string }[] }>(page, COMMENTS, { key: 'ks-' + friendSetId }))
    .comments;
  // Comparing the whole list also catches a comment that was stored twice.
  expect(stored).toEqual([{ message: road.comment, username: road.username }]);

  await full.locator('.page-head .back-button').click();
  await expect(full).toHaveCount(0);
  await expect(preview.locator('.comment-row .message')).toHaveText([road.comment]);
  await closeSetPage(page);
}

/** The creator from the tab bar's middle slot: three battles, a title, published without a picture of its own. */
async function createSet(page: Page, road: Road, me: string): Promise<void> {
  const { texts } = road;
  await openTab(page, 0);
  await expect(page).toHaveURL(/\/tabs\/discover$/);
  await page.locator('.tab-bar .creator-slot').click();
  // The first time, the slot explains the creator.
  const info = page.locator('app-popup-creator-info');
  await expect(info.locator('.create-button')).toHaveText(texts.POPUP_CREATOR.CREATE);
  await info.locator('.create-button').click();
  const creator = page.locator('app-vesk-creator');
  await expect(creator).toBeVisible();

  // Expects the song selector to be open already: the creator brings it up by itself for the first
  // pick, later picks open it through a slot's edit control. It returns only once the selector is
  // gone and the creator can be used again.
  const pickTopSong = async (): Promise<void> => {
    const selector = page.locator('app-vesk-creator-song-selector');
    const tile = selector.locator('.song-tile .tile-cover').first();
    await expect(tile).toBeVisible({ timeout: 10_000 });
    await tile.click();
    await expect(selector).toHaveCount(0);
  };
  await pickTopSong();
  await expect(creator.locator('.title-field')).toHaveValue(texts.VESK_CREATOR.DEFAULT_QUESTION);
  await expect(creator.locator('[data-slot="1"].filled')).toBeVisible({ timeout: 10_000 });
  // Slots work in pairs. A pick for slot 2 must also fill slot 3, and one for slot 4 must fill
  // slot 5, so three picks including the first give six songs.
  for (const slot of [2, 4]) {
    await creator.locator(`[data-slot="${slot}"] .edit-control`).click();
    await pickTopSong();
    await expect(creator.locator(`[data-slot="${slot + 1}"].filled`)).toBeVisible({ timeout: 10_000 });
  }
  // This reads the names at once without waiting, which is why each partner slot was awaited
  // above. The list holds songs, so three battles make six entries.
  const battles = await creator.locator('.slot.filled .song-name').allTextContents();
  expect(battles).toHaveLength(6);

  const question = creator.locator('.question-control');
  // The same control starts and ends editing: the first click empties the default question for
  // typing, the second keeps what was typed.
  await question.click();
  await expect(creator.locator('.title-field')).toHaveValue('');
  await page.keyboard.type(road.createdSet);
  await question.click();
  await expect(creator.locator('.title-field')).toHaveValue(road.createdSet);
  await shot(page, `road-${road.cc}-creator`);
  await creator.locator('.next-button').click();

  const pictureStep = page.locator('app-vesk-creator-image-selector');
  await expect(pictureStep.locator('.page-title')).toHaveText(texts.VESK_CREATOR.IMAGE_SELECT_TITLE);
  await expect(pictureStep.locator('app-vesk-set-card .title')).toHaveText(road.createdSet);
  const creation = nextAnswer(page, 'createUserVeskSet');
  await pictureStep.locator('.publish-button').click();
  const answer = (await (await creation).json()) as Answer<{ createUserVeskSet: { id: string } }>;
  // A GraphQL answer can carry errors instead of data, so they are checked before `data!` is used.
  expect(answer.errors ?? []).toEqual([]);
  const id = answer.data!.createUserVeskSet.id;
  await expect(creator).toHaveCount(0);
  await expect(pictureStep).toHaveCount(0);
  // Published without a picture of its own, the set shows its artists' picture in the share toast.
  await expectPicturesLoaded(page.locator('app-toast-share-set img.set-img'), 1);

  const stored = (
    await appGql<{ vesk_set: { title: string; user_id: string; type: string; veskes: { songs: unknown[] }[] } }>(page, CREATED_SET, {
      id,
    })
  ).vesk_set;
  expect(stored).toMatchObject({ title: road.createdSet, user_id: me, type: 'user' });
  // Three battles with two songs each, the same six songs the creator showed.
  expect(stored.veskes.map((battle) => battle.songs.length)).toEqual([2, 2, 2]);
  const first = feedCards(page).first();
  // The player's new set must take first place in the feed without a reload.
  await expect(first).toHaveAttribute('data-id', id, { timeout: 10_000 });
  await expect(first.locator('.title')).toHaveText(road.createdSet);
}

/** The friend follows the player; after the next start the bell leads to the message, whose button follows back. */
async function followMessage(page: Page, road: Road, me: string, friend: Player, url: string): Promise<void> {
  const { texts } = road;
  // The friend's token makes the friend the follower and the player the one followed. The request
  // goes straight to the backend, so the open page has no part in it.
  await backendGql(url, FOLLOW, { id: me }, friend.token);
  // The player comes back to the app later.
  await page.goto('/');
  await signedIn(page);
  await expect(page).toHaveURL(/\/tabs\/discover$/);
  const bell = page.locator('app-home .bell-button');
  // The editors' welcome of the new account and the friend's follow.
  await expect(bell.locator('.bell-badge')).toHaveText('2', { timeout: 15_000 });
  await bell.click();

  await expect(page).toHaveURL(/\/tabs\/discover\/messages$/);
  const messages = shown(page, 'app-messages');
  await expect(messages.locator('.page-title')).toHaveText(texts.MESSAGES.TITLE);
  await expect(messages.locator('.section-new')).toHaveText(texts.MESSAGES.NEW);
  const rows = messages.locator('.rows-new app-message-row');
  await expect(rows).toHaveCount(2);
  // The newest message comes first, so the earlier welcome is last and the friend's follow is the
  // first row.
  await expect(rows.last().locator('.tag')).toHaveText('News:');
  const row = rows.first();
  await expect(row.locator('.markup b')).toHaveText(friend.username);
  const action = row.locator('.action');
  await expect(action).toHaveText(texts.MESSAGES.FOLLOW);
  await shot(page, `road-${road.cc}-messages`);
  // Taken before the click, so the later `true` can only come from this button.
  expect((await backendProfile(page, friend.id)).is_following).toBe(false);

  await action.click();
  const followed = texts.MESSAGES.USER_FOLLOW.replace('{{name}}', friend.username);
  // The notice may be an Ionic toast or a modal styled as one, so both are searched.
  await expect(page.locator('ion-toast, ion-modal.custom-toast').getByText(followed)).toBeVisible({ timeout: 10_000 });
  // The same button first follows and then opens the profile. Its new label has to be there before
  // the second click, or that click could still hit the first job.
  await expect(action).toHaveText(texts.MESSAGES.PROFILE);
  // The count is exactly 1 because the friend was created for this test and has no other follower.
  await expect.poll(() => backendProfile(page, friend.id)).toMatchObject({ is_following: true, follower_count: 1 });
  expect((await backendProfile(page, me)).follower_count).toBe(1);

  // The button now leads to the friend's profile, which shows the follow.
  await waitForToastsGone(page);
  await action.click();
  await expect(page).toHaveURL(new RegExp(`/tabs/discover/user-profile/${friend.id}$`));
  const profile = shown(page, 'app-user-profile');
  await expect(profile.locator('app-fixed-header-title .title')).toHaveText(friend.username);
  await expect(profile.locator('.follow-button')).toHaveText(texts.USER_PROFILE.FOLLOW_STOP);
}

/** Settings under the profile tab: the other country changes the language, the backend's country and the daily feed. */
async function switchCountry(page: Page, road: Road): Promise<void> {
  const other = road.switchTo;
  await waitForToastsGone(page);
  await openTab(page, 0);
  await expect(page).toHaveURL(/\/tabs\/discover$/);
  await expect(feedCards(page).first()).toBeVisible({ timeout: 15_000 });
  // Reads the ids in order at one moment without retrying, which needs the visible card awaited
  // just before.
  const feedBefore = await feedCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id')));

  await openTab(page, 3);
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  const profile = shown(page, 'app-profile');
  await expect(profile.locator('app-fixed-header-title .title')).toHaveText(road.username, { timeout: 10_000 });
  await expect(profile.locator('.set-scroller')).toContainText(road.createdSet);
  await profile.locator('.settings-button').click();

  await expect(page).toHaveURL(/\/tabs\/profile\/settings$/);
  const settings = shown(page, 'app-settings');
  await expect(settings.locator('.page-title')).toHaveText(road.texts.SETTINGS.TITLE);
  // An `ion-select` holds its choice in a JavaScript property, so an attribute check would not do.
  await expect(settings.locator('.country-select')).toHaveJSProperty('value', road.cc);
  await shot(page, `road-${road.cc}-settings`);
  await settings.locator('ion-select.country-select').click();
  const sheet = page.locator('ion-action-sheet');
  const option = sheet.locator('button', { hasText: other.name });
  await expect(option).toBeVisible();
  // The sheet takes taps once it has slid in.
  await page.waitForTimeout(400);
  await option.click();
  await expect(sheet).toHaveCount(0);

  // The title changes language on the open page, with no reload in between.
  await expect(settings.locator('.page-title')).toHaveText(other.texts.SETTINGS.TITLE);
  await expect.poll(async () => (await backendMe(page)).country_code, { timeout: 10_000 }).toBe(other.cc);
  await shot(page, `road-${road.cc}-settings-switched`);

  await openTab(page, 0);
  await expect(page).toHaveURL(/\/tabs\/discover$/);
  await expect(page.locator('app-home .load-more button')).toHaveText(other.texts.HOME.LOAD_MORE, { timeout: 15_000 });
  await expect
    .poll(async () => {
      // Read anew on each poll, as the old cards may stay for a while after the switch.
      const ids = await feedCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id')));
      // An empty feed does not count as changed, since the list may be cleared while the new one
      // loads. Order matters: `["a","b"]` turning into `["b","a"]` counts as a change.
      return ids.length > 0 && JSON.stringify(ids) !== JSON.stringify(feedBefore);
    }, { timeout: 15_000 })
    .toBe(true);
  await shot(page, `road-${road.cc}-discover-switched`);
}

test.describe("a new player's road", () => {
  // Applies to each road separately, as every road is one long test.
  test.setTimeout(300_000);

  for (const road of ROADS) {
    test(`in ${road.cc}: onboarding, tutorial, a daily set, level 2, charts, a friend, the creator, messages, settings`, async ({
      page,
      backend,
    }) => {
      const failures: string[] = [];
      // Attached before the first load and kept across the later restart, so uncaught errors from
      // the whole road are gathered. They do not stop it; the list is checked at the end.
      page.on('pageerror', (error) => failures.push(error.message));

      // A friend in the same country, with points for the charts and a set of their own.
      const friend = await newPlayer(backend.url, road.cc, road.friend);
      // Without finished sets the friend would have no points to stand in the local chart with.
      await finishArtistSets(backend.url, friend, 2);
      const friendSetId = await createSetAs(backend.url, friend, road.friendSet);

      if (road.deviceCountry) {
        // Has to happen before `onboard` opens the app, because the country is needed at the very
        // first start.
        await storeUserPrefsBeforeStart(page, { cc: road.deviceCountry });
      }
      await onboard(page, road);
      const tutorialPoints = await playTutorial(page, road);
      const me = await signedIn(page);

      // The discover tab with the tutorial's points; the app's record has them before the next set opens.
      await expect(page.locator('app-home')).toBeVisible();
      await expect(page.locator('app-home .load-more button')).toHaveText(road.texts.HOME.LOAD_MORE, { timeout: 15_000 });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as VxWindow).vx.user.user.points_total), { timeout: 10_000 })
        .toBe(tutorialPoints);
      await expect(page.locator('app-home .points-value')).toHaveText(String(tutorialPoints));
      await shot(page, `road-${road.cc}-discover`);

      const points = await playDailySet(page, road, tutorialPoints);
      expect((await backendMe(page)).points_total).toBe(points);

      // The order from here on is fixed: the comment step needs the friend's profile left open by
      // the charts, and the settings step looks for the set made in the creator.
      await chartsToFriend(page, road, me, friend);
      await commentOnFriendSet(page, road, friendSetId);
      await createSet(page, road, me);
      await followMessage(page, road, me, friend, backend.url);
      await switchCountry(page, road);

      expect(failures).toEqual([]);
    });
  }
});

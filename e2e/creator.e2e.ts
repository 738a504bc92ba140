/*
 * Drives the app's set creator in a real browser: picks songs, sets a title and a picture,
 * publishes, then reads the stored set back over GraphQL. That stored set is what the feed check
 * and the second player's run compare the screen with, so both work from what the backend kept.
 * Helpers hand control on through visible state: a step ends by waiting for the panel, slot or
 * response the next step needs. Sets made in one test stay in the backend while it runs, and the
 * daily limit check in the English test counts on that.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import de from '../public/assets/i18n/de.json';
import en from '../public/assets/i18n/en.json';
import { expect, markPreAddsSeen, storeUserPrefsBeforeStart, test } from './fixtures';

/**
 * A GraphQL refusal arrives in the body as errors beside or instead of data, so both are optional
 * and errors must be looked at before data is read.
 */
interface Answer {
  data?: unknown;
  errors?: { message: string }[];
}

interface Subscribable<T> {
  subscribe(observer: { next(value: T): void; error(err: unknown): void }): unknown;
}

/**
 * Members that may still be absent while the app starts are optional. After startApp has returned,
 * auth and the user id are known to be there, which is why later code reads them with an
 * exclamation mark.
 */
interface VxWindow {
  vx?: {
    auth?: { isAuthenticated(): boolean };
    deeplink: { triggerLink(link: string): void };
    graphql: { sendQuery(query: string, variables?: Record<string, unknown>): Subscribable<Answer> };
    user?: { user?: { id?: string } };
  };
}

/**
 * Mirrors the fields chosen in SET_QUERY, so a field added here must be added there too. The order
 * of veskes matters: playAsAnotherPlayer expects the slides in the same order.
 */
interface CreatedSet {
  id: string;
  title: string;
  image_key: string | null;
  user_id: string;
  veskes: { songs: { spotify_id: string; artist: { id: string } }[] }[];
}

const SET_QUERY = `query CreatedSet($id: ID!) {
  vesk_set(id: $id) { id title image_key user_id veskes { songs { spotify_id artist { id } } } }
}`;
/**
 * The mutation's name is also the text nextCreation searches for in request bodies, so do not run
 * this while such a wait is open, or it could pick up the wrong answer.
 */
const CREATE = `mutation CreateUserVeskSet($input: CreateUserVeskSetInput!) { createUserVeskSet(input: $input) { id } }`;
const TOP_SONGS = 'query CreatorTopSongs { creator_top_songs { spotify_id artist { id } } }';

/** A device with onboarding done that has seen the creator info, so the bar's creator slot opens the creator. */
async function startApp(page: Page, cc: string): Promise<void> {
  // The country goes with the language checked later: callers passing gb compare with en.json, the
  // one passing de with de.json.
  await storeUserPrefsBeforeStart(page, {
    onboarding_done: true,
    last_active_abtest: '2021-04-t1',
    last_active_var: 0,
    cc,
    'popup::creator-info': new Date().toISOString(),
  });
  await page.goto('/');
  // Runs again until it is true. The id is needed besides the sign-in, because tests read it
  // straight afterwards and compare it with the owner of a set.
  await page.waitForFunction(() => {
    const vx = (window as unknown as VxWindow).vx;
    return !!vx?.auth?.isAuthenticated() && !!vx?.user?.user?.id;
  });
}

/** One request through the app's own client, signed in as the player. */
async function gql<T>(page: Page, query: string, variables?: Record<string, unknown>): Promise<T> {
  // The function runs inside the page and cannot see variables of the test, so query and variables
  // travel as an argument. The promise settles on the first value or error of the subscription.
  const answer = await page.evaluate(
    ({ query, variables }) =>
      new Promise<Answer>((done, fail) =>
        (window as unknown as VxWindow).vx!.graphql.sendQuery(query, variables).subscribe({ next: done, error: fail }),
      ),
    { query, variables },
  );
  // Turns errors in the answer into a test failure at this point; a missing list counts as empty.
  // Calls that are meant to be refused therefore cannot go through this helper.
  expect(answer.errors ?? []).toEqual([]);
  return answer.data as T;
}

/**
 * A locator is looked up anew at each use, so the same call serves to find the open creator and,
 * with a count of 0, to prove that it has gone.
 */
function creator(page: Page): Locator {
  return page.locator('app-vesk-creator');
}

function pictureStep(page: Page): Locator {
  return page.locator('app-vesk-creator-image-selector');
}

async function shoot(page: Page, name: string): Promise<void> {
  // Let slides, fades and pictures settle before the picture is taken.
  await page.waitForTimeout(450);
  // The path lies in the running test's own output folder. The picture is only kept there, not
  // compared with an earlier one.
  await page.screenshot({ path: test.info().outputPath(name) });
}

/** Takes the first song of the selector's grid. */
async function pickTopSong(page: Page): Promise<void> {
  // The selector must already be open, or be opening, when this is called.
  const selector = page.locator('app-vesk-creator-song-selector');
  const tile = selector.locator('.song-tile .tile-cover').first();
  await expect(tile).toBeVisible({ timeout: 10_000 });
  await tile.click();
  // Waiting until the selector has gone keeps the caller's next click from landing on it.
  await expect(selector).toHaveCount(0);
}

/** Fills the three battles: one song by hand in each, its counterpart drawn. */
async function buildThreeBattles(page: Page, onFirstDraw?: () => Promise<void>): Promise<void> {
  // Expects the selector that opens along with the creator, so slot 0 needs no click on its edit
  // control.
  await pickTopSong(page);
  if (onFirstDraw) {
    // Runs between the pick and the wait for slot 1, the moment when the counterpart is still
    // being drawn.
    await onFirstDraw();
  }
  await expect(creator(page).locator('[data-slot="1"].filled')).toBeVisible({ timeout: 10_000 });
  // Slots pair up as 0 and 1, 2 and 3, 4 and 5. The song for slot 2 or 4 is chosen here, and the
  // wait for slot 3 or 5 makes sure the draw is done before the next battle starts.
  for (const slot of [2, 4]) {
    await creator(page).locator(`[data-slot="${slot}"] .edit-control`).click();
    await pickTopSong(page);
    await expect(creator(page).locator(`[data-slot="${slot + 1}"].filled`)).toBeVisible({ timeout: 10_000 });
  }
  await expect(creator(page).locator('.next-button')).toBeVisible();
}

async function setTitle(page: Page, title: string): Promise<void> {
  const control = creator(page).locator('.question-control');
  // The first click starts editing and empties the field, the second ends it. Typing goes to
  // whatever has the focus, so the wait for the empty value must come first, or early keys could
  // be lost.
  await control.click();
  await expect(creator(page).locator('.title-field')).toHaveValue('');
  await page.keyboard.type(title);
  await control.click();
  await expect(creator(page).locator('.title-field')).toHaveValue(title);
}

/** The answer of the next set creation the app sends. */
function nextCreation(page: Page): Promise<Answer> {
  // Call this before the click that publishes, or the response may be over before anyone listens.
  // GraphQL requests share one address, so the request body tells them apart. Errors are left in
  // the answer for the caller, since one test expects them.
  return page
    .waitForResponse((response) => response.url().endsWith('/v1/graphql') && (response.request().postData() ?? '').includes('createUserVeskSet'))
    .then((response) => response.json() as Promise<Answer>);
}

/** Opens the creator from the bar's middle slot and builds a set with a title and the browser's sample picture. */
async function createSetWithPicture(page: Page, lang: string, title: string): Promise<CreatedSet> {
  const texts = lang === 'de' ? de : en;
  await page.locator('.tab-bar .creator-slot').click();
  await expect(creator(page)).toBeVisible();
  await expect(page.locator('app-vesk-creator-song-selector')).toBeVisible();

  await buildThreeBattles(page, async () => {
    // One of six slots is filled by now: 1 / 6 is 16.7 percent, shown as 17%. A draft left over
    // from before would show another value.
    await expect(creator(page).locator('.progress-value')).toHaveText('17%');
    await shoot(page, `creator-${lang}-drawing.png`);
  });
  // The raw translation still holds its placeholder, so the test fills in the 3 itself before
  // comparing.
  await expect(creator(page).locator('.hint')).toHaveText(texts.VESK_CREATOR.CREATE_MIN_VESKES.replace('{{val}}', '3'));
  await setTitle(page, title);
  await shoot(page, `creator-${lang}-ready.png`);

  await creator(page).locator('.next-button').click();
  await expect(pictureStep(page).locator('.page-title')).toHaveText(texts.VESK_CREATOR.IMAGE_SELECT_TITLE);
  await expect(pictureStep(page).locator('app-vesk-set-card .title')).toHaveText(title);
  await shoot(page, `creator-${lang}-picture-step.png`);

  // The wait is set up before the click, so a quick upload cannot slip past it.
  const uploaded = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/upload');
  await pictureStep(page).locator('.change-button').click();
  expect((await uploaded).status()).toBe(204);
  const cardImg = pictureStep(page).locator('app-vesk-set-card img.set-img');
  await expect(cardImg).toHaveAttribute('src', /[?&]key=set-images\//);
  // An image that failed to load also reports complete, but with a width of 0; only a width above
  // 0 proves that the picture arrived.
  await expect.poll(() => cardImg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await shoot(page, `creator-${lang}-picture-chosen.png`);

  const creation = nextCreation(page);
  await pictureStep(page).locator('.publish-button').click();
  const answer = await creation;
  expect(answer.errors ?? []).toEqual([]);
  const { id } = (answer.data as { createUserVeskSet: { id: string } }).createUserVeskSet;
  await expect(creator(page)).toHaveCount(0);
  await expect(pictureStep(page)).toHaveCount(0);
  // The mutation returns just the id, so the whole set is fetched again as the backend stored it.
  const stored = await gql<{ vesk_set: CreatedSet }>(page, SET_QUERY, { id });
  return stored.vesk_set;
}

/** The first card of the discover feed is the new set. */
async function expectFirstInFeed(page: Page, veskSet: CreatedSet): Promise<void> {
  const first = page.locator('app-home .feed app-vesk-set-card').first();
  await expect(first).toHaveAttribute('data-id', veskSet.id, { timeout: 10_000 });
  await expect(first.locator('.title')).toHaveText(veskSet.title);
  // This read does not retry, which is fine once the id and title above have matched. The key is
  // expected in the address as it is, with its slashes unescaped.
  expect(await first.locator('img.set-img').getAttribute('src')).toContain('key=' + veskSet.image_key);
}

/** Another player, on a device of their own, opens the creator's profile and plays the new set to its finish. */
async function playAsAnotherPlayer(browser: Browser, baseURL: string, veskSet: CreatedSet): Promise<void> {
  // A fresh context shares no storage with the first page, so the app signs in a different player;
  // the id check below makes sure of that.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await markPreAddsSeen(page);
    await startApp(page, 'gb');
    expect(await page.evaluate(() => (window as unknown as VxWindow).vx!.user!.user!.id)).not.toBe(veskSet.user_id);
    await page.evaluate((uid) => (window as unknown as VxWindow).vx!.deeplink.triggerLink('/user/' + uid), veskSet.user_id);
    // Must match exactly one card, since the visibility check fails on several. The title
    // therefore has to be unique in that profile.
    const card = page.locator('app-user-profile app-vesk-set-card').filter({ hasText: veskSet.title });
    await expect(card).toBeVisible({ timeout: 10_000 });
    await card.click();
    await expect(page.locator('app-vesk-set app-vesk-set-start')).toBeVisible();
    // The loading overlay would catch the click on the start button.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    await page.locator('app-vesk-set app-vesk-set-start .start-button').click();

    // Looked up anew at each use, so it follows whichever slide is first at that time. The index
    // check in the loop ties the vote to battle k.
    const shown = page.locator('app-vesk-set .slide').first();
    for (const [k, battle] of veskSet.veskes.entries()) {
      await expect(shown).toHaveAttribute('data-vesk-index', String(k), { timeout: 5_000 });
      // Each battle is the one the creator built, in order.
      expect(battle.songs).toHaveLength(2);
      // Click and check are retried together: if a click has no effect, the percentages stay away
      // and the vote is tried again, for up to 10 seconds.
      await expect(async () => {
        // Votes go to columns 0, 1 and 0 for the three battles, so both sides get used.
        await shown.locator('.column').nth(k % 2).locator('.vote-button').click({ timeout: 1000 });
        await expect(shown.locator('.percentages')).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 10_000 });
    }
    await expect(page.locator('app-vesk-set .slide[data-slide-type="finish"]')).toBeVisible({ timeout: 10_000 });
  } finally {
    // The context was opened by hand, so it is closed here even when a check above fails.
    await context.close();
  }
}

/** Two more sets through the backend, so that the player has made three today. */
async function createTwoMoreSets(page: Page): Promise<void> {
  const songs = (await gql<{ creator_top_songs: { spotify_id: string; artist: { id: string } }[] }>(page, TOP_SONGS))
    .creator_top_songs;
  for (let n = 0; n < 2; n++) {
    // Set 0 takes songs 0 to 5 and set 1 songs 6 to 11, paired as neighbours. The list must hold
    // at least twelve songs, or reading spotify_id fails.
    const veskes = [0, 2, 4].map((k) => ({
      songs: [{ spotify_id: songs[n * 6 + k].spotify_id }, { spotify_id: songs[n * 6 + k + 1].spotify_id }],
    }));
    await gql(page, CREATE, { input: { title: `Backup set ${n + 1}`, veskes } });
  }
}

test.describe('the set creator', () => {
  test.setTimeout(150_000);

  test('a player creates a set with a title and a picture, another player plays it, and a fourth set that day is refused', async ({
    page,
    browser,
    backend,
  }) => {
    const failures: string[] = [];
    // Registered before the app loads so that errors during start count too. It hears this page
    // only, not the second player's.
    page.on('pageerror', (error) => failures.push(error.message));
    await startApp(page, 'gb');
    const playerId = await page.evaluate(() => (window as unknown as VxWindow).vx!.user!.user!.id!);

    const veskSet = await createSetWithPicture(page, 'en', 'Rooftop anthems?');
    expect(veskSet).toMatchObject({ title: 'Rooftop anthems?', user_id: playerId });
    expect(veskSet.image_key).toMatch(new RegExp(`^set-images/${playerId}/[0-9a-f]{32}\\.jpeg$`));
    expect(veskSet.veskes).toHaveLength(3);
    for (const battle of veskSet.veskes) {
      // An artist never battles itself.
      expect(battle.songs[0].artist.id).not.toBe(battle.songs[1].artist.id);
    }
    // Checked before further sets are made, as a newer one could take the first place.
    await expectFirstInFeed(page, veskSet);
    await shoot(page, 'creator-en-feed.png');

    await playAsAnotherPlayer(browser, backend.url, veskSet);

    await createTwoMoreSets(page);
    await page.locator('.tab-bar .creator-slot').click();
    await expect(creator(page)).toBeVisible();
    await buildThreeBattles(page);
    await creator(page).locator('.next-button').click();
    await expect(pictureStep(page).locator('.publish-button')).toBeVisible();
    const creation = nextCreation(page);
    await pictureStep(page).locator('.publish-button').click();
    // Two separate things are checked: the backend's own message here, and the translated toast
    // the player sees below.
    expect((await creation).errors?.[0].message).toMatch(/limit reached/i);

    await expect(page.locator('ion-toast')).toContainText(en.TABS.DAILY_LIMIT_REACHED);
    await shoot(page, 'creator-en-limit.png');
    // Nothing is lost: the set stays as built and may be published again.
    await expect(pictureStep(page).locator('.publish-button')).toBeEnabled();
    await pictureStep(page).locator('.back-control').click();
    await expect(pictureStep(page)).toHaveCount(0);
    await expect(creator(page).locator('.slot.filled')).toHaveCount(6);
    expect(failures).toEqual([]);
  });

  test('the creator in German: building, the close prompt, the picture step and the new set first in the feed', async ({ page }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await startApp(page, 'de');
    await page.locator('.tab-bar .creator-slot').click();
    await expect(creator(page)).toBeVisible();
    await pickTopSong(page);
    await expect(creator(page).locator('.title-field')).toHaveValue(de.VESK_CREATOR.DEFAULT_QUESTION);
    await expect(creator(page).locator('.question-control')).toHaveText(de.VESK_CREATOR.CHANGE_QUESTION);
    await expect(creator(page).locator('[data-slot="1"].filled')).toBeVisible({ timeout: 10_000 });
    // A long question is set smaller and the field grows with it.
    const longTitle = 'Welcher Song läuft bei dir im Sommer am meisten?';
    await setTitle(page, longTitle);
    await expect(creator(page).locator('.title-field')).toHaveClass(/smallest/);
    await shoot(page, 'creator-de-long-title.png');

    await creator(page).locator('.close-control').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(de.VESK_CREATOR.CLOSE_PROMPT_TITLE);
    await expect(alert).toContainText(de.VESK_CREATOR.CLOSE_PROMPT_MSG);
    await shoot(page, 'creator-de-close-prompt.png');
    await alert.getByRole('button', { name: de.VESK_CREATOR.CLOSE_PROMPT_NO }).click();
    // The first alert must be gone before the close control is used again, so that the next lookup
    // finds the new prompt and not the old one.
    await expect(alert).toHaveCount(0);
    await expect(creator(page)).toBeVisible();
    await creator(page).locator('.close-control').click();
    await page.locator('ion-alert').getByRole('button', { name: de.VESK_CREATOR.CLOSE_PROMPT_YES }).click();
    // createSetWithPicture starts at the tab bar, so the creator has to be closed by now.
    await expect(creator(page)).toHaveCount(0);

    const veskSet = await createSetWithPicture(page, 'de', 'Sommerhits 2024?');
    await expectFirstInFeed(page, veskSet);
    await shoot(page, 'creator-de-feed.png');
    expect(failures).toEqual([]);
  });
});

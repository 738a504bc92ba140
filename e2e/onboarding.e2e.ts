/*
 * Walks a new player through the onboarding in the browser, up to the discover tab, once with six
 * slides for the UK and once with four for Germany. Helpers act on one slide or battle at a time
 * and wait for its visible result, because the next step works only when the slide before has let
 * the player go on. Sign-in runs beside the slides, so it is waited for before the backend is
 * asked for the player's record. The longer test also plays the tutorial, checks points and
 * username on the backend and reloads to see that the onboarding stays done.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, storeUserPrefsBeforeStart, test } from './fixtures';

interface Answer {
  data?: unknown;
  errors?: { message: string }[];
}

interface VxWindow {
  vx: {
    auth: { isAuthenticated(): boolean };
    graphql: {
      sendQuery(query: string, variables?: Record<string, unknown>): { subscribe(observer: object): unknown };
    };
    /**
     * Reads the prefs by way of the app's own storage, so the tests need not know where or in what
     * form they are kept.
     */
    storage: { loadUserPrefs(): Promise<Record<string, unknown> | null> };
    user: { user: { id: string } };
  };
}

const CREATE_USER = 'mutation CreateUser($cc: String) { createUser(input: { cc: $cc }) { access_token } }';
const SET_USERNAME = 'mutation SetUsername($username: String!) { setUsername(input: { username: $username }) { id username } }';
const ME = 'query Me { me { id username points_total } }';
/**
 * These numbers are written out here and not imported from the server's rules, so a change of
 * points there has to be repeated here.
 */
const VOTE_POINTS = 5;
const TUTORIAL_BONUS = 10;
const TUTORIAL_BATTLES = 2;

/** Another player, made straight on the backend, who holds `username`. */
async function createPlayerNamed(request: APIRequestContext, username: string): Promise<void> {
  // The relative address is resolved against the base address of the test setup. The first request
  // carries no token; the one it returns is what lets the second name the new account.
  const created = (await (await request.post('/v1/graphql', { data: { query: CREATE_USER, variables: { cc: 'gb' } } })).json()) as {
    data: { createUser: { access_token: string } };
  };
  const named = (await (
    await request.post('/v1/graphql', {
      headers: { Authorization: 'Bearer ' + created.data.createUser.access_token },
      data: { query: SET_USERNAME, variables: { username } },
    })
  ).json()) as Answer;
  // GraphQL reports a refusal inside the body, so a failed naming would otherwise go unnoticed
  // until the taken name is accepted further on.
  expect(named.errors ?? []).toEqual([]);
}

async function signedIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Asked again and again while the page loads, so `vx` and its parts may not exist yet; the
    // optional chaining turns that into false instead of an error.
    const vx = (window as unknown as VxWindow).vx;
    return !!vx?.auth?.isAuthenticated() && !!vx.user?.user?.id;
  });
}

/** The player's record on the backend, through the app's own client. */
async function backendMe(page: Page): Promise<{ id: string; username: string | null; points_total: number | null }> {
  const answer = await page.evaluate(
    (query) =>
      new Promise<Answer>((done, fail) =>
        (window as unknown as VxWindow).vx.graphql.sendQuery(query).subscribe({ next: done, error: fail }),
      ),
    ME,
  );
  expect(answer.errors ?? []).toEqual([]);
  // `points_total` can be null, and the caller that needs a starting number takes that as 0.
  return (answer.data as { me: { id: string; username: string | null; points_total: number | null } }).me;
}

function onboardingPrefs(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => (window as unknown as VxWindow).vx.storage.loadUserPrefs());
}

function slides(page: Page): Locator {
  // The child steps in the selector count the track's own slides and leave out a `.slide` nested
  // deeper.
  return page.locator('app-onboarding app-slide-track > .track > .slide');
}

/** The slide fills the screen once its move has ended. */
async function expectSlideShown(slide: Locator): Promise<void> {
  // While a slide moves in, just a part of it is in view. The check repeats until 95 percent is,
  // which leaves a little room for rounding.
  await expect(slide).toBeInViewport({ ratio: 0.95 });
}

/**
 * Fills in the name, confirms it and waits for the check to succeed before going on. The wait
 * matters, because the button to continue does not move the slide while no name is accepted.
 */
async function chooseUsername(page: Page, name: string): Promise<void> {
  const slide = page.locator('app-onboarding-username');
  await slide.locator('.name-input').fill(name);
  await slide.locator('.ok-button').click();
  await expect(slide.locator('.status-icon.set')).toBeVisible();
  await expect(slide.locator('.continue-button')).not.toHaveClass(/inactive/);
  await slide.locator('.continue-button').click();
}

/** Picks four artists; the button to go on comes only with the fourth. */
async function pickFourArtists(page: Page): Promise<void> {
  const slide = page.locator('app-onboarding-artist-selection');
  await expectSlideShown(slide);
  const tiles = slide.locator('.tile');
  // The fourth tile being there means at least four artists have loaded.
  await expect(tiles.nth(3)).toBeVisible();
  // Picks tiles 0, 1 and 2, and waits for each mark before the next tap, so the count is surely
  // three when the missing button is checked.
  for (let n = 0; n < 3; n++) {
    await tiles.nth(n).click();
    await expect(tiles.nth(n)).toHaveClass(/picked/);
  }
  await expect(slide.locator('.continue-button')).toHaveCount(0);
  await tiles.nth(3).click();
  await expect(slide.locator('.continue-button')).toBeVisible();
}

/**
 * Call this before the step that may send the request and await the promise later, since a
 * response that came earlier is not seen. The GraphQL requests share one address, so this one is
 * told apart by the text of its body.
 */
function tutorialAnswer(page: Page): Promise<unknown> {
  return page.waitForResponse(
    (response) => response.url().endsWith('/v1/graphql') && (response.request().postData() ?? '').includes('tutorial_vesk_set'),
  );
}

function shownBattle(page: Page): Locator {
  return page.locator('app-vesk-set .slide').first();
}

/** Votes the given side on the battle shown; the battle takes votes once it has settled in. */
async function vote(page: Page, veskIndex: number, side: number): Promise<void> {
  const slide = shownBattle(page);
  await expect(slide).toHaveAttribute('data-vesk-index', String(veskIndex), { timeout: 10_000 });
  // Click and check are repeated together, because a tap on a battle that has not settled has no
  // effect. One try waits at most about 1.5 seconds, so several fit into the 15.
  await expect(async () => {
    await slide.locator('.column').nth(side).locator('.vote-button').click({ timeout: 1000 });
    await expect(slide.locator('.percentages')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

async function closeSetPage(page: Page): Promise<void> {
  await expect(page.locator('ion-toast, ion-modal.custom-toast, ion-modal.custom-toast-mission')).toHaveCount(0, { timeout: 20_000 });
  const box = await page.locator('app-vesk-set .close-control').boundingBox();
  expect(box).not.toBeNull();
  // Clicks the middle of the box by position: x 300 with width 40 gives 320. A click through the
  // locator would wait for the control to be uncovered, while the slide's touch zone lies over it.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(page.locator('app-vesk-set')).toHaveCount(0);
}

test.describe('onboarding', () => {
  test.setTimeout(120_000);

  test("a new player's whole road: login skipped, a checked username, four artists, the tutorial, the discover tab", async ({
    page,
    request,
  }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    const taken = 'Tina Taken';
    const free = 'Fresh Fox_7';
    // Done before the app starts, so the name is already held when the player tries it.
    await createPlayerNamed(request, taken);
    // The UK: English, and the newsletter and consents slides after the artists.
    await storeUserPrefsBeforeStart(page, { cc: 'gb' });

    await page.goto('/');
    await expect(page.locator('app-onboarding')).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding$/);
    // Login, username, profile image, artists, newsletter and consents.
    await expect(slides(page)).toHaveCount(6);
    await signedIn(page);
    // Read before any battle is played, as the base for the gain checked after the tutorial.
    const pointsBefore = (await backendMe(page)).points_total ?? 0;

    await expectSlideShown(page.locator('app-onboarding-login'));
    await page.locator('app-onboarding-login .skip-button').click();

    const username = page.locator('app-onboarding-username');
    await expectSlideShown(username);
    // Tapped with no name chosen: the player has to stay on this slide.
    await username.locator('.continue-button').click();
    await expectSlideShown(username);

    await username.locator('.name-input').fill(taken);
    // Enter submits the name just as the OK button does in `chooseUsername`.
    await username.locator('.name-input').press('Enter');
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Username already taken.');
    await expect(username.locator('.status-icon.taken')).toBeVisible();
    await expect(username.locator('.continue-button')).toHaveClass(/inactive/);

    // Listening starts before the name is chosen, so the answer is caught whichever of the
    // following steps asks for it.
    const tutorialLoaded = tutorialAnswer(page);
    await chooseUsername(page, free);

    const picture = page.locator('app-onboarding-profile-image');
    await expectSlideShown(picture);
    await picture.locator('.continue-button').click();

    await pickFourArtists(page);
    // The tutorial's data has to be in before the artist slide is left, so that the set can open
    // from there on.
    await tutorialLoaded;
    await page.locator('app-onboarding-artist-selection .continue-button').click();

    const newsletter = page.locator('app-onboarding-newsletter');
    await expectSlideShown(newsletter);
    await newsletter.locator('.skip-button').click();

    // The tutorial opens over the page, cut to two battles, and the tabs come in beneath it.
    await expect(page.locator('app-vesk-set')).toBeVisible();
    // Polled, because the flag may be stored a moment after the set page appears.
    await expect.poll(async () => (await onboardingPrefs(page))?.['onboarding_done']).toBe(true);
    await expect(page).toHaveURL(/\/tabs\/discover$/, { timeout: 10_000 });
    // Skipping the newsletter also passes over the consents slide, which must not come into view
    // behind the set.
    await expect(page.locator('app-onboarding-consents')).not.toBeInViewport();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });

    for (let k = 0; k < TUTORIAL_BATTLES; k++) {
      await vote(page, k, 0);
    }
    await expect(page.locator('app-vesk-set .slide[data-slide-type="finish"]')).toBeVisible({ timeout: 10_000 });

    // Two battles at 5 points and the bonus of 10 make 20.
    const gain = TUTORIAL_BATTLES * VOTE_POINTS + TUTORIAL_BONUS;
    // The finish slide can show before the backend has counted the votes, so the total is asked
    // for repeatedly.
    await expect.poll(async () => (await backendMe(page)).points_total, { timeout: 10_000 }).toBe(pointsBefore + gain);
    expect((await backendMe(page)).username).toBe(free);

    await closeSetPage(page);
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page.locator('app-onboarding')).toHaveCount(0);

    // A fresh start has nothing but what was stored to go by, so this proves that the finished
    // onboarding was kept.
    await page.reload();
    await signedIn(page);
    await expect(page).toHaveURL(/\/tabs\/discover$/);
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page.locator('app-onboarding')).toHaveCount(0);
    expect(failures).toEqual([]);
  });

  test('in Germany the artist slide is the last of four and opens the tutorial', async ({ page }) => {
    // No prefs are stored beforehand here, so the app starts with the country its test setup gives
    // it.
    await page.goto('/');
    await expect(page.locator('app-onboarding')).toBeVisible();
    // The four are login, username, profile image and artists; newsletter and consents are not in
    // the document at all.
    await expect(slides(page)).toHaveCount(4);
    await expect(page.locator('app-onboarding-newsletter, app-onboarding-consents')).toHaveCount(0);
    await signedIn(page);

    await page.locator('app-onboarding-login .skip-button').click();
    await expectSlideShown(page.locator('app-onboarding-username'));
    await expect(page.locator('app-onboarding-username .title')).toHaveText('Wähle einen Benutzernamen');
    const tutorialLoaded = tutorialAnswer(page);
    await chooseUsername(page, 'Jörg 99');
    await page.locator('app-onboarding-profile-image .continue-button').click();
    await pickFourArtists(page);
    await tutorialLoaded;
    // With no newsletter slide to follow, this tap opens the tutorial directly.
    await page.locator('app-onboarding-artist-selection .continue-button').click();

    await expect(page.locator('app-vesk-set')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/discover$/, { timeout: 10_000 });
    expect((await onboardingPrefs(page))?.['onboarding_done']).toBe(true);
  });
});

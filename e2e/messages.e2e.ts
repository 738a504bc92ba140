/*
 * Browser tests of the message centre and of the points a set's creator earns. In each test a
 * player signs in on the page, and a second account made straight on the backend follows them or
 * finishes their set, so that a message arises. The app learns of it through a reload, a direct
 * call of `loadNewMessages` or the opening of the centre, and the test then checks the rows and
 * where a tap leads. Two tests also rewrite the inbox answers on their way to the page, to see
 * that a name with markup is shown as text. Uncaught page errors are gathered along the way and
 * must be none at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { escapeHtml } from '../server/src/text/html';
import { expect, test } from './fixtures';
import { CREATOR_FINISH_POINTS } from '../server/src/sets/set-rules';
import { type Answer, type Player, appGql, backendGql, finishLeft, newPlayer, shot, signedIn, startOnboarded } from './helpers';

/**
 * A view of the page's `window` for code run through `page.evaluate`. It is a cast that nothing
 * checks at run time, and `vx` is not optional here, so these calls belong after `startOnboarded`
 * or `signedIn` has waited for the app.
 */
interface VxWindow {
  vx: {
    messages: { loadNewMessages(): Promise<void> };
    graphql: {
      sendQuery(query: string, variables?: Record<string, unknown>): {
        subscribe(observer: { next(answer: Answer): void; error(err: unknown): void }): unknown;
      };
    };
  };
  /**
   * Set by the `onerror` handler in `MARKUP_NAME`; as long as it is undefined, that markup has not
   * run.
   */
  vxInjected?: boolean;
}

/**
 * Just the fields the rewrite reads or changes; the others pass through as they came, since the
 * parsed answer is changed in place.
 */
interface InboxMessage {
  message: string;
  ref_user_id: string | null;
  ref_user_name: string | null;
}

const FOLLOW = 'mutation Follow($id: ID) { followUser(input: {followed_user_id: $id}) }';
/**
 * `is_following` is told from the side of the account that asks, so this goes through the app's
 * client and not with the follower's token.
 */
const PROFILE = 'query Profile($id: ID!) { user_profile(id: $id) { id is_following } }';
const SET_USERNAME = 'mutation SetUsername($username: String!) { setUsername(input: {username: $username}) { id username } }';
const TOP_SONGS = 'query CreatorTopSongs { creator_top_songs { spotify_id } }';
const CREATE_SET = 'mutation CreateSet($input: CreateUserVeskSetInput!) { createUserVeskSet(input: $input) { id } }';
/**
 * Read before and after another player's finish, so that the test compares a difference and needs
 * no fixed total.
 */
const POINTS = 'query Me { me { points_total } }';

/** A name that would run code if it reached the page as markup. */
const MARKUP_NAME = '<img src=x onerror="window.vxInjected=true">Ben & "Co"';

/**
 * The backend refuses names with markup characters. The inbox answers about `player` are rewritten as a
 * backend that had taken such a name would send them: escaped inside the text, as written in `ref_user_name`.
 */
async function giveMarkupName(page: Page): Promise<(player: Player) => void> {
  // Undefined until the caller names a player. The route has to be in place before the app starts,
  // when the follower's account does not exist yet, so the player is handed in later.
  let marked: Player | undefined;
  // The GraphQL requests share one address, so the handler sees every one of the page's and picks
  // the inbox answers by their `messages` list. Requests made with `backendGql` come from the test
  // process and do not pass here.
  await page.route('**/v1/graphql', async (route) => {
    // The request really goes to the backend, so its effects there are the usual ones; just the
    // answer may be changed.
    const response = await route.fetch();
    // A body that is not JSON becomes null here and is passed on untouched below, where a
    // rejection would leave the page's request without an answer.
    const answer = (await response.json().catch(() => null)) as Answer<{ messages?: InboxMessage[] }> | null;
    const messages = answer?.data?.messages;
    // A constant copy keeps its narrowed type inside the filter callback below, which the outer
    // variable would lose.
    const who = marked;
    if (!who || !Array.isArray(messages)) {
      await route.fulfill({ response });
      return;
    }
    // For a player named Ben Kraus, `<b>Ben Kraus</b>` in the text becomes the escaped markup name
    // between the same tags. `replace` changes the first match and reads `$` sequences in the new
    // text as patterns, so `MARKUP_NAME` has to stay free of `$`.
    for (const msg of messages.filter((m) => m.ref_user_id === who.id)) {
      msg.message = msg.message.replace(`<b>${escapeHtml(who.username)}</b>`, `<b>${escapeHtml(MARKUP_NAME)}</b>`);
      // This field holds the name unescaped. Code that put it into the page as markup would create
      // an image whose failed load sets `vxInjected`.
      msg.ref_user_name = MARKUP_NAME;
    }
    // Status and headers come from the real response, the body from the changed answer.
    await route.fulfill({ response, json: answer });
  });
  // Calling the returned function again moves the rewriting to another player; one name is
  // replaced at a time.
  return (player) => (marked = player);
}

/** Pages of a kind stay in the document while hidden in the stack. */
const shown = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`);
/**
 * Both locators look again at every use and leave out hidden pages. Without that, a page kept in
 * the stack could match as well, and a click fails when its locator finds more than one element.
 */
const bell = (page: Page): Locator => shown(page, 'app-home').locator('.bell-button');
const centre = (page: Page): Locator => shown(page, 'app-messages');

test.describe('message centre', () => {
  // The limit in milliseconds holds for each test of the group on its own, not for the group
  // together.
  test.setTimeout(90_000);

  test('a follow shows up after the next start, the name stays text, and a tap opens the follower under discover', async ({
    page,
    backend,
  }, testInfo) => {
    const failures: string[] = [];
    // An uncaught error in the page does not fail a test by itself, so the messages are collected
    // and compared with an empty list at the end.
    page.on('pageerror', (error) => failures.push(error.message));
    // In place before the start, so that no inbox answer slips past. Nobody is marked yet, and the
    // welcome arrives unchanged.
    const markName = await giveMarkupName(page);
    const playerId = await startOnboarded(page, 'de');

    // A new player finds the editors' welcome, with its tag, picture and button.
    await expect(bell(page)).toBeVisible();
    await page.evaluate(() => (window as unknown as VxWindow).vx.messages.loadNewMessages());
    await expect(bell(page).locator('ion-badge')).toHaveText('1');
    await bell(page).click();
    await expect(page).toHaveURL(/\/tabs\/discover\/messages$/);
    await expect(centre(page).locator('.page-title')).toHaveText('NACHRICHTEN');
    const welcome = centre(page).locator('.rows-new app-message-row');
    await expect(welcome).toHaveCount(1);
    await expect(welcome.locator('.tag')).toHaveText('News:');
    await expect(welcome.locator('.markup')).toHaveText('Welcome to Veskara! Vote in the daily sets and see who leads the charts.');
    await expect(welcome.locator('.action')).toHaveText('Charts');
    const picture = welcome.locator('.copy-front img');
    // `complete` is also true for a picture that failed to load, but its natural width is then 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, testInfo, 'messages-welcome-de');
    await welcome.locator('.action').click();
    await expect(page).toHaveURL(/\/tabs\/charts/);
    // This loads the app afresh, so the sign-in has to be waited for again before the test goes
    // on.
    await page.goto('/tabs/discover');
    await signedIn(page);

    const follower = await newPlayer(backend.url, 'de', 'Ben Kraus');
    // Marked before the follow is sent, so no inbox answer can bring the message with the real
    // name.
    markName(follower);
    await backendGql(backend.url, FOLLOW, { id: playerId }, follower.token);

    // The next start loads the inbox: the follow is new.
    await page.reload();
    await signedIn(page);
    // One and not two: the welcome was seen in the centre before, and just the follow counts.
    await expect(bell(page).locator('ion-badge')).toHaveText('1');
    await shot(page, testInfo, 'home-bell-de');
    await bell(page).click();
    await expect(page).toHaveURL(/\/tabs\/discover\/messages$/);

    // The welcome, seen on this device, is with the older ones.
    const rows = centre(page).locator('.rows-new app-message-row');
    await expect(rows).toHaveCount(1);
    await expect(centre(page).locator('.section-title')).toHaveText(['NEU', 'ÄLTER']);
    // The text equals the raw name only if its tag is shown as characters. As markup the tag would
    // be missing from the text, and with double escaping `&lt;` would be seen.
    await expect(rows.first().locator('.markup b')).toHaveText(MARKUP_NAME);
    await expect(rows.first().locator('.markup')).toHaveText(MARKUP_NAME + ' started following you.');
    await expect(rows.first().locator('.markup img')).toHaveCount(0);
    await expect(rows.first().locator('.time')).toHaveText('jetzt');
    await expect(rows.first().locator('.action')).toHaveText('FOLGEN');
    await shot(page, testInfo, 'messages-new-de');
    // Read after the pause inside `shot`, which gives a failed image load time to run its handler.
    expect(await page.evaluate(() => (window as unknown as VxWindow).vxInjected)).toBeUndefined();

    await rows.first().locator('.body').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/discover/user-profile/${follower.id}$`));
    // The profile does not come from the `messages` list, so it still bears the name the backend
    // holds.
    await expect(shown(page, 'app-user-profile').locator('app-fixed-header-title .title')).toHaveText('Ben Kraus');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });

    // Back in the centre the message has moved to the older ones; on the feed the badge is gone.
    await shown(page, 'app-user-profile').locator('.back-holder ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/discover\/messages$/);
    // The headings depend on what is there: new and older rows give both, new rows alone give NEW,
    // and older rows alone give none.
    await expect(centre(page).locator('.section-title')).toHaveCount(0);
    // The welcome and the follow.
    await expect(centre(page).locator('.rows-old app-message-row')).toHaveCount(2);
    await shot(page, testInfo, 'messages-older-de');
    await centre(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/discover$/);
    await expect(bell(page).locator('ion-badge')).toHaveCount(0);

    expect(failures).toEqual([]);
  });

  test('in English: a follow found by the poll, followed back from its button', async ({ page, backend }, testInfo) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    const markName = await giveMarkupName(page);
    const playerId = await startOnboarded(page, 'gb');

    const follower = await newPlayer(backend.url, 'gb', 'Lily Fox');
    markName(follower);
    await backendGql(backend.url, FOLLOW, { id: playerId }, follower.token);
    // The minute's poll, run now: the editors' welcome and the follow are new.
    await page.evaluate(() => (window as unknown as VxWindow).vx.messages.loadNewMessages());
    await expect(bell(page).locator('ion-badge')).toHaveText('2');
    await shot(page, testInfo, 'home-bell-en');

    await bell(page).click();
    // The follow is the later of the two messages and stands above the welcome.
    const row = centre(page).locator('app-message-row').first();
    await expect(centre(page).locator('.page-title')).toHaveText('MESSAGES');
    await expect(centre(page).locator('.section-title')).toHaveText(['NEW']);
    await expect(row.locator('.markup b')).toHaveText(MARKUP_NAME);
    await expect(row.locator('.time')).toHaveText('now');
    await expect(row.locator('.action')).toHaveText('FOLLOW');
    await shot(page, testInfo, 'messages-new-en');

    // The same button has two effects in turn: as FOLLOW it follows back and stays on the page,
    // and as PROFILE it opens the follower.
    await row.locator('.action').click();
    await expect(row.locator('.action')).toHaveText('PROFILE');
    // The toast shows the name as it was typed, as text: the tag in it never runs.
    await expect(page.locator('ion-toast').last()).toContainText('You followed ' + MARKUP_NAME + '.');
    const followed = follower.id;
    // The changed label alone does not prove that the follow was stored, so the backend is asked
    // until it says so.
    await expect.poll(() => isFollowing(page, followed)).toBe(true);
    await shot(page, testInfo, 'messages-followed-en');

    // PROFILE opens the follower in the discover tab.
    await row.locator('.action').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/discover/user-profile/${follower.id}$`));
    await expect(shown(page, 'app-user-profile').locator('app-fixed-header-title .title')).toHaveText('Lily Fox');
    expect(await page.evaluate(() => (window as unknown as VxWindow).vxInjected)).toBeUndefined();

    expect(failures).toEqual([]);
  });

  test('opening the centre asks for newer messages at once: a follow made meanwhile is in its list', async ({ page, backend }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    const playerId = await startOnboarded(page, 'gb');
    await expect(bell(page)).toBeVisible();

    const follower = await newPlayer(backend.url, 'gb', 'Ella Park');
    await backendGql(backend.url, FOLLOW, { id: playerId }, follower.token);
    // Nothing in this test reloads the page or calls `loadNewMessages`; the tap on the bell has to
    // bring the message.
    await bell(page).click();

    // Well before the minute's poll comes round.
    const row = centre(page).locator('.rows-new app-message-row').filter({ hasText: 'started following' });
    // The row is picked by its text, since the editors' welcome may be among the new rows too.
    await expect(row.locator('.markup b')).toHaveText('Ella Park', { timeout: 10_000 });
    await expect(row.locator('.action')).toHaveText('FOLLOW');
    expect(failures).toEqual([]);
  });

  test('at the root route, a tap opens the follower under the discover tab', async ({ page, backend }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    const playerId = await startOnboarded(page, 'gb');
    const follower = await newPlayer(backend.url, 'gb', 'Noah Reed');
    await backendGql(backend.url, FOLLOW, { id: playerId }, follower.token);
    await page.evaluate(() => (window as unknown as VxWindow).vx.messages.loadNewMessages());

    // `pushState` changes the address without loading the page, so the running app and its
    // messages stay. It fires no `popstate` event, which is why the next line sends one to make
    // the app read the new address.
    await page.evaluate(() => history.pushState({}, '', '/messages'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(page).toHaveURL(/\/messages$/);
    const row = centre(page).locator('app-message-row').first();
    await expect(row.locator('.markup b')).toHaveText('Noah Reed');
    await row.locator('.body').click();
    // The tap came from outside the tabs, yet the profile opens under discover.
    await expect(page).toHaveURL(new RegExp(`/tabs/discover/user-profile/${follower.id}$`));
    await expect(shown(page, 'app-user-profile').locator('app-fixed-header-title .title')).toHaveText('Noah Reed');

    expect(failures).toEqual([]);
  });
});

test.describe('creator points', () => {
  test.setTimeout(90_000);

  test("the creator sees the points another player's first finish earned them, and their points popup", async ({ page, backend }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await startOnboarded(page, 'gb');
    await appGql(page, SET_USERNAME, { username: 'Set Maker' });
    const songs = (await appGql<{ creator_top_songs: { spotify_id: string }[] }>(page, TOP_SONGS)).creator_top_songs;
    // Neighbours in the list are paired: k = 0, 2, 4 gives songs 0 and 1, 2 and 3, 4 and 5. The
    // list must therefore hold at least six songs, or reading `spotify_id` throws.
    const veskes = [0, 2, 4].map((k) => ({ songs: [{ spotify_id: songs[k].spotify_id }, { spotify_id: songs[k + 1].spotify_id }] }));
    const setId = (await appGql<{ createUserVeskSet: { id: string } }>(page, CREATE_SET, { input: { title: 'My mix', veskes } }))
      .createUserVeskSet.id;
    // Taken after the set is made, so the later difference holds nothing that came with making it.
    const before = (await appGql<{ me: { points_total: number } }>(page, POINTS)).me.points_total;

    const finisher = await newPlayer(backend.url, 'gb', 'Mia Stone');
    // `send` is bound to the finisher's token, so this counts as another player's finish and not
    // the creator's own. With three battles, `finishLeft` sends the vote indexes `0,0,0`.
    await finishLeft((query, variables) => backendGql(backend.url, query, variables, finisher.token), setId);
    // The creator's points are on the backend before the app hears of them.
    expect((await appGql<{ me: { points_total: number } }>(page, POINTS)).me.points_total).toBe(before + CREATOR_FINISH_POINTS);

    await page.evaluate(() => (window as unknown as VxWindow).vx.messages.loadNewMessages());
    await bell(page).click();
    // Filtered by the finisher's name, which keeps the editors' welcome out.
    const row = centre(page).locator('.rows-new app-message-row').filter({ hasText: 'Mia Stone' });
    await expect(row.locator('.markup')).toHaveText('Mia Stone was the first to vesk your set "My mix".');
    await expect(row.locator('.points')).toHaveText(`+${CREATOR_FINISH_POINTS} Points`);
    await expect(row.locator('.action')).toHaveText('OPEN');

    // This message leads to a popup, unlike a follow, whose body opens a profile.
    await row.locator('.body').click();
    const popup = page.locator('ion-modal app-popup-creator-info');
    await expect(popup.locator('.description')).toContainText('You will receive points when other users finish your vesks');
    await popup.locator('.close-button').click();
    await expect(popup).toHaveCount(0);
    expect(failures).toEqual([]);
  });
});

/** Whether the app's player follows `userId`, asked through the app's own client. */
function isFollowing(page: Page, userId: string): Promise<boolean> {
  // The function runs inside the page and cannot see the constants of the test, so the query and
  // the id are passed in as its argument.
  return page.evaluate(
    ({ query, id }) =>
      new Promise<boolean>((done, fail) =>
        (window as unknown as VxWindow).vx.graphql.sendQuery(query, { id }).subscribe({
          // A missing profile, a missing field and an answer without data all count as not
          // following, which lets the caller simply ask again.
          next: (answer) => done(!!(answer.data as { user_profile?: { is_following?: boolean } } | undefined)?.user_profile?.is_following),
          error: (err) => fail(new Error(String(err))),
        }),
      ),
    { query: PROFILE, id: userId },
  );
}

/*
 * Follows one comment from the input field to the backend and back after a reload. The test picks
 * a set that already has comments, reads them through the app's client, and uses that list as the
 * expected text of the comments page. After writing its own comment it checks the screen, the
 * backend and the reloaded app against the same list with the new comment in front. Both starts
 * wait for sign-in, because queries and comments need the player.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The data can be null or absent, so readers of an answer have to allow for both.
 */
interface Answer<T> {
  data?: T | null;
}

interface VxWindow {
  vx: {
    auth: { authUser(cc?: string): Promise<void>; isAuthenticated(): boolean };
    graphql: {
      sendQuery<T>(query: string, variables?: Record<string, unknown>): { subscribe(next: (answer: Answer<T>) => void): void };
    };
    user: { user: { id: string }; me(): Promise<unknown>; setUsername(name: string): Promise<unknown> };
    openComments(veskSetId: string): Promise<void>;
  };
}

const MY_COMMENT = 'Left song all the way, what a battle!';

async function signedInApp(page: Page): Promise<void> {
  await page.goto('/');
  await startedUp(page);
}

/** The start-up chain signs the device in and loads the player by itself; wait for it. */
async function startedUp(page: Page): Promise<void> {
  // The next wait reads auth and user from vx and would throw if it ran before the object existed.
  await page.waitForFunction(() => 'vx' in window);
  await page.waitForFunction(() => {
    const { auth, user } = (window as unknown as VxWindow).vx;
    return auth.isAuthenticated() && !!user.user.id;
  });
}

/** Asks the backend through the app's own client, with the player's token. */
function query<T>(page: Page, text: string, variables?: Record<string, unknown>): Promise<Answer<T>> {
  // evaluate passes a single argument to the browser, so text and variables travel as one tuple.
  // The promise settles with the first answer.
  return page.evaluate(
    ([text, variables]) =>
      new Promise<Answer<T>>((resolve) =>
        (window as unknown as VxWindow).vx.graphql.sendQuery<T>(text as string, variables as Record<string, unknown>).subscribe(resolve),
      ),
    [text, variables] as const,
  );
}

async function storedMessages(page: Page, veskSetId: string): Promise<string[]> {
  // Comments are stored under a key made of "ks-" and the set id, so set 12 is asked for as
  // "ks-12". An answer without data becomes an empty list, which is why the test checks that the
  // seeded list has entries.
  const answer = await query<{ comments: { message: string }[] }>(
    page,
    'query ($key: String!) { comments(key: $key) { message } }',
    { key: 'ks-' + veskSetId },
  );
  return (answer.data?.comments ?? []).map((comment) => comment.message);
}

async function openComments(page: Page, veskSetId: string): Promise<void> {
  await page.evaluate((id) => (window as unknown as VxWindow).vx.openComments(id), veskSetId);
  await expect(page.locator('app-comments-full .page-title')).toHaveText('Kommentare');
}

const shownMessages = (page: Page) => page.locator('app-comments-full .comment-row .message');

test('a player reads the seeded comments of a set, writes one the backend keeps, and sees it after a reload', async ({
  page,
}) => {
  const failed: string[] = [];
  page.on('pageerror', (error) => failed.push(error.message));
  await signedInApp(page);
  await page.evaluate(() => (window as unknown as VxWindow).vx.user.setUsername('Kai Comments'));

  const feed = await query<{ daily_vesk_sets: { id: string; comment_count: number }[] }>(
    page,
    'query { daily_vesk_sets(page: 1) { id comment_count } }',
  );
  // Not every set needs comments; the first one with a count above zero serves.
  const commented = feed.data?.daily_vesk_sets.find((set) => set.comment_count > 0);
  expect(commented, 'the seed gives some set of the daily feed comments').toBeDefined();
  const veskSetId = commented!.id;
  const seeded = await storedMessages(page, veskSetId);
  expect(seeded.length).toBeGreaterThan(0);

  await openComments(page, veskSetId);
  // Given a list, toHaveText checks the number of rows and their order as well as each text.
  await expect(shownMessages(page)).toHaveText(seeded);

  const field = page.locator('app-comments-full .comment-field');
  await expect(field).toHaveAttribute('placeholder', 'Schreib einen Kommentar...');
  await field.fill(MY_COMMENT);
  await field.press('Enter');
  await expect(shownMessages(page).first()).toHaveText(MY_COMMENT);
  await expect(field).toHaveValue('');
  // The field comes back once the backend has taken the comment.
  await expect(field).toBeEnabled();
  // Strict equality shows that the comment was stored once, ahead of the older ones.
  expect(await storedMessages(page, veskSetId)).toEqual([MY_COMMENT, ...seeded]);

  // Reloading drops what the page held in memory, so the comment and the name have to be loaded
  // again.
  await page.reload();
  await startedUp(page);
  await openComments(page, veskSetId);
  await expect(shownMessages(page)).toHaveText([MY_COMMENT, ...seeded]);
  const mine = page.locator('app-comments-full .comment-row').first();
  await expect(mine.locator('.username')).toHaveText('Kai Comments');
  await expect(mine.locator('.time-ago')).toHaveText('gerade eben');
  // The player's own comment without likes has no like control.
  await expect(mine.locator('.like-control')).toHaveCount(0);
  expect(failed).toEqual([]);
});

/*
 * Browser tests of what happens to a finished set's points when the finish cannot simply go
 * through. They cover a refusal by the backend, a lost connection and a reload in the middle of a
 * set. Each test compares three places: the header total on screen, the total the backend reports,
 * and the records the app keeps on the device, read through the page's global `vx` object. The
 * usual course is to take the backend total first, play the set, then expect that total plus a
 * fixed gain, or no gain after a refusal.
 */
import type { Locator, Page } from '@playwright/test';
import de from '../public/assets/i18n/de.json';
import { expect, test } from './fixtures';
import {
  appGql,
  closeSetPage,
  finishSlide,
  openStaffPick,
  playBattles,
  shownSlide,
  startApp,
  startFromCard,
  startOnboarded,
  vote,
  type LoadedSet,
} from './helpers';

interface VxWindow {
  vx: {
    storage: {
      loadPendingPointsSyncs(): Promise<{ vesk_set_id: string }[] | null>;
      loadUnfinishedSetVotes(uid: string): Promise<{ vesk_set_id: string; votes: unknown[] }[] | null>;
    };
  };
}

/**
 * Must match what the app and the backend pay: a three-battle staff pick gives 3 * 5 + 10 = 25
 * points.
 */
const VOTE_POINTS = 5;
const CURATED_BONUS = 10;
const ME = 'query Me { me { id points_total } }';
// The test device starts in German.
const ERROR_TOAST = de.APP.ISSUE.GENERIC;
const SAVING = de.VESK_SET_FINISH.SAVING;

async function backendPoints(page: Page): Promise<number> {
  return (await appGql<{ me: { points_total: number } }>(page, ME)).me.points_total ?? 0;
}

function pendingSyncs(page: Page): Promise<{ vesk_set_id: string }[]> {
  return page.evaluate(async () => (await (window as unknown as VxWindow).vx.storage.loadPendingPointsSyncs()) ?? []);
}

/** How many votes of the set the device keeps for the player. */
function keptVotes(page: Page, uid: string, setId: string): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so both ids travel
  // as the argument. A set without an entry counts as 0 votes, which is also what a finished set
  // should give.
  return page.evaluate(
    async ({ uid, setId }) => {
      const sets = (await (window as unknown as VxWindow).vx.storage.loadUnfinishedSetVotes(uid)) ?? [];
      return sets.find((entry) => entry.vesk_set_id === setId)?.votes.length ?? 0;
    },
    { uid, setId },
  );
}

function headerPoints(page: Page): Locator {
  return page.locator('app-vesk-set .points-text');
}

function card(page: Page, veskSet: LoadedSet): Locator {
  return page.locator(`app-home app-vesk-set-card[data-id="${veskSet.id}"]`);
}

async function startSet(page: Page, veskSet: LoadedSet, firstBattle = 0): Promise<void> {
  await startFromCard(page, veskSet.id);
  // The index counts from 0, so a set resumed at its third battle is expected at 2.
  await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', String(firstBattle), { timeout: 10_000 });
}

test.describe('the finish outbox', () => {
  test.setTimeout(90_000);

  test('a finish the backend refuses shows the error, takes the points back and leaves the set unplayed', async ({ page }) => {
    await startOnboarded(page);
    const veskSet = await openStaffPick(page, 3);
    const battles = veskSet.vesks ?? [];
    const pointsBefore = await backendPoints(page);
    let refusals = 0;
    await page.route('**/v1/graphql', async (route) => {
      // GraphQL operations share one address, so only the request body tells a finish from the
      // rest. Everything else falls through to the real backend.
      if (route.request().method() === 'POST' && (route.request().postData() ?? '').includes('finishVeskSet')) {
        refusals++;
        // Status 200 with an `errors` list is an answer from the backend, not a broken connection.
        // The app has to give the finish up here, whereas an outage keeps it for later.
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ data: null, errors: [{ message: 'Set not found.' }] }),
        });
        return;
      }
      await route.fallback();
    });

    await startSet(page, veskSet);
    await playBattles(page, battles.map(() => 0));

    await expect(finishSlide(page)).toBeVisible({ timeout: 5_000 });
    await expect(page.getByText(ERROR_TOAST)).toBeVisible({ timeout: 15_000 });
    await expect(headerPoints(page)).toHaveText(String(pointsBefore));
    await expect(finishSlide(page).locator('.saving-note')).toHaveCount(0);
    await expect(page.locator('app-level-video-popup .popup-box, app-level-number-popup .popup-box')).toHaveCount(0);
    // The refused finish must not stay queued, or the next start would send it again.
    expect(await pendingSyncs(page)).toEqual([]);

    await closeSetPage(page);
    // The card has to be there first: a count of 0 for the completed mark would also pass on a
    // page without the card.
    await expect(card(page, veskSet)).toBeVisible();
    await expect(card(page, veskSet).locator('.vesk-set-card.completed')).toHaveCount(0);
    expect(await backendPoints(page)).toBe(pointsBefore);

    // Told once: a new start sends nothing again and says nothing.
    await startApp(page);
    await expect(card(page, veskSet)).toBeVisible({ timeout: 15_000 });
    await expect(card(page, veskSet).locator('.vesk-set-card.completed')).toHaveCount(0);
    await expect(page.getByText(ERROR_TOAST)).toHaveCount(0);
    // The route stays active across the restart of the app, so a second attempt would have raised
    // this to 2.
    expect(refusals).toBe(1);
  });

  test.describe('with a database that outlives a restart', () => {
    // A backend in memory would come back with a fresh database, without this player and the
    // earlier total.
    test.use({ backendDatabase: 'file' });

    test('a finish without connection shows saving…, and its points arrive once when the network is back, without a restart', async ({
      page,
      context,
      backend,
    }) => {
      await startOnboarded(page);
      const veskSet = await openStaffPick(page, 3);
      const battles = veskSet.vesks ?? [];
      const last = battles.length - 1;
      const pointsBefore = await backendPoints(page);
      const gain = battles.length * VOTE_POINTS + CURATED_BONUS;

      await startSet(page, veskSet);
      await playBattles(page, battles.slice(0, -1).map(() => 1));
      await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', String(last), { timeout: 5_000 });
      // The connection goes only after the last battle is on screen, so the final vote and the
      // finish are what meet the outage.
      await backend.stop();
      await context.setOffline(true);
      await vote(page, last, 1);

      await expect(finishSlide(page)).toBeVisible({ timeout: 5_000 });
      const saving = finishSlide(page).locator('.saving-note');
      await expect(saving).toHaveText(SAVING, { timeout: 10_000 });
      await expect(headerPoints(page)).toHaveText(String(pointsBefore + gain), { timeout: 5_000 });
      // Exactly one entry: the finish is queued once, while the header already counts its points.
      expect(await pendingSyncs(page)).toEqual([expect.objectContaining({ vesk_set_id: veskSet.id })]);

      // The backend must be listening again before the browser goes online, because that return is
      // what should trigger the sending.
      await backend.restart();
      await context.setOffline(false);

      await expect(saving).toHaveCount(0, { timeout: 15_000 });
      // Read once without polling: when the saving note goes, the queue must already be empty and
      // the points booked.
      expect(await pendingSyncs(page)).toEqual([]);
      expect(await backendPoints(page)).toBe(pointsBefore + gain);
      await expect(headerPoints(page)).toHaveText(String(pointsBefore + gain));

      // A later return of the network finds nothing left to send.
      await context.setOffline(true);
      await context.setOffline(false);
      await closeSetPage(page);
      await expect(card(page, veskSet).locator('.vesk-set-card.completed')).toBeVisible();
      expect(await backendPoints(page)).toBe(pointsBefore + gain);
    });
  });

  test('a reload after two votes resumes the set at battle 3, and the finish pays every vote once', async ({ page }) => {
    const uid = await startOnboarded(page);
    const veskSet = await openStaffPick(page, 3);
    const battles = veskSet.vesks ?? [];
    const pointsBefore = await backendPoints(page);
    const gain = battles.length * VOTE_POINTS + CURATED_BONUS;

    await startSet(page, veskSet);
    await playBattles(page, [1, 0]);
    await expect(shownSlide(page)).toHaveAttribute('data-vesk-index', '2', { timeout: 5_000 });
    // Wait until both votes are stored, as a reload before that could lose the second one.
    await expect.poll(() => keptVotes(page, uid, veskSet.id)).toBe(2);

    await startApp(page);
    await expect(card(page, veskSet)).toBeVisible({ timeout: 15_000 });
    await startSet(page, veskSet, 2);
    // The resumed set shows the two kept votes at once: 2 * 5 = 10 points above the backend's
    // total.
    await expect(headerPoints(page)).toHaveText(String(pointsBefore + 2 * VOTE_POINTS));
    for (let k = 2; k < battles.length; k++) {
      await vote(page, k, 0);
    }

    await expect(finishSlide(page)).toBeVisible({ timeout: 5_000 });
    await expect(headerPoints(page)).toHaveText(String(pointsBefore + gain), { timeout: 5_000 });
    // The backend total must include the two votes from before the reload exactly once, plus the
    // later votes and the bonus.
    await expect.poll(() => backendPoints(page), { timeout: 10_000 }).toBe(pointsBefore + gain);
    await expect.poll(() => keptVotes(page, uid, veskSet.id)).toBe(0);
    await expect(finishSlide(page).locator('.saving-note')).toHaveCount(0);
  });
});

/*
 * Covers how the app starts: creating or restoring an account, choosing between onboarding and the
 * tabs, behaving while the backend is slow or down, and recovering from a rejected secret. The
 * order of GraphQL operations is the main evidence, recorded by a request listener that has to be
 * attached before the navigation it observes. Stored credentials and prefs are read back through
 * `window.vx` to confirm what the device ended up with. A last test checks the geometry and
 * switching of the tab bar.
 */
import type { Page, Request } from '@playwright/test';
import { expect, storeUserPrefsBeforeStart, test } from './fixtures';

interface VxWindow {
  vx: {
    storage: {
      loadAuthCredentials(): Promise<{ uid: string | null; secret: string | null }>;
      storeAuthCredentials(uid: string, secret: string): Promise<void>;
      loadUserPrefs(): Promise<Record<string, unknown> | null>;
    };
  };
}

/** The names of the GraphQL operations the page posts, in order. */
function operationsPosted(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the function has returned.
  // That is why tests can poll the same array and see it grow.
  const names: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/graphql')) {
      // For `mutation CreateUser($cc: String)` the captured name is `CreateUser`. An operation
      // without a name, such as `mutation { ... }`, does not match and is recorded as `anonymous`,
      // so positions in the list stay right.
      const match = /^\s*(?:query|mutation)\s+(\w+)/.exec(String(request.postDataJSON()?.query ?? ''));
      names.push(match?.[1] ?? 'anonymous');
    }
  });
  return names;
}

function credentials(page: Page): Promise<{ uid: string | null; secret: string | null }> {
  return page.evaluate(() => (window as unknown as VxWindow).vx.storage.loadAuthCredentials());
}

async function expectTabShell(page: Page, path: string): Promise<void> {
  // Anchored at the end but not at the start, so host and port do not matter, while a deeper page
  // or a query string fails. `/tabs/discover` becomes the pattern `\/tabs\/discover$`.
  await expect(page).toHaveURL(new RegExp(path.replace(/\//g, '\\/') + '$'));
  await expect(page.locator('app-tabs nav.tab-bar')).toBeVisible();
}

test('a fresh device with onboarding done creates its account and lands on the discover tab', async ({ page }) => {
  const operations = operationsPosted(page);
  await storeUserPrefsBeforeStart(page, { onboarding_done: true });

  await page.goto('/');

  await expectTabShell(page, '/tabs/discover');
  expect(operations[0]).toBe('CreateUser');
  expect(operations).not.toContain('LoginUser');
  const created = await credentials(page);
  expect(created.uid).toBeTruthy();
  expect(created.secret).toBeTruthy();
  // Thirteen digits is the length of a present-day time in milliseconds.
  expect(await page.evaluate(() => localStorage.getItem('vx-v2-dev-last_open'))).toMatch(/^\d{13}$/);
});

test('the tab bar and the outline of the discover feed show while the backend has not answered yet', async ({ page }) => {
  await storeUserPrefsBeforeStart(page, { onboarding_done: true });
  // Every backend answer waits until the test lets it through.
  let release!: () => void;
  // The resolver is carried out of the promise so the test decides when answers may flow. Handlers
  // that are already waiting share this one promise, and requests that come after `release()` pass
  // without delay because it stays resolved.
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route('**/v1/graphql', async (route) => {
    held.push(String(route.request().postDataJSON()?.query ?? ''));
    await released;
    await route.continue();
  });

  await page.goto('/');

  const outline = page.locator('app-startup-screen');
  await expect(outline.locator('nav.startup-tab-bar .slot .label')).toHaveText(['Discover', 'Charts', 'Creator', 'Playlist', 'Profile']);
  await expect(outline.locator('nav.startup-tab-bar')).toBeVisible();
  await expect(outline.locator('app-vesk-set-card-skeleton').first()).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // With the first answer withheld, nothing but account creation may have been sent: the app must
  // not ask for data before it has an account. The poll above makes sure the list is not empty,
  // since `every` is true for an empty array.
  expect(held.every((query) => /createUser/.test(query))).toBe(true);
  await expect(page.locator('app-tabs')).toHaveCount(0);

  release();

  await expectTabShell(page, '/tabs/discover');
  await expect(page.locator('app-home app-vesk-set-card').first()).toBeVisible();
  await expect(outline).toHaveCount(0);
  await expect(page.locator('app-home app-vesk-set-card-skeleton')).toHaveCount(0);
});

test('a fresh device without onboarding creates its account and heads for onboarding, not the tabs', async ({
  page,
}) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const operations = operationsPosted(page);

  await page.goto('/');

  // The callback hands back the same growing array each time, so the check is repeated until the
  // operation shows up.
  await expect.poll(() => operations).toContain('ArtistsForOnboarding');
  expect(operations[0]).toBe('CreateUser');
  expect((await credentials(page)).uid).toBeTruthy();
  await expect(page.locator('app-onboarding')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);
  // Starting at the root and being sent on to onboarding must not leave a failed navigation in the
  // console.
  expect(logs.some((line) => line.includes('Navigation failed'))).toBe(false);
  await expect(page.locator('app-tabs')).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/tabs\//);
});

test('an address inside the tab shell opened before sign-in is where the app ends after it', async ({ page }) => {
  await storeUserPrefsBeforeStart(page, { onboarding_done: true });

  await page.goto('/tabs/library');

  await expectTabShell(page, '/tabs/library');
  // The tab labelled Playlist has the route `/tabs/library`; label and path differ.
  await expect(page.locator('nav.tab-bar .slot.active .label')).toHaveText('Playlist');
});

test('with the backend down the connection alert shows, and Retry brings the app up once it is back', async ({
  page,
  backend,
}) => {
  await storeUserPrefsBeforeStart(page, { onboarding_done: true });
  // The backend goes down once the app has loaded and asks for its account.
  let stopped = false;
  await page.route('**/v1/graphql', async (route) => {
    if (!stopped) {
      // Set before the await, so that a second request arriving while the backend is still
      // stopping does not stop it again. The request is then continued towards a server that is
      // gone, which is what makes the app see a lost connection.
      stopped = true;
      await backend.stop();
    }
    await route.continue();
  });

  await page.goto('/');

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Verbindung verloren');
  await expect(alert.locator('.alert-message')).toHaveText('Für Veskara ist eine Internetverbindung nötig.');
  await expect(alert.locator('button.alert-button')).toHaveText(['Erneut versuchen']);
  await expect(page.locator('app-tabs')).toHaveCount(0);

  await page.unroute('**/v1/graphql');
  // The backend has to be up again before the button is pressed, because the retry needs an answer
  // from it.
  await backend.restart();
  await alert.locator('button.alert-button').click();

  await expectTabShell(page, '/tabs/discover');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect((await credentials(page)).uid).toBeTruthy();
});

test('a stored secret that the backend rejects clears the device and makes a new account', async ({ page }) => {
  await storeUserPrefsBeforeStart(page, { onboarding_done: true });
  await page.goto('/');
  await expectTabShell(page, '/tabs/discover');
  // Remembered so that the stored uid can be kept while its secret is replaced. The backend then
  // gets a known account with a secret that does not fit.
  const first = await credentials(page);
  await page.evaluate(
    (uid) => (window as unknown as VxWindow).vx.storage.storeAuthCredentials(uid, 'not-the-secret'),
    first.uid ?? '',
  );

  // Attached after the first start is over, so index 0 is the first operation after the reload and
  // not the original account creation.
  const operations = operationsPosted(page);
  await page.reload();

  // Only the first two operations are compared, because the new account goes on to load data and
  // the list keeps growing.
  await expect.poll(() => operations.slice(0, 2)).toEqual(['LoginUser', 'CreateUser']);
  await expect.poll(async () => (await credentials(page)).uid).not.toBe(first.uid);
  expect((await credentials(page)).secret).not.toBe('not-the-secret');
  // The prefs went with the rest, so onboarding is due again.
  await expect.poll(() => operations).toContain('ArtistsForOnboarding');
  const prefs = await page.evaluate(() => (window as unknown as VxWindow).vx.storage.loadUserPrefs());
  expect(prefs?.['onboarding_done']).toBeUndefined();
  // A rejected sign-in must not be presented as a lost connection.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the tab bar switches the tab stacks and marks the selected tab', async ({ page }) => {
  await storeUserPrefsBeforeStart(page, { onboarding_done: true });
  await page.goto('/');
  await expectTabShell(page, '/tabs/discover');

  const bar = page.locator('nav.tab-bar');
  await expect(bar.locator('.slot .label')).toHaveText(['Discover', 'Charts', 'Creator', 'Playlist', 'Profile']);
  await expect(bar.locator('.creator-slot')).toHaveCount(1);
  // 60 px high, 95 % wide, 15 px above the bottom edge.
  const box = (await bar.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  // A null box or viewport falls back to zeros, and a zero box then fails the height check below.
  // Widths are rounded because 95 % is seldom whole: a viewport of 390 gives 370.5, and both sides
  // are rounded before comparing.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  expect(box.height).toBe(60);
  expect(Math.round(box.width)).toBe(Math.round(viewport.width * 0.95));
  expect(Math.round(viewport.height - box.y - box.height)).toBe(15);

  // The third value is the highlight's left offset in percent, which follows 3.8 + 20 × slot
  // index: Charts at index 1 gives 23.8, Playlist at 3 gives 63.8, Profile at 4 gives 83.8. The
  // Creator slot at index 2 is not visited. Charts comes twice to cover the return to a stack
  // opened before.
  const tabs = [
    ['Charts', '/tabs/charts', 23.8],
    ['Playlist', '/tabs/library', 63.8],
    ['Profile', '/tabs/profile', 83.8],
    ['Charts', '/tabs/charts', 23.8],
  ] as const;
  await expect(bar.locator('.slot.active .label')).toHaveText('Discover');
  await expect(bar.locator('.highlight')).toHaveAttribute('style', /left: 3\.8%/);
  for (const [label, path, left] of tabs) {
    await bar.locator('.slot', { hasText: label }).click();
    await expect(page).toHaveURL(new RegExp(path + '$'));
    await expect(bar.locator('.slot.active .label')).toHaveText(label);
    // The dot is escaped so that it matches literally: 23.8 becomes the pattern `left: 23\.8%`.
    await expect(bar.locator('.highlight')).toHaveAttribute('style', new RegExp(`left: ${String(left).replace('.', '\\.')}%`));
  }

  // A second tap on the tab already shown stays on its root page.
  await bar.locator('.slot', { hasText: 'Charts' }).click();
  await expect(page).toHaveURL(/\/tabs\/charts$/);
  await expect(bar.locator('.slot.active .label')).toHaveText('Charts');
});

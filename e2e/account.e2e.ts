import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

interface VxWindow {
  vx: {
    auth: { authUser(cc?: string): Promise<void>; isAuthenticated(): boolean };
    graphql: { sendQuery(q: string, v?: Record<string, unknown>): { subscribe(o: object): unknown } };
    storage: { loadAuthCredentials(): Promise<{ uid: string | null; secret: string | null }> };
  };
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'vx' in window);
}

/** Runs `me` through the app's own GraphQL client. */
function loadMe(page: Page): Promise<{ id: string; country_code: string } | null> {
  return page.evaluate(
    () =>
      new Promise((done, fail) => {
        (window as unknown as VxWindow).vx.graphql
          .sendQuery('query Me { me { id country_code } }')
          .subscribe({ next: (answer: { data?: { me: unknown } }) => done(answer.data?.me ?? null), error: fail });
      }),
  );
}

function graphqlPosts(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/graphql')) {
      posts.push(request);
    }
  });
  return posts;
}

test('a first start creates the account, and the next start signs it in', async ({ page }) => {
  const posts = graphqlPosts(page);
  await openApp(page);

  await page.evaluate(() => (window as unknown as VxWindow).vx.auth.authUser('gb'));
  const created = await page.evaluate(() => (window as unknown as VxWindow).vx.storage.loadAuthCredentials());
  expect(created.uid).toBeTruthy();
  expect(created.secret).toBeTruthy();
  expect(posts[0].postDataJSON()).toMatchObject({ variables: { cc: 'gb' } });
  expect(posts[0].postData()).toContain('createUser');

  // A new run of the app on the same device.
  await page.reload();
  await page.waitForFunction(() => 'vx' in window);
  await page.evaluate(() => (window as unknown as VxWindow).vx.auth.authUser('fr'));

  expect(posts[1].postData()).toContain('loginUser');
  expect(posts[1].postDataJSON()).toMatchObject({ variables: { uid: created.uid, cc: 'fr' } });
  expect(await page.evaluate(() => (window as unknown as VxWindow).vx.auth.isAuthenticated())).toBe(true);
  expect(await loadMe(page)).toEqual({ id: created.uid, country_code: expect.stringMatching(/^fr$/i) });
});

test('requests reach the backend with the token and the time zone', async ({ page }) => {
  const posts = graphqlPosts(page);
  await openApp(page);
  await page.evaluate(() => (window as unknown as VxWindow).vx.auth.authUser('de'));

  const me = await loadMe(page);

  // The backend only answers `me` for the token it issued.
  expect(me?.id).toBeTruthy();
  const headers = await posts[1].allHeaders();
  expect(headers['authorization']).toMatch(/^Bearer \S{16,}$/);
  expect(headers['content-type']).toBe('application/json');
  const offset = await page.evaluate(() => String(-new Date().getTimezoneOffset()));
  expect(headers['x-vx-time-zone-offset']).toBe(offset);
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  expect(headers['x-vx-time-zone-name']).toBe(zone);
});

test('a device with a secret the backend refuses gets "Incorrect Password."', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => (window as unknown as VxWindow).vx.auth.authUser('de'));
  await page.evaluate(async () => {
    const vx = (window as unknown as VxWindow).vx as unknown as {
      storage: { storeAuthCredentials(uid: string, secret: string): Promise<void>; loadAuthCredentials(): Promise<{ uid: string }> };
    };
    const { uid } = await vx.storage.loadAuthCredentials();
    await vx.storage.storeAuthCredentials(uid, 'not-the-secret');
  });

  const failure = await page.evaluate(() =>
    (window as unknown as VxWindow).vx.auth.authUser('de').then(
      () => 'signed in',
      (err: Error) => err.message,
    ),
  );

  expect(failure).toBe('Incorrect Password.');
});

/*
 * Checks how the app signs a device in and what its requests carry, against a running backend. The
 * tests reach the app through the window.vx object, which lets them call its auth, storage and
 * GraphQL services inside the page, and they compare that with the POST requests recorded from
 * outside. Recording has to begin before the app is opened, because the account is created or
 * signed in during start-up.
 */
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
type MeRecord = { id: string; country_code: string } | null;

/**
 * evaluate can wait for a promise but not for an observable, so the first answer resolves one and
 * an error rejects it. An answer without a player becomes null.
 */
function loadMe(page: Page): Promise<MeRecord> {
  return page.evaluate(
    () =>
      new Promise<MeRecord>((done, fail) => {
        (window as unknown as VxWindow).vx.graphql
          .sendQuery('query Me { me { id country_code } }')
          .subscribe({ next: (answer: { data?: { me: MeRecord } }) => done(answer.data?.me ?? null), error: fail });
      }),
  );
}

/**
 * Returns the live array, which goes on growing with later requests and across a reload. Requests
 * sent before the call are not in it.
 */
function graphqlPosts(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/graphql')) {
      posts.push(request);
    }
  });
  return posts;
}

/** The start-up chain signs the device in by itself; wait until it has. */
async function signedIn(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as VxWindow).vx.auth.isAuthenticated());
}

/**
 * Finds the operation by plain text search in the body; a request without a body counts as empty
 * text.
 */
function postsOf(posts: Request[], operation: string): Request[] {
  return posts.filter((post) => (post.postData() ?? '').includes(operation));
}

test('a first start creates the account, and the next start signs it in', async ({ page }) => {
  const posts = graphqlPosts(page);
  await openApp(page);
  await signedIn(page);

  const created = await page.evaluate(() => (window as unknown as VxWindow).vx.storage.loadAuthCredentials());
  expect(created.uid).toBeTruthy();
  expect(created.secret).toBeTruthy();
  const creates = postsOf(posts, 'createUser');
  expect(creates).toHaveLength(1);
  expect(creates[0].postDataJSON()).toMatchObject({ variables: { cc: 'de' } });

  // A new run of the app on the same device signs the stored account in.
  await page.reload();
  await page.waitForFunction(() => 'vx' in window);
  await signedIn(page);
  const logins = postsOf(posts, 'loginUser');
  expect(logins).toHaveLength(1);
  expect(logins[0].postDataJSON()).toMatchObject({ variables: { uid: created.uid, cc: 'de' } });
  // The list spans both starts, so still one createUser means the reload made no second account.
  expect(postsOf(posts, 'createUser')).toHaveLength(1);

  // A sign-in for another country moves the account there.
  await page.evaluate(() => (window as unknown as VxWindow).vx.auth.authUser('fr'));
  // The reload already sent a loginUser for de, so the newest one is the request to look at.
  expect(postsOf(posts, 'loginUser').at(-1)?.postDataJSON()).toMatchObject({ variables: { uid: created.uid, cc: 'fr' } });
  expect(await loadMe(page)).toEqual({ id: created.uid, country_code: expect.stringMatching(/^fr$/i) });
});

test('requests reach the backend with the token and the time zone', async ({ page }) => {
  const posts = graphqlPosts(page);
  await openApp(page);
  await signedIn(page);

  const me = await loadMe(page);

  // The backend only answers `me` for the token it issued.
  expect(me?.id).toBeTruthy();
  const headers = await posts[posts.length - 1].allHeaders();
  expect(headers['authorization']).toMatch(/^Bearer \S{16,}$/);
  expect(headers['content-type']).toBe('application/json');
  // getTimezoneOffset counts minutes from local time to UTC, so its sign is turned: two hours
  // ahead of UTC gives -120 there and "120" in the header.
  const offset = await page.evaluate(() => String(-new Date().getTimezoneOffset()));
  expect(headers['x-vx-time-zone-offset']).toBe(offset);
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  expect(headers['x-vx-time-zone-name']).toBe(zone);
});

test('a device with a secret the backend refuses gets "Incorrect Password."', async ({ page }) => {
  await openApp(page);
  await signedIn(page);
  await page.evaluate(async () => {
    const vx = (window as unknown as VxWindow).vx as unknown as {
      storage: { storeAuthCredentials(uid: string, secret: string): Promise<void>; loadAuthCredentials(): Promise<{ uid: string }> };
    };
    // Keeps the real uid and replaces just the secret, so the next sign-in names an existing
    // account with a wrong secret.
    const { uid } = await vx.storage.loadAuthCredentials();
    await vx.storage.storeAuthCredentials(uid, 'not-the-secret');
  });

  // The rejection is turned into a returned message, as an error thrown inside evaluate would end
  // the test. An unexpected success returns "signed in" and fails the comparison.
  const failure = await page.evaluate(() =>
    (window as unknown as VxWindow).vx.auth.authUser('de').then(
      () => 'signed in',
      (err: Error) => err.message,
    ),
  );

  expect(failure).toBe('Incorrect Password.');
});

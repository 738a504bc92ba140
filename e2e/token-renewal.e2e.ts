/*
 * Checks that the app recovers from an expired access token without the caller noticing. The test
 * ages the account's tokens directly in the backend's SQLite file, confirms that the old token is
 * refused, and then sends a query through the app.
 */
import Database from 'better-sqlite3';
import { expect, test } from './fixtures';
import { appGql, startOnboarded } from './helpers';

const ME = 'query Me { me { id } }';
const ACCESS_TOKEN_KEY = 'vx-v2-dev-access_token';

// A database in a file is needed because the test opens it over a second connection of its own.
test.use({ backendDatabase: 'file' });

test('a request with an expired token signs the app in again and goes through', async ({ page, backend }) => {
  const id = await startOnboarded(page);
  const expiredToken = await page.evaluate((key) => localStorage.getItem(key), ACCESS_TOKEN_KEY);
  const db = new Database(backend.dbFile!);
  try {
    // Every token of the account dates from long ago, so all of them have expired.
    db.prepare("UPDATE tokens SET created = '2000-01-01T00:00:00.000Z' WHERE user_id = ?").run(id);
  } finally {
    db.close();
  }
  const refused = await page.request.post('/v1/graphql', {
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + expiredToken },
    data: { query: ME },
  });
  expect(((await refused.json()) as { errors?: { message: string }[] }).errors?.[0].message).toBe('Not signed in.');

  // Recording starts after the direct request above, so the counts below cover what the page
  // itself sends from here on.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/graphql') && request.method() === 'POST') {
      sent.push(/(?:mutation|query) (\w+)/.exec(request.postData() ?? '')?.[1] ?? '?');
    }
  });
  expect(await appGql<{ me: { id: string } }>(page, ME)).toEqual({ me: { id } });
  // Requests the app sends meanwhile are refused too; one sign-in serves them all.
  expect(sent.filter((name) => name === 'LoginUser')).toHaveLength(1);
  // One `Me` is the refused attempt, the other its repetition after the sign-in.
  expect(sent.filter((name) => name === 'Me')).toHaveLength(2);
  const renewed = await page.evaluate((key) => localStorage.getItem(key), ACCESS_TOKEN_KEY);
  expect(renewed).not.toBe(expiredToken);
});

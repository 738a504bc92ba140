/*
 * Tests linking a streaming identity to an account through the sign-in page that the local backend
 * serves. `connectAs` plays the user's part across two tabs, and each test then asks the backend
 * which account and identity the app holds. One test links an unused identity; the other first
 * gives the identity to another player and expects the device to move to that player's account.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appGql, backendGql, newPlayer, signedIn, startOnboarded } from './helpers';

const CONNECT = `mutation ConnectUserToSpotify($code: String!, $state: String!, $redirect_uri: String!) {
  connectUserToSpotify(input: { code: $code, state: $state, redirect_uri: $redirect_uri }) { uid } }`;
const ME = 'query Me { me { id spotify_id } }';

/** Opens the settings, taps the streaming connect button and picks the identity on the page that opens. */
async function connectAs(page: Page, identity: string): Promise<void> {
  await page.goto('/tabs/profile/settings');
  await signedIn(page);
  // Listening on the context before the click, as the new tab may open before the click call
  // returns.
  const opened = page.context().waitForEvent('page');
  await page.locator('app-settings .spotify-connect').click();
  const signInTab = await opened;
  await expect(signInTab).toHaveURL(/\/v1\/spotify\/authorize\?client_id=&response_type=code&/);
  await expect(signInTab.getByRole('heading', { name: 'Streaming sign-in' })).toBeVisible();
  // Also registered ahead of the click that triggers it: the tab can close so quickly that a later
  // listener would wait in vain.
  const closed = signInTab.waitForEvent('close', { timeout: 15_000 });
  await signInTab.getByRole('button', { name: `Continue as ${identity}` }).click();
  // The sign-in tab hands the answer back to the app's tab and closes.
  await closed;
}

test.describe('streaming sign-in without a client id', () => {
  test('the connect button links the picked identity to the account, through the local sign-in page', async ({ page }) => {
    const id = await startOnboarded(page);
    await connectAs(page, 'alice');
    // Polled because the tab's closing does not mean that the link has reached the backend yet.
    await expect
      .poll(async () => (await appGql<{ me: { id: string; spotify_id: string | null } }>(page, ME)).me)
      .toEqual({ id, spotify_id: 'test-alice' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-settings .spotify-connect')).toBeVisible();
  });

  test('a device that connects an identity another account holds signs in to that account', async ({ page, backend }) => {
    const holder = await newPlayer(backend.url, 'de', 'Holder Of Bob');
    const redirect = backend.url + '/tabs/discover';
    // Plays the sign-in form without a browser. With `redirect: 'manual'` the redirect is not
    // followed, so the code can be read from its Location header. The same state and redirect
    // address are then given to the mutation that binds the identity to the holder.
    const answer = await fetch(backend.url + '/v1/spotify/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ identity: 'bob', state: 'Hld01', redirect_uri: redirect }).toString(),
      redirect: 'manual',
    });
    const code = new URL(answer.headers.get('location') ?? '').searchParams.get('code');
    await backendGql(backend.url, CONNECT, { code, state: 'Hld01', redirect_uri: redirect }, holder.token);

    // The device's first id is kept so the wait after connecting can tell the two accounts apart.
    const ownId = await startOnboarded(page);
    await connectAs(page, 'bob');
    // The device takes the holder's account and starts again on it.
    expect(await signedIn(page, ownId)).toBe(holder.id);
    expect((await appGql<{ me: { id: string; spotify_id: string } }>(page, ME)).me).toEqual({ id: holder.id, spotify_id: 'test-bob' });
  });
});

/*
 * Tests of tying a player to an e-mail address or a phone number and then reaching the same
 * account from a second device. Mails and text messages never leave the machine: the helpers poll
 * the auth emulator's lists for the newest link or code. Each test starts a device with its own
 * new player, gives it points and links it. A second browser context then starts as a different
 * player and must end up with the first one's id and points. The emulator is shared by the whole
 * run, so addresses and numbers are random.
 */
import type { Browser, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect, storeUserPrefsBeforeStart, test } from './fixtures';
import { type Send, appGql, finishLeft, FIRST_ARTIST_SET_ID, signedIn } from './helpers';

// scripts/e2e.mjs starts the auth emulator for the run and names it to the build and the backends.
const EMULATOR = `http://${process.env['FIREBASE_AUTH_EMULATOR_HOST']}/emulator/v1/projects/demo-veskara`;

interface Me {
  id: string;
  points_total: number;
  /**
   * Null until the player is linked to a sign-in, which is how the tests notice that linking is
   * done.
   */
  firebase_auth_uid: string | null;
}

async function me(page: Page): Promise<Me> {
  const { me } = await appGql<{ me: Me }>(page, 'query Me { me { id points_total firebase_auth_uid } }');
  return me;
}

/** A fresh device in the UK (English), on the onboarding's login slide; resolves with its new player's id. */
async function freshDevice(page: Page): Promise<string> {
  // Must happen before the first load of the app. The texts checked below are English, so they
  // depend on this country.
  await storeUserPrefsBeforeStart(page, { cc: 'gb' });
  await page.goto('/');
  const id = await signedIn(page);
  // Waits until nearly the whole slide is in view, so the buttons are not used while it is still
  // moving in.
  await expect(page.locator('app-onboarding-login')).toBeInViewport({ ratio: 0.95 });
  return id;
}

async function secondDevice(browser: Browser, baseURL: string): Promise<Page> {
  // A context of its own shares no storage with the first device, so the app creates a new player
  // there. It is not covered by the `page` fixture's clean-up at the end, so the tests close it
  // themselves.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

/** The newest sign-in link the emulator "mailed" to the address. */
async function mailedLink(email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const { oobCodes } = (await (await fetch(`${EMULATOR}/oobCodes`)).json()) as {
        oobCodes: { email: string; oobLink: string; requestType: string }[];
      };
      // Takes the last matching entry, since an address that asked twice has two links in the
      // list. Other kinds of mail are filtered out.
      link = oobCodes.filter((c) => c.email === email && c.requestType === 'EMAIL_SIGNIN').at(-1)?.oobLink;
      return link;
    })
    .toBeTruthy();
  return link!;
}

/** The newest code the emulator "texted" to the number, once there is one for another session than `previous`. */
async function textedCode(phoneNumber: string, previous?: string): Promise<{ code: string; session: string }> {
  let found: { code: string; sessionInfo: string } | undefined;
  await expect
    .poll(async () => {
      const { verificationCodes } = (await (await fetch(`${EMULATOR}/verificationCodes`)).json()) as {
        verificationCodes: { phoneNumber: string; code: string; sessionInfo: string }[];
      };
      found = verificationCodes.filter((c) => c.phoneNumber === phoneNumber).at(-1);
      // Without `previous` the first code found is accepted. With it, the poll goes on until the
      // newest entry belongs to another session.
      return found !== undefined && found.sessionInfo !== previous;
    })
    .toBe(true);
  return { code: found!.code, session: found!.sessionInfo };
}

async function requestLink(page: Page, email: string): Promise<void> {
  await page.locator('app-onboarding-login .mail-button').click();
  const modal = page.locator('app-user-auth-email');
  await expect(modal.getByText('Sign in with e-mail')).toBeVisible();
  await modal.locator('.email-input').fill(email);
  await modal.locator('.send-button').click();
  await expect(page.locator('ion-toast .toast-message').getByText(`we sent a sign-in link to ${email}`)).toBeVisible();
  await expect(modal).toHaveCount(0);
}

async function requestCode(page: Page, phoneNumber: string): Promise<void> {
  await page.locator('app-onboarding-login .phone-button').click();
  const modal = page.locator('app-user-auth-phone');
  await expect(modal.getByText('Sign in with your phone number')).toBeVisible();
  await modal.locator('.phone-input').fill(phoneNumber);
  await modal.locator('.send-button').click();
  // The dialog stays open and moves on to the code field, which `typeCode` relies on.
  await expect(modal.locator('.code-text')).toHaveText(`Enter the 6-digit code we sent to ${phoneNumber}.`);
}

async function typeCode(page: Page, code: string): Promise<void> {
  const modal = page.locator('app-user-auth-phone');
  await modal.locator('.code-input').fill(code);
  await modal.locator('.confirm-button').click();
}

/** Earns the player some points, so that two accounts cannot look alike. */
async function earnPoints(page: Page): Promise<void> {
  // Binds the page, so the helper's requests are made as the player of this device.
  const send: Send = (query, variables) => appGql(page, query, variables);
  await finishLeft(send, String(FIRST_ARTIST_SET_ID));
}

test.describe('signing in by e-mail link and by phone number', () => {
  test.setTimeout(90_000);

  test('a player links an e-mail address, and a second device opens the mailed link into the same account', async ({
    page,
    browser,
    baseURL,
  }) => {
    const email = `mira-${randomUUID()}@example.com`;
    const firstId = await freshDevice(page);
    await earnPoints(page);

    await requestLink(page, email);
    const first = await mailedLink(email);
    // The link leads back into the app on the same device, which completes the sign-in there.
    await page.goto(first);
    await expect(page.locator('ion-toast .toast-message').getByText('Successfully connected.')).toBeVisible();
    await expect.poll(async () => (await me(page)).firebase_auth_uid).not.toBeNull();
    const linked = await me(page);
    // Linking keeps the existing player instead of creating another, so the points earned before
    // are still there.
    expect(linked.id).toBe(firstId);
    expect(linked.points_total).toBeGreaterThan(0);

    const other = await secondDevice(browser, baseURL!);
    const secondId = await freshDevice(other);
    expect(secondId).not.toBe(firstId);
    await requestLink(other, email);
    // `mailedLink` is content with any link and would return the used one at first, so this polls
    // until a newer one is listed.
    await expect.poll(() => mailedLink(email)).not.toBe(first);
    await other.goto(await mailedLink(email));
    await expect(other.locator('ion-toast .toast-message').getByText('Welcome back!')).toBeVisible();
    expect(await signedIn(other, secondId)).toBe(firstId);
    // Compares id, points and sign-in id together. The points earned earlier show that this is the
    // first account and not a lookalike.
    expect(await me(other)).toEqual(linked);
    await other.context().close();
  });

  test('a player links a phone number, and a second device signs in with the texted code after a wrong one', async ({
    page,
    browser,
    baseURL,
  }) => {
    // Nine random digits, padded with zeros in front: 42 becomes 000000042, so the number keeps
    // its length.
    const phoneNumber = `+4915${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    const firstId = await freshDevice(page);
    await earnPoints(page);

    await requestCode(page, phoneNumber);
    const sent = await textedCode(phoneNumber);
    await typeCode(page, sent.code);
    await expect(page.locator('ion-toast .toast-message').getByText('Successfully connected.')).toBeVisible();
    await expect(page.locator('app-user-auth-phone')).toHaveCount(0);
    const linked = await me(page);
    expect(linked).toMatchObject({ id: firstId, firebase_auth_uid: expect.any(String) });
    expect(linked.points_total).toBeGreaterThan(0);

    const other = await secondDevice(browser, baseURL!);
    const secondId = await freshDevice(other);
    await requestCode(other, phoneNumber);
    // The code from the first device is still listed for this number. Passing its session keeps it
    // from being taken for the new one.
    const { code } = await textedCode(phoneNumber, sent.session);
    // Guarantees a wrong code even if the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(other, wrong);
    await expect(other.locator('ion-toast .toast-message').getByText('That code is not right.')).toBeVisible();
    // Still open and usable: the right code signs in.
    const modal = other.locator('app-user-auth-phone');
    await expect(modal.locator('.code-input')).toBeEditable();
    // The wrong digits are cleared, so the player can type again without deleting them.
    await expect(modal.locator('.code-input')).toHaveValue('');
    // No new code is requested: the one already sent must survive a wrong attempt.
    await typeCode(other, code);
    await expect(other.locator('ion-toast .toast-message').getByText('Welcome back!')).toBeVisible();
    await expect(modal).toHaveCount(0);
    expect(await signedIn(other, secondId)).toBe(firstId);
    expect(await me(other)).toEqual(linked);
    await other.context().close();
  });
});

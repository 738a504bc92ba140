/*
 * Drives the settings page in a real browser: switching country, opening the legal pages and the
 * contact notice, and deleting the account. The tests compare what the page shows with the i18n
 * dictionaries, then confirm it from two other sides: the app's own state on `window.vx` and a
 * `me` query sent to the backend outside the app. User prefs have to be stored before the first
 * navigation, otherwise the app would start without onboarding marked as done. Most of the waiting
 * sits in the helpers, which poll until the app has an account, a feed or a closed sheet.
 */
import type { Page } from '@playwright/test';
import de from '../public/assets/i18n/de.json';
import en from '../public/assets/i18n/en.json';
import { expect, storeUserPrefsBeforeStart, test } from './fixtures';

interface Answer<T = unknown> {
  data?: T | null;
  errors?: { message: string }[];
}

/**
 * Describes just the part of the app's global object that these tests read. It is applied with a
 * cast inside `page.evaluate`, so a renamed member shows up as a failure at run time and not in
 * the type check.
 */
interface VxWindow {
  vx: {
    auth: { isAuthenticated(): boolean };
    country: { currentCC?: string; currentLang?: string };
    storage: {
      loadAuthCredentials(): Promise<{ uid: string | null; secret: string | null }>;
      loadUserPrefs(): Promise<Record<string, unknown> | null>;
    };
    user: { user: { id: string } };
    vesk: { veskSetFeed: { id: string }[] };
  };
}

const ME = 'query Me { me { id country_code } }';
const DONE_PREFS = { onboarding_done: true, last_active_abtest: '2021-04-t1', last_active_var: 0 };
/** A pref of the old account that must not outlive it. */
const OLD_EMAIL = 'old-player@example.test';
const SETTINGS = 'app-settings';

/** Signed in, with the player's record loaded; a different id than `notId` when given. */
async function signedIn(page: Page, notId?: string): Promise<string> {
  // The callback runs inside the browser and cannot see variables of this file, so `notId` travels
  // as an argument. Optional chaining covers the time before `vx` exists. Without `notId` the
  // comparison is against undefined, which a non-empty id passes.
  await page.waitForFunction((previous) => {
    const vx = (window as unknown as VxWindow).vx;
    const id = vx?.user?.user?.id;
    return !!vx?.auth?.isAuthenticated() && !!id && id !== previous;
  }, notId);
  return page.evaluate(() => (window as unknown as VxWindow).vx.user.user.id);
}

/** `me` asked straight of the backend with the given token. */
async function meWithToken(page: Page, token: string): Promise<Answer<{ me: { id: string; country_code: string } | null }>> {
  // Sent through Playwright's request context and not by the app, so the given token is judged as
  // it stands and no sign-in logic of the app can step in.
  const response = await page.request.post('/v1/graphql', {
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    data: { query: ME },
  });
  return (await response.json()) as Answer<{ me: { id: string; country_code: string } | null }>;
}

const accessToken = (page: Page) => page.evaluate(() => localStorage.getItem('vx-v2-dev-access_token'));

/** The ids of the home feed the app holds, in a fixed order. */
const feedIds = (page: Page) =>
  page.evaluate(() => (window as unknown as VxWindow).vx.vesk.veskSetFeed.map((set) => set.id).sort());

/**
 * Polls until the feed is non-empty and differs from `notEqualTo`. The ids arrive sorted, so a
 * mere reordering does not count as a change: a previous `['a','b']` and a feed held as `b, a`
 * both serialise to the same string and polling goes on. The result is read once more after the
 * poll has succeeded.
 */
async function waitForFeed(page: Page, notEqualTo?: string[]): Promise<string[]> {
  await expect
    .poll(async () => {
      const ids = await feedIds(page);
      return ids.length > 0 && JSON.stringify(ids) !== JSON.stringify(notEqualTo ?? []);
    })
    .toBe(true);
  return feedIds(page);
}

async function openSettings(page: Page): Promise<void> {
  // A full page load, so the app starts anew here and has to sign in before the page can be
  // judged.
  await page.goto('/tabs/profile/settings');
  await signedIn(page);
  await expect(page).toHaveURL(/\/tabs\/profile\/settings$/);
  await expect(page.locator(SETTINGS)).toBeVisible();
}

/**
 * Returns as soon as the sheet is gone, which says nothing about the switch itself having
 * finished. Callers therefore wait for the title, the backend country or the feed afterwards.
 */
async function chooseCountry(page: Page, name: string): Promise<void> {
  await page.locator(`${SETTINGS} ion-select.country-select`).click();
  const sheet = page.locator('ion-action-sheet');
  const option = sheet.locator('button', { hasText: name });
  await expect(option).toBeVisible();
  // The sheet takes taps once it has slid in.
  await page.waitForTimeout(400);
  await option.click();
  await expect(sheet).toHaveCount(0);
}

async function shoot(page: Page, name: string): Promise<void> {
  // Let overlays and toasts come to rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath(name + '.png') });
}

test.describe('settings', () => {
  test.setTimeout(60_000);

  test('a country switch changes the language, the backend country and the feed, and back again', async ({ page }) => {
    const failures: string[] = [];
    // Collects uncaught exceptions of the page, which would not fail a Playwright test by
    // themselves; the last line of the test turns them into a failure.
    page.on('pageerror', (error) => failures.push(error.message));
    await storeUserPrefsBeforeStart(page, DONE_PREFS);

    // The German feed, as the home page loads it.
    await page.goto('/');
    await signedIn(page);
    // Kept as the baseline twice: the British feed has to differ from it, and the feed after
    // switching back has to equal it.
    const germanFeed = await waitForFeed(page);

    await openSettings(page);
    const settings = page.locator(SETTINGS);
    await expect(settings.locator('.page-title')).toHaveText(de.SETTINGS.TITLE);
    await expect(settings.locator('.country-select')).toHaveJSProperty('value', 'de');
    await expect(settings.locator('app-image-upload-box .upload-box')).toBeVisible();
    await expect(settings.locator('.spotify-connect .row-label')).toHaveText(de.SETTINGS.SPOTIFY_LOGIN);
    // A browser counts as connected to Apple Music, so only the Spotify row shows.
    await expect(settings.locator('.apple-music-connect')).toHaveCount(0);
    await shoot(page, 'settings-de');

    await page.locator(`${SETTINGS} ion-select.country-select`).click();
    await expect(page.locator('ion-action-sheet button', { hasText: 'United Kingdom' })).toBeVisible();
    await shoot(page, 'settings-de-country-sheet');
    // Leaves the sheet without choosing, so that `chooseCountry` starts from a closed sheet and
    // its click opens a new one.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await chooseCountry(page, 'United Kingdom');
    await expect(settings.locator('.page-title')).toHaveText(en.SETTINGS.TITLE);
    await expect(settings.locator('.contact .row-label')).toHaveText(en.SETTINGS.CONTACT);
    expect(await page.evaluate(() => (window as unknown as VxWindow).vx.country.currentLang)).toBe('en');
    // The token is read again on each poll, so one replaced during the switch would be picked up.
    // A missing token becomes an empty string and simply leaves the poll unsatisfied.
    await expect.poll(async () => (await meWithToken(page, (await accessToken(page)) ?? '')).data?.me?.country_code).toBe('gb');
    // Passing the German ids keeps the wait going while the app still holds the old feed; a plain
    // wait for a non-empty feed would be satisfied by it at once.
    const britishFeed = await waitForFeed(page, germanFeed);
    expect(britishFeed).not.toEqual(germanFeed);
    expect((await page.evaluate(() => (window as unknown as VxWindow).vx.storage.loadUserPrefs()))?.['cc']).toBe('gb');
    await shoot(page, 'settings-en');
    await settings.locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      content.scrollToBottom(0),
    );
    await shoot(page, 'settings-en-bottom');
    await settings.locator('ion-content').evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
      content.scrollToTop(0),
    );

    await chooseCountry(page, 'Deutschland');
    await expect(settings.locator('.page-title')).toHaveText(de.SETTINGS.TITLE);
    await expect.poll(async () => (await meWithToken(page, (await accessToken(page)) ?? '')).data?.me?.country_code).toBe('de');
    // Polled because the title and the backend country can be right before the feed has been
    // loaded again. Both sides are sorted, so plain equality is enough.
    await expect.poll(() => feedIds(page)).toEqual(germanFeed);
    expect(failures).toEqual([]);
  });

  test('in a browser, the imprint and the privacy notice open in new tabs and Contact says it needs the phone app, with the address', async ({
    page,
  }) => {
    await storeUserPrefsBeforeStart(page, DONE_PREFS);
    await openSettings(page);
    const settings = page.locator(SETTINGS);

    // The maker's site is outside this machine's reach: the browser gets a stand-in page for it.
    await page.context().route('https://veskara.app/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Impressum</h1>' }));
    // The wait is started before the click, since a tab that opened before anyone listened would
    // be missed. The same order is used for the privacy notice.
    const tab = page.waitForEvent('popup');
    await settings.locator('.imprint').click();
    const imprint = await tab;
    await imprint.waitForLoadState();
    expect(imprint.url()).toBe('https://veskara.app/impressum');
    const privacyTab = page.waitForEvent('popup');
    await settings.locator('.privacy').click();
    const privacy = await privacyTab;
    await privacy.waitForLoadState();
    expect(privacy.url()).toBe(de.APP.LINKS.PRIVACY_POLICY);
    await expect(page).toHaveURL(/\/tabs\/profile\/settings$/);

    await settings.locator('.contact').click();
    // The dictionary text carries an `{{address}}` placeholder that the app fills in, so the test
    // fills it in the same way before comparing.
    await expect(page.locator('ion-toast')).toContainText(
      de.APP.ONLY_IN_APP.CONTACT.replace('{{address}}', 'feedback@veskara.app'),
    );
  });

  test('deleting the account lands in onboarding with a new account, and the old one is gone', async ({ page }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    // The extra pref is planted here so that the end of the test can show that deleting the
    // account removed it from the device.
    await storeUserPrefsBeforeStart(page, { ...DONE_PREFS, email: OLD_EMAIL });
    await openSettings(page);
    const oldId = await signedIn(page);
    const oldToken = await accessToken(page);
    expect(oldToken).toBeTruthy();
    // Shows that the old token names the old account before the deletion; otherwise its refusal
    // later on would prove nothing.
    expect((await meWithToken(page, oldToken!)).data?.me?.id).toBe(oldId);

    await page.locator(`${SETTINGS} .delete-account`).click();
    const alert = page.locator('ion-alert.delete-account-alert');
    await expect(alert.locator('.alert-title')).toHaveText(de.SETTINGS.DELETE_PROMPT_TITLE);
    await expect(alert.locator('.alert-message strong')).toHaveText('endgültig löschen');
    await shoot(page, 'settings-de-delete-prompt');
    await alert.locator('.alert-button', { hasText: de.SETTINGS.DELETE_PROMPT_YES }).click();

    await expect(page.getByText(de.SETTINGS.DELETE_SUCCESS)).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.locator('app-onboarding')).toBeVisible();
    // With `oldId` given, the wait cannot be satisfied by the account that is being deleted.
    const newId = await signedIn(page, oldId);
    expect(newId).not.toBe(oldId);

    // The old token no longer names anybody; the new one names the new account.
    const oldAnswer = await meWithToken(page, oldToken!);
    // `?? null` treats absent data and a null `me` alike. The next line additionally asks for an
    // error, so an empty answer without one does not pass.
    expect(oldAnswer.data?.me ?? null).toBeNull();
    expect(oldAnswer.errors?.length ?? 0).toBeGreaterThan(0);
    const newToken = await accessToken(page);
    expect(newToken).not.toBe(oldToken);
    expect((await meWithToken(page, newToken!)).data?.me?.id).toBe(newId);

    // The device holds the new account only, with onboarding to do.
    const stored = await page.evaluate(async () => {
      const vx = (window as unknown as VxWindow).vx;
      return { credentials: await vx.storage.loadAuthCredentials(), prefs: await vx.storage.loadUserPrefs() };
    });
    expect(stored.credentials.uid).toBe(newId);
    // Accepts a missing pref as well as false, and also prefs that are null altogether; what must
    // not survive is the value true.
    expect(stored.prefs?.['onboarding_done']).not.toBe(true);
    expect(stored.prefs?.['email']).toBeUndefined();
    expect(failures).toEqual([]);
  });
});

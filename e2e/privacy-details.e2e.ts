/*
 * Checks the privacy notice in the running app: its switch must write `privacyOptOut` to the
 * stored preferences and survive a restart, and its anchor links must scroll inside the notice
 * without touching the URL. Both tests store preferences before the first load, wait for a player
 * id, then open the notice through `window.vx`.
 */
import type { Page } from '@playwright/test';
import { expect, storeUserPrefsBeforeStart, test } from './fixtures';

interface VxWindow {
  vx: {
    openPrivacyDetails(): Promise<void>;
    storage: { loadUserPrefs(): Promise<Record<string, unknown> | null> };
    user: { user: { id: string } };
  };
}

async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as VxWindow).vx?.user?.user?.id);
}

async function openNotice(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as VxWindow).vx.openPrivacyDetails());
  await expect(page.locator('app-privacy-details .notice h1')).toBeVisible();
}

const storedOptOut = (page: Page) =>
  page.evaluate(async () => (await (window as unknown as VxWindow).vx.storage.loadUserPrefs())?.['privacyOptOut']);

test('the privacy switch is stored on the device and shown again after a restart', async ({ page }) => {
  await storeUserPrefsBeforeStart(page, { onboarding_done: true, last_active_abtest: '2021-04-t1', last_active_var: 0 });
  await startApp(page);
  await openNotice(page);
  const privacySwitch = page.locator('app-privacy-details ion-toggle.privacy-switch');
  await expect(privacySwitch).toHaveJSProperty('checked', true);

  // The switch is the inverse of the stored flag: switching it off stores `privacyOptOut: true`,
  // switching it on again stores `false`.
  await privacySwitch.click();
  await expect(privacySwitch).toHaveJSProperty('checked', false);
  // Polled because the switch can change before the write lands; restarting earlier could load the
  // old value.
  await expect.poll(() => storedOptOut(page)).toBe(true);

  await startApp(page);
  await openNotice(page);
  await expect(privacySwitch).toHaveJSProperty('checked', false);

  await privacySwitch.click();
  await expect.poll(() => storedOptOut(page)).toBe(false);
});

test('an anchor scrolls its section into the notice and leaves the address alone', async ({ page }) => {
  await storeUserPrefsBeforeStart(page, { onboarding_done: true, last_active_abtest: '2021-04-t1', last_active_var: 0 });
  await startApp(page);
  await openNotice(page);
  const urlBefore = page.url();
  const scrollArea = page.locator('app-privacy-details .notice-scroll');
  const heading = page.locator('app-privacy-details [id="zwölf"]');

  await page.locator('app-privacy-details .anchor-list a[href="#zwölf"]').click();

  // Measures how far the heading's top is from the scroll area's top while scrolling may still
  // run; a missing box gives null, which cannot pass.
  await expect
    .poll(async () => {
      const [area, target] = await Promise.all([scrollArea.boundingBox(), heading.boundingBox()]);
      return area && target ? Math.abs(Math.round(target.y - area.y)) : null;
    })
    .toBeLessThan(20);
  // Shows that the area really moved, not that the heading was near the top anyway.
  expect(await scrollArea.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
  expect(page.url()).toBe(urlBefore);

  await page.locator('app-privacy-details .close-button').click();
  await expect(page.locator('app-privacy-details')).toHaveCount(0);
});

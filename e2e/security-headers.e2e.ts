/*
 * Checks the app's security headers from two sides. The first test reads them from a plain
 * request, then plays a whole set while `watchPolicy` gathers policy violations, and expects none
 * at the end. The second puts the app into an iframe of another page and expects the browser to
 * refuse it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  closeRewardPopups,
  finishSlide,
  openStaffPick,
  playBattles,
  startFromCard,
  startOnboarded,
  waitForToastsGone,
} from './helpers';

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Records every Content-Security-Policy violation of the page and its console's CSP errors. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run before the page's own scripts in each new document, so early violations are
  // seen too. Call this before the first navigation. Each document starts with an empty list.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
  // Kept on the test's side, so these messages outlast a navigation that empties the list in the
  // page.
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      consoleErrors.push(message.text());
    }
  });
  return async () => {
    const violations = await page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);
    // One violation may appear twice, as event and as console message; that does no harm while the
    // list is only compared with an empty one.
    return [...violations.map((v) => `${v.directive} ${v.blocked} ${v.sample}`), ...consoleErrors];
  };
}

test('the app starts, plays a set and finishes it under its security headers without a policy violation', async ({ page }) => {
  test.setTimeout(60_000);
  const violations = await watchPolicy(page);
  const answer = await page.request.get('/');
  const headers = answer.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).not.toContain('unsafe-eval');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await startOnboarded(page);
  // The global stylesheet is switched on by its load handler: the policy must let that one run.
  await expect(page.locator('link[rel="stylesheet"][href^="styles-"]').first()).toHaveAttribute('media', 'all');
  const set = await openStaffPick(page, 1);
  const card = page.locator(`app-home app-vesk-set-card[data-id="${set.id}"]`);
  await expect(card.locator('img').first()).toHaveJSProperty('complete', true);
  // `complete` is also true for a picture that failed to load, so only a width above 0 proves that
  // it was decoded.
  expect(await card.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await startFromCard(page, set.id);
  await playBattles(page, (set.vesks ?? []).map(() => 0));
  await expect(finishSlide(page).locator('app-vesk-set-finish')).toBeVisible({ timeout: 10_000 });
  await closeRewardPopups(page);
  await waitForToastsGone(page);
  expect(await violations()).toEqual([]);
});

test('no other page can frame the app', async ({ page, backend }) => {
  await page.setContent(`<iframe src="${backend.url}/" width="300" height="300"></iframe>`);
  const frame = page.frameLocator('iframe');
  // The frame's document is the browser's error page, never the app.
  await expect(page.locator('iframe')).toBeAttached();
  // Chromium gives a refused frame this address. Waiting for it matters, because the count of 0
  // below would also pass while the frame is still loading.
  await expect
    .poll(() => page.frames().map((f) => f.url()), { timeout: 10_000 })
    .toContain('chrome-error://chromewebdata/');
  await expect(frame.locator('app-root')).toHaveCount(0);
});

/*
 * Smoke tests for the app shell: it starts in a fresh browser with its German texts, can show a
 * toast, and is also served under a route that has no file behind it. The first test reaches into
 * `window.vx` to format a date and queue the result as a notice.
 */
import { expect, test } from './fixtures';

interface VxWindow {
  vx: {
    toasts: { queueToast(toast: { message: string }): void };
    utility: { dateToTimeAgoDisplay(date: Date): string };
  };
}

test('the app loads in a fresh browser with its German dictionary and shows a notice', async ({ page }) => {
  const failed: string[] = [];
  page.on('pageerror', (error) => failed.push(error.message));
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  // The object is set by the app's script, so the attached element alone does not guarantee it;
  // destructuring it too early would throw.
  await page.waitForFunction(() => 'vx' in window);

  const text = await page.evaluate(() => {
    const { toasts, utility } = (window as unknown as VxWindow).vx;
    const shown = utility.dateToTimeAgoDisplay(new Date());
    toasts.queueToast({ message: shown });
    return shown;
  });
  expect(text).toBe('gerade eben');
  await expect(page.locator('ion-toast.bright').getByText('gerade eben')).toBeVisible();
  expect(failed).toEqual([]);
});

test('an app route that is not a file still loads the app', async ({ page }) => {
  const answer = await page.goto('/tabs/discover');
  expect(answer?.status()).toBe(200);
  await expect(page.locator('ion-app')).toBeAttached();
});

/*
 * Checks that a set title made of HTML markup is rendered as literal text. A second player,
 * created through the backend, owns a set with such a title, and the browser then opens that
 * player's set list and the set itself by in-app links. Both network hooks are in place before the
 * app starts and fill one shared array, which must still be empty at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createSetAs, newPlayer, startOnboarded } from './helpers';

interface VxWindow {
  vx: { deeplink: { triggerLink(link: string): void } };
}

const MARKUP_TITLE = '<img src=http://evil.example/t.gif> <b>x</b>';

const triggerLink = (page: Page, link: string) =>
  page.evaluate((target) => (window as unknown as VxWindow).vx.deeplink.triggerLink(target), link);

test("another player's set title with markup shows as text, and the page fetches nothing it names", async ({ page, backend }) => {
  const fetched: string[] = [];
  await page.route('http://evil.example/**', (route) => {
    fetched.push(route.request().url());
    return route.abort();
  });
  // One request may be recorded here and by the route above; duplicates do not matter, because the
  // final check accepts nothing but an empty array.
  page.on('request', (request) => {
    if (request.url().includes('evil.example')) {
      fetched.push(request.url());
    }
  });
  const creator = await newPlayer(backend.url, 'de', 'Markup Maker');
  const setId = await createSetAs(backend.url, creator, MARKUP_TITLE);
  await startOnboarded(page);

  await triggerLink(page, `/user/${creator.id}/vesksets`);
  const list = page.locator('app-user-vesksets-list');
  await expect(list.getByText(MARKUP_TITLE, { exact: true })).toBeVisible();

  await triggerLink(page, `/vesk-set/${setId}`);
  const title = page.locator('app-vesk-set app-vesk-set-start app-fixed-header-title h1.title');
  await expect(title).toHaveText(MARKUP_TITLE);
  await expect(title.locator('img, b')).toHaveCount(0);
  await expect(page.locator('app-vesk-set .head-title')).toHaveText('Markup Maker');
  await expect(page.locator('img[src*="evil.example"], b:text-is("x")')).toHaveCount(0);
  expect(fetched).toEqual([]);
});

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openStaffPick, openTab, startOnboarded, vote } from './helpers';

/** Pages of a kind stay in the document while hidden in the stack. */
const shown = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`);

/** Page transitions are over: every outlet shows one page, none is still fading in, and no finite animation runs. */
async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-router-outlet')].every(
        (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length === 1,
      ) &&
      !document.querySelector('.ion-page-invisible') &&
      document
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Findings that fail a screen: every serious or critical one, repeated or misplaced landmarks, and an empty heading. */
function failsScreen(violation: { id: string; impact?: string | null }): boolean {
  return (
    violation.impact === 'serious' ||
    violation.impact === 'critical' ||
    violation.id.startsWith('landmark-') ||
    violation.id === 'empty-heading'
  );
}

/** The failing findings of axe on the page as it is now, one line each. */
async function failingFindings(page: Page): Promise<string[]> {
  await transitionsDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter(failsScreen)
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
    );
}

/** Opens a staff pick from its card and leaves the start slide for the first battle. */
async function startFirstBattle(page: Page): Promise<void> {
  const set = await openStaffPick(page, 1);
  await page.locator(`app-home app-vesk-set-card[data-id="${set.id}"]`).click();
  await expect(page.locator('app-vesk-set app-vesk-set-start .start-button')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await page.locator('app-vesk-set app-vesk-set-start .start-button').click();
  await expect(page.locator('app-vesk-set .slide[data-vesk-index="0"] .vote-button').first()).toBeVisible({
    timeout: 10_000,
  });
}

/** Opens a screen from a started app and waits until its content shows. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  [
    'discover',
    async (page) => {
      await expect(shown(page, 'app-home').locator('app-vesk-set-card').first()).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'charts',
    async (page) => {
      await openTab(page, 1);
      await expect(shown(page, 'app-charts').locator('app-list-artist-song-item.chart-row').first()).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'playlist',
    async (page) => {
      await openTab(page, 2);
      await expect(shown(page, 'app-library')).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'profile',
    async (page) => {
      await openTab(page, 3);
      await expect(shown(page, 'app-profile').locator('.settings-button')).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'settings',
    async (page) => {
      await openTab(page, 3);
      await shown(page, 'app-profile').locator('.settings-button').click();
      await expect(shown(page, 'app-settings').locator('.country-select')).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'messages',
    async (page) => {
      await shown(page, 'app-home').locator('.bell-button').click();
      await expect(shown(page, 'app-messages')).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'set',
    async (page) => {
      await startFirstBattle(page);
    },
  ],
  [
    'set after a vote',
    async (page) => {
      await startFirstBattle(page);
      await vote(page, 0, 0);
    },
  ],
];

test.describe('accessibility', () => {
  test.setTimeout(60_000);

  test('the viewport lets the player zoom', async ({ page }) => {
    await startOnboarded(page, 'de');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\s*(,|$)/);
  });

  for (const [name, open] of SCREENS) {
    test(`the ${name} screen has no serious or critical violation, no landmark fault and no empty heading`, async ({ page }) => {
      await startOnboarded(page, 'de');
      await open(page);
      expect(await failingFindings(page)).toEqual([]);
    });
  }
});

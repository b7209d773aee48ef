import { expect, test } from './fixtures';
import { tab } from './steps';

test('the production build opens on the calculate tab with its three tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/calculate$/);
  for (const [name, label] of [
    ['calculate', 'Calculate'],
    ['settings', 'Settings'],
    ['about', 'About'],
  ] as const) {
    await expect(tab(page, name)).toHaveText(label);
  }
});

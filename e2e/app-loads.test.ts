import { expect, test } from './fixtures';

test('the production build opens on the calculate tab with its three tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/calculate$/);
  for (const [tab, label] of [['calculate', 'Calculate'], ['settings', 'Settings'], ['about', 'About']]) {
    await expect(page.locator(`ion-tab-button[tab="${tab}"]`)).toHaveText(label);
  }
});

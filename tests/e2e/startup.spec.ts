import { test, expect } from './support';

test('the start screen shows its two pictures', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tolvane' })).toBeVisible();
  await expect(page.getByRole('img', { name: '中缅翻译 随身助手' })).toBeVisible();
});

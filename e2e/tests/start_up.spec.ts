import { test, expect } from '../support/fixtures';
import { seedStoredSignIn } from '../support/sign_in';

test.describe('start-up', () => {
  test('without a stored sign-in the guide page offers 立即体验', async ({ page }) => {
    await seedStoredSignIn(page, null);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '立即体验' })).toBeEnabled();
  });
});

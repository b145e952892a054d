import { expect, test } from '@playwright/test';
import { expectAccessible, signIn } from './helpers';

test('signs in with the demo account and signs in by itself after a reload', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Σύνδεση' })).toBeVisible();
  await expect(
    page.getByText('Χρησιμοποιήστε τα στοιχεία με τα οποία πραγματοποιείτε σύνδεση στο'),
  ).toBeVisible();
  await expectAccessible(page);

  await signIn(page);
  for (const tab of ['Αρχική', 'Κρατήσεις', 'Εκκρεμότητες']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await expect(page.locator('#appbarId')).toBeVisible();
  await expectAccessible(page);

  await page.reload();
  await expect(page.locator('#tabpanel')).toBeVisible();
  await expect(page.locator('#loginbutton')).toHaveCount(0);
});

test("a wrong password gets the service's answer and stays on the Login screen", async ({ page }) => {
  await page.goto('./');
  await page.locator('#loginusername').fill('demo@marbeck.test');
  await page.locator('#loginpassword').fill('wrong');
  await page.locator('#loginbutton').click();
  await expect(page.getByText('Λάθος Όνομα Χρήστη ή Κωδικός Πρόσβασης')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Εντάξει' }).click();
  await expect(page.locator('#loginbutton')).toBeVisible();
});

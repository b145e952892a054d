import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USER } from './helpers';

// The page's content security policy as the stand-in sends it: the app must run under it unchanged.

test('the app runs under its content security policy: sign-in, a message box, the tabs and the date picker', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const response = await page.goto('./');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await page.locator('#loginusername').fill(DEMO_USER);
  await page.locator('#loginpassword').fill('not-the-password');
  await page.locator('#loginbutton').click();
  await page.getByRole('button', { name: 'Εντάξει' }).click();
  await page.locator('#loginpassword').fill(DEMO_PASSWORD);
  await page.locator('#loginbutton').click();
  await expect(page.locator('#Dashboardlist').getByText(/^Αφίξεις \(\d+\)$/)).toBeVisible();

  await page.getByRole('tab', { name: 'Κρατήσεις' }).click();
  await expect(page.locator('#arrivalsBtn')).toBeVisible();
  await page.getByRole('tab', { name: 'Εκκρεμότητες' }).click();
  await page.getByRole('button', { name: 'Νέα' }).click();
  await page.getByLabel('Λήξη').click();
  await page.getByRole('button', { name: 'Επιλογή' }).click();
  await expect(page.getByLabel('Λήξη')).not.toHaveValue('');

  expect(
    await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations),
  ).toEqual([]);
});

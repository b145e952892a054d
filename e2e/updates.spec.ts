import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';

const UPDATE_TEXT = 'This application has just successfully been updated to the latest version. Reload now?';
const workerFile = resolve('dist/sw.js');
// The service sends the build's compressed twins when the browser takes them: a new version is all three.
const TWINS = [
  { file: `${workerFile}.br`, encode: brotliCompressSync },
  { file: `${workerFile}.gz`, encode: gzipSync },
].filter((twin) => existsSync(twin.file));

function writeWorker(text: string): void {
  writeFileSync(workerFile, text);
  for (const twin of TWINS) writeFileSync(twin.file, twin.encode(text));
}

test('a new version found in the visit of the first install: "Ναι" reloads onto it', async ({ page }) => {
  const firstVersion = readFileSync(workerFile, 'utf8');
  try {
    await page.goto('./');
    await expect(page.locator('#loginbutton')).toBeVisible();
    // The first worker is installed and active, and this page, loaded before it, is not its client.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true);

    writeWorker(`${firstVersion}\n// the next version\n`);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect(page.getByText(UPDATE_TEXT)).toBeVisible({ timeout: 30_000 });
    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await page.getByRole('button', { name: 'Ναι' }).click();
    await reloaded;
    await expect(page.locator('#loginbutton')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
      .toMatch(/sw\.js$/);
  } finally {
    writeWorker(firstVersion);
  }
});

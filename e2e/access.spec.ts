import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { DEMO_PASSWORD, expectAccessible, signIn } from './helpers';

/** Every byte of the built app, as Latin-1 text: what the app's caches may hold without any secret. */
function builtFiles(dir = 'dist'): string {
  return readdirSync(dir)
    .map((name) => join(dir, name))
    .map((path) => (statSync(path).isDirectory() ? builtFiles(path) : readFileSync(path).toString('latin1')))
    .join('\n');
}

/** A PIN whose digits occur nowhere in the built files, so finding it in a cache can only mean a leak. */
function pinUnseenIn(haystack: string): string {
  const start = Math.floor(Math.random() * 10_000);
  for (let i = 0; i < 10_000; i += 1) {
    const pin = String((start + i) % 10_000).padStart(4, '0');
    if (!haystack.includes(pin)) return pin;
  }
  throw new Error('every four-digit text occurs in the built app');
}

/**
 * Everything the page can reach on the device, as text: local and session storage, every IndexedDB
 * value (binary parts decoded as UTF-8 and as Latin-1), Cache Storage bodies, and the cookies.
 */
async function dumpStorage(page: Page, context: BrowserContext): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const out: string[] = [];
    const bytesAsText = (bytes: Uint8Array) =>
      `${new TextDecoder('utf-8').decode(bytes)}\n${new TextDecoder('latin1').decode(bytes)}`;
    const asText = async (value: unknown): Promise<string> => {
      if (value === null || value === undefined) return String(value);
      if (typeof value !== 'object') return String(value);
      if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
      if (ArrayBuffer.isView(value))
        return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return bytesAsText(new Uint8Array(await value.arrayBuffer()));
      // A key that cannot be exported: nothing of it is readable.
      if (value instanceof CryptoKey) return `[CryptoKey ${value.algorithm.name}]`;
      const parts: string[] = [];
      for (const [key, inner] of Object.entries(value)) parts.push(key, await asText(inner));
      return parts.join('\n');
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        out.push(key, storage.getItem(key) ?? '');
      }
    }
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const keys = await request(store.getAllKeys());
        const values = await request(store.getAll());
        out.push(`idb ${info.name}/${storeName}`, await asText(keys), await asText(values));
      }
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const entry of await cache.keys()) {
        const response = await cache.match(entry);
        out.push(entry.url, response ? bytesAsText(new Uint8Array(await response.arrayBuffer())) : '');
      }
    }
    return { text: out.join('\n'), databases: (await indexedDB.databases()).length };
  });
  expect(inPage.databases).toBeGreaterThan(0);
  return `${inPage.text}\n${JSON.stringify(await context.cookies())}`;
}

const menuEntries = (page: Page) => page.locator('#settingslist .settingItem');

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ρυθμίσεις' }).click();
  await expect(page.getByRole('heading', { name: 'Ρυθμίσεις', exact: true })).toBeVisible();
}

test('a PIN guards the automatic start until it is switched off, and is stored nowhere in clear', async ({
  page,
  context,
}) => {
  const pin = pinUnseenIn(builtFiles());
  const wrongPin = String((Number(pin) + 1) % 10_000).padStart(4, '0');

  await signIn(page);
  await openSettings(page);
  await expect(menuEntries(page)).toHaveText(['Ενεργοποίηση PIN', 'Αποσύνδεση', 'Σχετικά']);
  await expectAccessible(page);

  await page.getByText('Ενεργοποίηση PIN', { exact: true }).click();
  await expect(page.locator('#SettingsActivatePinDetailsId')).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByLabel('Επαλήθευση PIN', { exact: true }).fill(pin);
  await page.locator('#saveUserpasscode').click();
  await expect(menuEntries(page)).toHaveText(['Αλλαγή PIN', 'Aπενεργοποίηση PIN', 'Αποσύνδεση', 'Σχετικά']);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Εισάγετε το PIN σας', exact: true })).toBeVisible();
  await expect(page.locator('#tabpanel')).toHaveCount(0);
  await expectAccessible(page);
  await page.locator('#pinfield').fill(wrongPin);
  await page.locator('#enterUserPin').click();
  await expect(page.getByText('Λανθασμένο PIN', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Εντάξει' }).click();
  await expect(page.locator('#pinfield')).toHaveValue(wrongPin);
  await page.locator('#pinfield').fill(pin);
  await page.locator('#enterUserPin').click();
  await expect(page.locator('#tabpanel')).toBeVisible();
  await expect(page.locator('#maincontainer')).toBeVisible();

  const stored = await dumpStorage(page, context);
  expect(stored).toContain('idb marbeck/values');
  expect(stored.includes(DEMO_PASSWORD), 'the password lies somewhere in clear').toBe(false);
  expect(stored.includes(pin), 'the PIN lies somewhere in clear').toBe(false);

  await openSettings(page);
  await page.getByText('Σχετικά', { exact: true }).click();
  await expect(page.getByText('Από τη Taventis σε συνεργασία με τη Orvella.')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Πίσω' }).click();

  await page.getByText('Aπενεργοποίηση PIN', { exact: true }).click();
  await expect(page.locator('#settingsdeactivatepindetailsId')).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.locator('#deactivateUserpasscode').click();
  await expect(menuEntries(page)).toHaveText(['Ενεργοποίηση PIN', 'Αποσύνδεση', 'Σχετικά']);

  await page.reload();
  await expect(page.locator('#maincontainer')).toBeVisible();
  await expect(page.locator('#settingsenterpindetailsId')).toHaveCount(0);
});

test('About hands the terms page to the browser, outside the app', async ({ page, context }) => {
  await signIn(page);
  await openSettings(page);
  await page.getByText('Σχετικά', { exact: true }).click();
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: 'εδώ' }).click();
  const terms = await opened;
  await terms.waitForLoadState();
  expect(new URL(terms.url()).pathname).toMatch(/\/terms-of-use$/);
  await expect(terms.getByText('Όροι χρήσης').first()).toBeVisible();
  expect(new URL(page.url()).pathname).not.toMatch(/terms-of-use/);
});

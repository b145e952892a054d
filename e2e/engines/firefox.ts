// Firefox ESR through WebDriver BiDi (puppeteer-core), headless: it needs no display.
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { HOTEL_ZONE } from '../hotel-day';
import { type EnginePage, retry } from './engine-page';
import { probe, type Query, recordFaults, type Seen, takeFaults } from './page-probe';
import { makeFolder, removeFolder } from './processes';

export async function openFirefox(window: { width: number; height: number }): Promise<EnginePage> {
  const profile = await makeFolder('firefox');
  const browser = await puppeteer.launch({
    userDataDir: profile,
    browser: 'firefox',
    executablePath: '/usr/bin/firefox-esr',
    headless: true,
    env: { ...process.env, TZ: HOTEL_ZONE },
    extraPrefsFirefox: { 'intl.accept_languages': 'el-GR, el' },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport(window);
    await page.evaluateOnNewDocument(recordFaults);

    /** The single match, once it can be tapped: found anew at every try. */
    const one = (query: Query, what: string) =>
      retry<ElementHandle<Element>>(what, async () => {
        const found = await page.evaluateHandle(probe, query, 'one' as const);
        const element = found.asElement() as ElementHandle<Element> | null;
        if (element) return { done: true, value: element };
        const why = String(await found.jsonValue());
        await found.dispose();
        return { done: false, why };
      });

    return {
      version: `Firefox ${(await browser.version()).replace(/^firefox\//, '')}`,
      goto: async (url) => {
        await page.goto(url);
      },
      reload: async () => {
        await page.reload();
      },
      click: async (query) => {
        const element = await one(query, 'tap');
        await element.click();
        await element.dispose();
      },
      fill: async (query, text) => {
        const element = await one(query, 'typing');
        await element.focus();
        await element.evaluate((field) => {
          (field as HTMLInputElement).value = '';
          field.dispatchEvent(new Event('input', { bubbles: true }));
        });
        await page.keyboard.type(text);
        await element.dispose();
      },
      seen: (query) => page.evaluate(probe, query, 'all' as const) as Promise<Seen[]>,
      evaluate: <T>(fn: () => T | Promise<T>) => page.evaluate(fn) as Promise<T>,
      takeFaults: () => page.evaluate(takeFaults),
      screenshot: async (path) => {
        await page.screenshot({ path: path as `${string}.png` });
      },
      close: async () => {
        await browser.close();
        await removeFolder(profile);
      },
    };
  } catch (error) {
    await browser.close();
    await removeFolder(profile);
    throw error;
  }
}

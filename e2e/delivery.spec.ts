import { readFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { signIn } from './helpers';

// How the built app reaches a phone: compressed, cached by name, and the overlays' code only after
// the first screen is up. Against the stand-in serving dist/, byte for byte.

const DIST = join(process.cwd(), 'dist');

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET as a client that takes exactly `encodings` would send it; the body as it came, undecoded. */
function fetchRaw(baseURL: string, path: string, encodings: string | null): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const headers = encodings === null ? {} : { 'Accept-Encoding': encodings };
    get(new URL(path, baseURL), { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    }).on('error', reject);
  });
}

/** The page's own scripts (and stylesheets, if any are linked), as dist/index.html names them. */
function firstLoadFiles(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  return files;
}

const DECODINGS = [
  { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
  { accept: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
  { accept: null, encoding: undefined, decode: (body: Buffer) => body },
  { accept: 'identity', encoding: undefined, decode: (body: Buffer) => body },
] as const;

test.describe('compressed delivery', () => {
  for (const { accept, encoding, decode } of DECODINGS) {
    test(`scripts and the page with Accept-Encoding ${accept ?? '(none)'}`, async ({ baseURL }) => {
      // The service worker too: the browser fetches it again at every check for an update.
      const files = [...firstLoadFiles(), 'index.html', '', 'sw.js'];
      for (const file of files) {
        const reply = await fetchRaw(baseURL ?? '', file, accept);
        const plain = readFileSync(join(DIST, file || 'index.html'));
        expect(reply.status, file).toBe(200);
        expect(reply.headers['content-encoding'], file).toBe(encoding);
        expect(reply.headers.vary, file).toMatch(/accept-encoding/i);
        expect(reply.headers['content-type'], file).toMatch(/javascript|html/);
        const body = decode(reply.body);
        expect(body.equals(plain), `${file} decodes to the built file`).toBe(true);
        if (encoding) expect(reply.body.length, file).toBeLessThan(plain.length / 2);
      }
    });
  }
});

test('the first paint waits for no stylesheet: the styles come inside the page', async ({ page }) => {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  expect(html).not.toMatch(/<link[^>]*rel="stylesheet"/);
  await page.goto('./');
  await expect(page.locator('#loginbutton')).toBeEnabled();
  const { linked, rules } = await page.evaluate(() => ({
    linked: performance.getEntriesByType('resource').filter((entry) => /\.css(\?|$)/.test(entry.name)).length,
    rules: [...document.styleSheets].reduce((count, sheet) => count + sheet.cssRules.length, 0),
  }));
  expect(linked).toBe(0);
  expect(rules).toBeGreaterThan(100);
  // The app's own look, not the browser's: the sign-in button is the brand's colour, full width.
  const button = page.locator('#loginbutton');
  const look = await button.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, width: element.getBoundingClientRect().width };
  });
  expect(look.background).not.toMatch(/^rgba\(0, 0, 0, 0\)$|^rgb\(239, 239, 239\)$/);
  expect(look.width).toBeGreaterThan(250);
});

test('only files named by their content are cached for good', async ({ baseURL }) => {
  const cases = [
    ...firstLoadFiles().map((file) => ({ file, immutable: true })),
    { file: 'index.html', immutable: false },
    { file: 'sw.js', immutable: false },
    { file: 'manifest.webmanifest', immutable: false },
    // Artwork keeps its names: it is checked again, not kept for a year.
    { file: 'assets/logo.png', immutable: false },
    { file: 'assets/logo@2x.png', immutable: false },
    { file: 'icons/icon-192.png', immutable: false },
  ];
  for (const { file, immutable } of cases) {
    const reply = await fetchRaw(baseURL ?? '', file, 'br, gzip');
    expect(reply.status, file).toBe(200);
    const cacheControl = reply.headers['cache-control'] ?? '';
    if (immutable) expect(cacheControl, file).toMatch(/immutable/);
    else expect(cacheControl, file).toBe('no-cache');
  }
  // Images are compressed already: sent as they are, whatever the client takes.
  const logo = await fetchRaw(baseURL ?? '', 'assets/logo.png', 'br, gzip');
  expect(logo.headers['content-encoding']).toBeUndefined();
});

for (const [what, chunk] of [
  ['the overlays', /\/assets\/overlay-elements-[\w-]+\.js$/],
  ["the main screen's code", /\/assets\/main-screen-[\w-]+\.js$/],
] as const) {
  test(`${what} are fetched after the Login screen is shown, and without a box or a sign-in`, async ({
    page,
  }) => {
    await page.goto('./');
    await expect(page.locator('#loginbutton')).toBeEnabled();
    // Both on the page's own clock: when the chunk's request started, and when the first content showed.
    const timing = async () =>
      page.evaluate((pattern) => {
        const request = performance
          .getEntriesByType('resource')
          .find((entry) => new RegExp(pattern).test(entry.name));
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return request && paint ? { requestedAt: request.startTime, paintedAt: paint.startTime } : null;
      }, chunk.source);
    await expect.poll(timing, { timeout: 30_000 }).not.toBeNull();
    const { requestedAt, paintedAt } = (await timing()) ?? { requestedAt: 0, paintedAt: 0 };
    expect(requestedAt).toBeGreaterThan(paintedAt);
  });
}

test('under a test clock too, the overlays are fetched once the Login screen is up', async ({ page }) => {
  // A test clock stands in for the page's performance list (it lists nothing): the paint must still
  // be seen, or the chunk would wait for the first box.
  await page.clock.install();
  const requested = page.waitForRequest(/\/assets\/overlay-elements-[\w-]+\.js$/, { timeout: 30_000 });
  await page.goto('./');
  await expect(page.locator('#loginbutton')).toBeEnabled();
  await requested;
});

test("a first visit fetches what Login shows: a button's pressed look waits until signed in", async ({
  page,
}) => {
  const images: string[] = [];
  page.on('request', (request) => {
    // Whichever density the screen takes: the look's own name.
    const file = /\/assets\/([\w-]+?)(@\dx)?\.png$/.exec(request.url())?.[1];
    if (file) images.push(file);
  });
  const mainCode = page.waitForRequest(/\/assets\/main-screen-[\w-]+\.js$/, { timeout: 30_000 });
  await page.goto('./');
  await expect(page.locator('#loginbutton')).toBeEnabled();
  await mainCode;
  // The main view is built while Login is up: its tabs' looks come then, its buttons' pressed looks not.
  await expect.poll(() => images, { timeout: 30_000 }).toContain('home-down');
  const pressed = (file: string) => /^(settings|plus|arrow-left|arrow-right|save)-down/.test(file);
  expect(images.filter(pressed)).toEqual([]);
  await signIn(page);
  await expect.poll(() => images.filter(pressed), { timeout: 30_000 }).toContain('settings-down');
});

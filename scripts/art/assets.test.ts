import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodePng, pngInfo } from './png.mjs';
import { appIcons, nativeIcons, nativeSplashImages, resourceImages, splashImages } from './targets.mjs';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const read = (path: string) => readFileSync(join(root, path));
const sizeOf = (path: string) => {
  const { width, height } = pngInfo(read(path));
  return `${width}x${height}`;
};

/** The attributes of every `<link rel="…">` tag of the page. */
function links(html: string, rel: string): Record<string, string>[] {
  return [...html.matchAll(/<link\s([^>]*)>/g)]
    .map((tag) =>
      Object.fromEntries([...(tag[1] ?? '').matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])),
    )
    .filter((attributes) => attributes.rel === rel);
}

describe('shipped images', () => {
  it.each(resourceImages)('$out has its pixel size, a transparent corner and sharp twins', (image) => {
    expect(sizeOf(image.out)).toBe(`${image.width}x${image.height}`);
    expect(decodePng(read(image.out)).rgba[3]).toBe(0);
    for (const scale of (image.scales ?? [1, 2]).filter((s) => s > 1)) {
      expect(sizeOf(image.out.replace('.png', `@${scale}x.png`))).toBe(
        `${image.width * scale}x${image.height * scale}`,
      );
    }
  });

  it('draws every light image again for dark screens, in other inks', () => {
    const light = resourceImages.filter((image) => !image.out.endsWith('-dark.png'));
    for (const image of light) {
      const dark = image.out.replace('.png', '-dark.png');
      expect(resourceImages.map((i) => i.out)).toContain(dark);
      expect(sizeOf(dark)).toBe(sizeOf(image.out));
      expect(read(dark).equals(read(image.out))).toBe(false);
    }
  });

  it('keeps the app images small (light and dark sets together)', () => {
    const folder = join(root, 'resources/images');
    const total = readdirSync(folder).reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
    expect(total).toBeLessThan(150 * 1024);
  });

  const squareIcons = [...appIcons, ...nativeIcons.filter((icon) => !icon.round)];
  it.each([
    ...squareIcons.map(({ out, size }) => ({ out, width: size, height: size })),
    ...splashImages,
    ...nativeSplashImages,
  ])('$out is $width x $height with no transparency at all', ({ out, width, height }) => {
    const info = pngInfo(read(out));
    expect(`${info.width}x${info.height}`).toBe(`${width}x${height}`);
    expect(info.canBeTranslucent).toBe(false);
  });

  it.each(nativeIcons.filter((icon) => icon.round))(
    '$out is a $size px disc on a transparent square',
    ({ out, size }) => {
      const { width, height, rgba } = decodePng(read(out));
      expect(`${width}x${height}`).toBe(`${size}x${size}`);
      const alphaAt = (x: number, y: number) => rgba[(y * width + x) * 4 + 3];
      expect([
        alphaAt(0, 0),
        alphaAt(size - 1, 0),
        alphaAt(0, size - 1),
        alphaAt(size - 1, size - 1),
      ]).toEqual([0, 0, 0, 0]);
      expect(alphaAt(size / 2, size / 2)).toBe(255);
    },
  );
});

describe('native projects', () => {
  it('name in their asset catalogues the very files that are drawn', () => {
    const catalogue = (folder: string) =>
      JSON.parse(read(`ios/App/App/Assets.xcassets/${folder}/Contents.json`).toString('utf8')).images.map(
        (image: { filename: string }) => `ios/App/App/Assets.xcassets/${folder}/${image.filename}`,
      );
    const drawn = [...nativeIcons, ...nativeSplashImages].map((image) => image.out);
    for (const file of [...catalogue('AppIcon.appiconset'), ...catalogue('Splash.imageset')])
      expect(drawn).toContain(file);
  });

  it('give the adaptive launcher icon the brand colour behind its drawn layer', () => {
    const res = 'android/app/src/main/res';
    expect(read(`${res}/values/ic_launcher_background.xml`).toString('utf8')).toMatch(/#0F4C5C/i);
    expect(read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`).toString('utf8')).toContain(
      '@mipmap/ic_launcher_foreground',
    );
  });
});

describe('installability', () => {
  const html = read('index.html').toString('utf8');
  const publicFile = (href: string | undefined) => join('public', href ?? 'missing');

  it('offers the four precomposed home-screen icons, each as large as it says', () => {
    const icons = links(html, 'apple-touch-icon-precomposed');
    expect(icons.map((icon) => icon.sizes)).toEqual(['57x57', '72x72', '114x114', '144x144']);
    for (const icon of icons) expect(sizeOf(publicFile(icon.href))).toBe(icon.sizes);
  });

  it('offers current iPhones their 180 px home-screen icon', () => {
    const icons = links(html, 'apple-touch-icon');
    expect(icons.map((icon) => icon.sizes)).toEqual(['180x180']);
    expect(sizeOf(publicFile(icons[0]?.href))).toBe('180x180');
  });

  it('gives every start-up image to the one screen it fits, status bar left out', () => {
    const startups = links(html, 'apple-touch-startup-image');
    const fitted = startups.map(({ href, media = '' }) => {
      const px = (feature: string) => Number(new RegExp(`${feature}: ([\\d.]+)`).exec(media)?.[1]);
      const ratio = px('-webkit-device-pixel-ratio');
      const landscape = media.includes('orientation: landscape');
      const statusBar = 20;
      const width = (px('device-width') - (landscape ? statusBar : 0)) * ratio;
      const height = (px('device-height') - (landscape ? 0 : statusBar)) * ratio;
      return { expected: `${width}x${height}`, actual: sizeOf(publicFile(href)) };
    });
    expect(fitted.map((image) => image.actual)).toEqual(
      splashImages.map((image) => `${image.width}x${image.height}`),
    );
    for (const image of fitted) expect(image.actual).toBe(image.expected);
  });

  it('links a manifest that installs as a standalone portrait app with real icons', () => {
    expect(links(html, 'manifest').map((link) => link.href)).toEqual(['./manifest.webmanifest']);
    const manifest = JSON.parse(read('public/manifest.webmanifest').toString('utf8'));
    expect(manifest).toMatchObject({
      name: 'Marbeck',
      short_name: 'Marbeck',
      lang: 'el',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
    });
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) expect(sizeOf(publicFile(icon.src))).toBe(icon.sizes);
  });

  it('starts the app in Greek from its module entry point', () => {
    expect(html).toMatch(/<html lang="el">/);
    expect(html).toMatch(/<div id="app"><\/div>\s*<script type="module" src="\/src\/main.ts"><\/script>/);
  });
});

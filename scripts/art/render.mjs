// Draws the app's artwork from the SVG sources beside this file: `node scripts/art/render.mjs`.
// Chromium rasterises each source at its exact pixel size; the PNGs are then re-encoded losslessly
// at their smallest. The outputs are committed, so this runs only when the artwork changes.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../chromium.mjs';
import { palette } from './palette.mjs';
import { decodePng, encodePng, isOpaque } from './png.mjs';
import {
  appIcons,
  nativeIcons,
  nativeSplashImages,
  resourceImages,
  splashImages,
  splashLogoVars,
} from './targets.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const logoRatio = 17 / 184;

const source = (name) => readFile(join(here, 'svg', name), 'utf8');

const styleOf = (vars = {}) =>
  Object.entries(vars)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');

function page(body) {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    #art { position: absolute; left: 0; top: 0; overflow: hidden; }
    #art svg { display: block; width: 100%; height: 100%; }
  </style></head><body>${body}</body></html>`;
}

async function shoot(context, { width, height, html, opaque }) {
  const tab = await context.newPage();
  try {
    await tab.setViewportSize({ width, height });
    await tab.setContent(html);
    const shot = await tab.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: !opaque });
    const image = decodePng(shot);
    if (opaque && !isOpaque(image.rgba)) throw new Error('an opaque image came out with transparent pixels');
    return encodePng(image);
  } finally {
    await tab.close();
  }
}

async function save(out, png) {
  const path = join(root, out);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, png);
  console.log(`${out.padEnd(44)} ${png.length} B`);
}

async function renderAll(contexts) {
  for (const target of resourceImages) {
    const svg = await source(target.svg);
    const html = page(
      `<div id="art" style="width:${target.width}px;height:${target.height}px;${styleOf(target.vars)}">${svg}</div>`,
    );
    for (const scale of target.scales ?? [1, 2]) {
      const context = contexts.get(scale);
      const out = scale === 1 ? target.out : target.out.replace(/\.png$/, `@${scale}x.png`);
      await save(out, await shoot(context, { width: target.width, height: target.height, html }));
    }
  }

  const icon = await source('icon.svg');
  for (const target of [...appIcons, ...nativeIcons]) {
    const round = target.round ? 'border-radius:50%;' : '';
    const html = page(
      `<div id="art" style="width:${target.size}px;height:${target.size}px;${round}${styleOf(target.vars)}">${icon}</div>`,
    );
    await save(
      target.out,
      await shoot(contexts.get(1), { width: target.size, height: target.size, html, opaque: !target.round }),
    );
  }

  const logo = await source('logo.svg');
  for (const target of [...splashImages, ...nativeSplashImages]) {
    const logoWidth = Math.round(Math.min(target.width, target.height) * (target.logoShare ?? 0.7));
    const turn = target.landscape ? 'transform: rotate(90deg);' : '';
    const html = page(`
      <div id="art" style="width:${target.width}px;height:${target.height}px;background:${palette.primary};
        display:flex;align-items:center;justify-content:center">
        <div style="flex:none;width:${logoWidth}px;height:${Math.round(logoWidth * logoRatio)}px;${turn}${styleOf(splashLogoVars)}">
          ${logo}
        </div>
      </div>`);
    await save(
      target.out,
      await shoot(contexts.get(1), { width: target.width, height: target.height, html, opaque: true }),
    );
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const contexts = new Map([
    [1, await browser.newContext({ deviceScaleFactor: 1 })],
    [2, await browser.newContext({ deviceScaleFactor: 2 })],
    [4, await browser.newContext({ deviceScaleFactor: 4 })],
  ]);
  await renderAll(contexts);
} finally {
  await browser.close();
}

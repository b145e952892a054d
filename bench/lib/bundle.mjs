// The built app: rebuilt when missing or older than its sources; its first-load files and their sizes.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What the build reads: a change to any of these makes `dist/` stale. */
const BUILD_INPUTS = [
  'src',
  'public',
  'resources',
  'index.html',
  'vite.config.ts',
  'scripts/inline-entry-css.ts',
  'server/delivery.ts',
  'package-lock.json',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Builds the app with Vite unless `dist/index.html` is newer than everything the build reads. */
export function ensureBuilt(root, { force = false } = {}) {
  const index = join(root, 'dist', 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(...BUILD_INPUTS.map((input) => newestMtime(join(root, input))));
  if (!force && built > sources) return { rebuilt: false, output: '' };
  const output = execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { rebuilt: true, output };
}

const attribute = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1];

/** The entry script, its modulepreloads and stylesheets as named in `dist/index.html`. */
function entryFiles(html) {
  const scripts = [];
  const styles = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<script')) {
      const src = attribute(tag, 'src');
      if (src && attribute(tag, 'type') === 'module') scripts.push(src);
      continue;
    }
    const rel = attribute(tag, 'rel');
    const href = attribute(tag, 'href');
    if (!href) continue;
    if (rel === 'modulepreload') scripts.push(href);
    else if (rel === 'stylesheet') styles.push(href);
  }
  return { scripts, styles };
}

/** `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`. */
const STATIC_IMPORT = /\bimport\s*(?:[^'"()]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

/** Every script loaded before the app runs: the entry and, transitively, what it imports statically. */
function staticClosure(dist, entries) {
  const seen = new Set();
  const queue = entries.map((file) => posix.normalize(file.replace(/^\.?\//, '')));
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(join(dist, file), 'utf8');
    for (const [, spec] of source.matchAll(STATIC_IMPORT)) {
      queue.push(posix.normalize(posix.join(posix.dirname(file), spec)));
    }
  }
  return [...seen];
}

function sizes(dist, files) {
  let raw = 0;
  let gzip = 0;
  const each = files.map((file) => {
    const bytes = readFileSync(join(dist, file));
    const packed = gzipSync(bytes).length;
    raw += bytes.length;
    gzip += packed;
    return { file, raw: bytes.length, gzip: packed };
  });
  return { raw, gzip, files: each };
}

/** The page's own <style> blocks, which are CSS of the first load as much as a linked sheet. */
function inlineStyles(html) {
  const blocks = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1]);
  const bytes = Buffer.from(blocks.join(''), 'utf8');
  return {
    file: 'index.html <style>',
    raw: bytes.length,
    gzip: bytes.length > 0 ? gzipSync(bytes).length : 0,
  };
}

/** First-load JS and CSS of `dist/`, raw and gzip, with the files they are made of. */
export function firstLoad(root) {
  const dist = join(root, 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const { scripts, styles } = entryFiles(html);
  const jsFiles = staticClosure(dist, scripts);
  const cssFiles = styles.map((file) => posix.normalize(file.replace(/^\.?\//, '')));
  const css = sizes(dist, cssFiles);
  const inline = inlineStyles(html);
  return {
    js: sizes(dist, jsFiles),
    css: { raw: css.raw + inline.raw, gzip: css.gzip + inline.gzip, files: [...css.files, inline] },
  };
}

/** The overlays' chunk (boxes, sheets, the date picker with the toolkit), raw and gzip. */
export function overlayChunk(root) {
  const assets = join(root, 'dist', 'assets');
  const file = readdirSync(assets).find((name) => /^overlay-elements-[\w-]+\.js$/.test(name));
  return file ? sizes(join(root, 'dist'), [posix.join('assets', file)]) : null;
}

/** Bytes of a script's source covered by the given character ranges (coverage counts UTF-16 units). */
export function usedBytes(source, ranges) {
  let bytes = 0;
  for (const [start, end] of ranges) bytes += Buffer.byteLength(source.slice(start, end), 'utf8');
  return bytes;
}

/**
 * What the service worker fetches into its precache once the page is up, as the service sends it
 * (the brotli twin where there is one): the whole app shell, for the next visits and offline.
 */
export function precache(root) {
  const dist = join(root, 'dist');
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/\burl:\s*"([^"]+)"/g)].map((match) => match[1]);
  let bytes = 0;
  for (const url of urls) {
    const file = join(dist, url);
    bytes += statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size;
  }
  return { files: urls.length, bytes };
}

import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="\.\/([^"]+\.css)"[^>]*>/g;

/**
 * Puts the page's own stylesheet into index.html as a <style>: a linked one is a request the first
 * paint waits for, one round trip more on a slow network. Nearly all of it is what the first screen
 * needs (the app's bars, fields, buttons and screens); the rest is a few hundred bytes. A sheet that
 * points at other files (url(…), relative to assets/) stays linked, as its addresses would break.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'marbeck:inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      page.source = String(page.source).replace(STYLESHEET_LINK, (link, file: string) => {
        const sheet = bundle[file];
        if (sheet?.type !== 'asset') return link;
        const css = String(sheet.source);
        if (/\burl\(/.test(css)) return link;
        delete bundle[file];
        return `<style>${css.trim()}</style>`;
      });
    },
  };
}

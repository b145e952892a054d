import type { Plugin } from 'vite';

const TOOLKIT_COMPONENTS = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const MODE_STYLES = 'style(){return{ios:';

/** The end of the quoted string starting at `start` (its closing quote's index + 1), or -1. */
function endOfString(code: string, start: number): number {
  const quote = code[start];
  if (quote !== '"' && quote !== "'") return -1;
  for (let index = start + 1; index < code.length; index += 1) {
    if (code[index] === '\\') index += 1;
    else if (code[index] === quote) return index + 1;
  }
  return -1;
}

/**
 * A component's styles hold the look of both of the toolkit's modes, `{ios:"…",md:"…"}`; with the
 * mode fixed to "ios" the Material half is never used, so it goes as an empty text. Anything not in
 * exactly that form is left as it is.
 */
export function withoutMdStyles(code: string): string {
  let out = '';
  let from = 0;
  for (let at = code.indexOf(MODE_STYLES); at !== -1; at = code.indexOf(MODE_STYLES, at + 1)) {
    const iosEnd = endOfString(code, at + MODE_STYLES.length);
    if (iosEnd === -1 || !code.startsWith(',md:', iosEnd)) continue;
    const mdStart = iosEnd + ',md:'.length;
    const mdEnd = endOfString(code, mdStart);
    if (mdEnd === -1) continue;
    out += `${code.slice(from, mdStart)}""`;
    from = mdEnd;
  }
  return out + code.slice(from);
}

/**
 * Builds the toolkit's components without the look of the mode the app never uses (the mode is
 * fixed to "ios" in `src/ui/toolkit.ts`): about a tenth of the overlays' chunk.
 */
export function dropMdStyles(): Plugin {
  return {
    name: 'marbeck:drop-md-styles',
    apply: 'build',
    transform(code, id) {
      if (!TOOLKIT_COMPONENTS.test(id) || !code.includes(MODE_STYLES)) return null;
      return { code: withoutMdStyles(code), map: null };
    },
  };
}

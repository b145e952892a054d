import { syllableBreaks } from '../locale';

/** Words shorter than this fit a line at any text size: they get no break points. */
const LONG_WORD = 8;

/**
 * The text as nodes with a line-break opportunity (`<wbr>`) between the syllables of its long Greek
 * words, so that a name too long for a line wraps at a syllable, never in the middle of one. The text
 * itself (what is read, found and copied) is unchanged.
 */
export function syllableText(text: string): Node[] {
  const nodes: Node[] = [];
  let pending = '';
  for (const part of text.split(/([\s-]+)/)) {
    const breaks = part.length >= LONG_WORD ? syllableBreaks(part) : [];
    let from = 0;
    for (const at of breaks) {
      nodes.push(document.createTextNode(pending + part.slice(from, at)), document.createElement('wbr'));
      pending = '';
      from = at;
    }
    pending += part.slice(from);
  }
  if (pending) nodes.push(document.createTextNode(pending));
  return nodes;
}

/** Replaces the children of `parent` with text lines separated by <br> elements. */
export function setLines(parent: HTMLElement, lines: readonly string[]): void {
  const nodes: Node[] = [];
  lines.forEach((line, i) => {
    if (i > 0) nodes.push(document.createElement('br'));
    nodes.push(...syllableText(line));
  });
  parent.replaceChildren(...nodes);
}

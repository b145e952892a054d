import { afterEach, describe, expect, it } from 'vitest';
import { emulateMedia, useTestUi } from './testing';

const testUi = useTestUi();
afterEach(() => emulateMedia({ colorScheme: null }));

/** The relative luminance of a computed `rgb(…)` colour. */
function luminance(colour: string): number {
  const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** A palette colour as the page computes it. */
function colourOf(variable: string): string {
  const probe = document.createElement('div');
  probe.style.color = `var(${variable})`;
  document.body.append(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
}

describe.each(['light', 'dark'] as const)('the %s palette', (colorScheme) => {
  it('keeps text at 4.5:1 and control borders at 3:1 against what they stand on', async () => {
    await emulateMedia({ colorScheme });
    const pairs: [string, string, number][] = [
      ['--mb-text', '--mb-bg', 4.5],
      ['--mb-text', '--mb-surface', 4.5],
      ['--mb-muted', '--mb-bg', 4.5],
      ['--mb-muted', '--mb-surface', 4.5],
      ['--mb-primary', '--mb-bg', 4.5],
      ['--mb-primary', '--mb-surface', 4.5],
      ['--mb-on-fill', '--mb-fill', 4.5],
      ['--mb-on-fill', '--mb-danger', 4.5],
      ['--mb-control-border', '--mb-bg', 3],
      ['--mb-control-border', '--mb-surface', 3],
    ];
    const short = pairs
      .map(([fore, back, least]) => ({ fore, back, least, ratio: contrast(colourOf(fore), colourOf(back)) }))
      .filter((pair) => pair.ratio < pair.least);
    expect(short).toEqual([]);
  });

  it('draws the artwork for it: the dark twins only while the phone is dark', async () => {
    await emulateMedia({ colorScheme });
    const { ui } = testUi();
    const home = ui.screen();
    ui.setContent(ui.stack({ barId: 'appbarId', root: home, marks: { front: true, speechmark: true } }));
    // As once signed in: the buttons' pressed looks are fetched too.
    ui.fetchPressedLooks();
    const images = [...document.querySelectorAll<HTMLImageElement>('.mb-bar img')];
    expect(images.length).toBeGreaterThan(0);
    await expect.poll(() => images.every((image) => image.currentSrc !== '')).toBe(true);
    for (const image of images) expect(image.currentSrc.includes('-dark')).toBe(colorScheme === 'dark');
    const background = getComputedStyle(ui.root).backgroundColor;
    expect(luminance(background) < 0.1).toBe(colorScheme === 'dark');
  });
});

import { describe, expect, it } from 'vitest';
import { decodePng, encodePng, pngInfo, type RgbaImage } from './png.mjs';

/** An image cycling through `count` distinct colours; translucent ones when `alpha` is below 255. */
function patterned(width: number, height: number, count: number, alpha: number): RgbaImage {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = (x * 7 + y * 3) % count;
      const at = (y * width + x) * 4;
      rgba[at] = colour & 0xff;
      rgba[at + 1] = colour >> 8;
      rgba[at + 2] = 200;
      rgba[at + 3] = colour % 2 === 0 ? 255 : alpha;
    }
  }
  return { width, height, rgba };
}

/** What a viewer sees: a fully transparent pixel is transparent whatever its colour. */
function asSeen(rgba: Buffer): Buffer {
  const seen = Buffer.from(rgba);
  for (let at = 0; at < seen.length; at += 4) if (seen[at + 3] === 0) seen.fill(0, at, at + 4);
  return seen;
}

describe('PNG re-encoding', () => {
  it.each([
    { colours: 2, alpha: 255, colorType: 3, bitDepth: 1, canBeTranslucent: false },
    { colours: 4, alpha: 0, colorType: 3, bitDepth: 2, canBeTranslucent: true },
    { colours: 16, alpha: 128, colorType: 3, bitDepth: 4, canBeTranslucent: true },
    { colours: 200, alpha: 90, colorType: 3, bitDepth: 8, canBeTranslucent: true },
    { colours: 300, alpha: 255, colorType: 2, bitDepth: 8, canBeTranslucent: false },
    { colours: 300, alpha: 40, colorType: 6, bitDepth: 8, canBeTranslucent: true },
  ])(
    'keeps how $colours colours (alpha $alpha) look as colour type $colorType at depth $bitDepth',
    ({ colours, alpha, ...expected }) => {
      // Odd sizes so packed rows end inside a byte.
      const source = patterned(37, 23, colours, alpha);
      const png = encodePng(source);

      expect(pngInfo(png)).toMatchObject({ width: 37, height: 23, ...expected });
      expect(decodePng(png).rgba.equals(asSeen(source.rgba))).toBe(true);
    },
  );

  it('refuses a file that is not a PNG', () => {
    expect(() => decodePng(Buffer.from('GIF89a, not a PNG'))).toThrow('not a PNG file');
    expect(() => pngInfo(Buffer.alloc(0))).toThrow('not a PNG file');
  });
});

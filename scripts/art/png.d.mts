export interface RgbaImage {
  width: number;
  height: number;
  /** 8-bit RGBA, row by row, not premultiplied. */
  rgba: Buffer;
}

export interface PngInfo {
  width: number;
  height: number;
  bitDepth: number;
  /** 0 grey, 2 RGB, 3 indexed, 4 grey + alpha, 6 RGBA. */
  colorType: number;
  interlace: number;
  /** False when the file cannot hold a pixel that is not fully opaque. */
  canBeTranslucent: boolean;
}

export function pngInfo(buffer: Buffer): PngInfo;
export function decodePng(buffer: Buffer): RgbaImage;
export function encodePng(image: RgbaImage): Buffer;
export function isOpaque(rgba: Buffer): boolean;

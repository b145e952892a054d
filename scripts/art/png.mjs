// Lossless PNG re-encoding: Chromium's screenshots are plain RGBA; most of our artwork has few colours,
// so an indexed image at the smallest bit depth (or RGB when opaque) is a fraction of the size.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const channelsOf = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The header facts of a PNG file, without decoding its pixels. */
export function pngInfo(buffer) {
  const { header, transparency } = readChunks(buffer);
  const canBeTranslucent = header.colorType === 4 || header.colorType === 6 || transparency !== undefined;
  return { ...header, canBeTranslucent };
}

function readChunks(buffer) {
  if (buffer.length < 8 || !buffer.subarray(0, 8).equals(signature)) throw new Error('not a PNG file');
  let header;
  let palette;
  let transparency;
  const data = [];
  for (let at = 8; at + 8 <= buffer.length; ) {
    const length = buffer.readUInt32BE(at);
    const type = buffer.toString('latin1', at + 4, at + 8);
    const body = buffer.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        bitDepth: body[8],
        colorType: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (!header) throw new Error('PNG without IHDR');
  return { header, palette, transparency, data };
}

/** Reads a non-interlaced PNG into 8-bit RGBA pixels. */
export function decodePng(buffer) {
  const { header, palette, transparency, data } = readChunks(buffer);
  const { width, height, bitDepth, colorType, interlace } = header;
  const channels = channelsOf[colorType];
  if (interlace !== 0 || channels === undefined || (bitDepth !== 8 && colorType !== 3)) {
    throw new Error(`unsupported PNG: colour type ${colorType}, depth ${bitDepth}, interlace ${interlace}`);
  }
  const rowBytes = Math.ceil((width * channels * bitDepth) / 8);
  const rows = unfilter(
    inflateSync(Buffer.concat(data)),
    rowBytes,
    height,
    Math.max(1, (channels * bitDepth) / 8),
  );
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * rowBytes, (y + 1) * rowBytes);
    for (let x = 0; x < width; x++) {
      const out = (y * width + x) * 4;
      if (colorType === 3) {
        const perByte = 8 / bitDepth;
        const index =
          (row[Math.floor(x / perByte)] >> (8 - bitDepth * ((x % perByte) + 1))) & ((1 << bitDepth) - 1);
        palette.copy(rgba, out, index * 3, index * 3 + 3);
        rgba[out + 3] = transparency && index < transparency.length ? transparency[index] : 255;
      } else {
        const px = row.subarray(x * channels, (x + 1) * channels);
        const gray = colorType === 0 || colorType === 4;
        rgba[out] = px[0];
        rgba[out + 1] = gray ? px[0] : px[1];
        rgba[out + 2] = gray ? px[0] : px[2];
        rgba[out + 3] = colorType === 4 ? px[1] : colorType === 6 ? px[3] : 255;
      }
    }
  }
  return { width, height, rgba };
}

/**
 * Writes RGBA pixels as the smallest of the lossless encodings tried. Fully transparent pixels all
 * become transparent black, which looks the same and keeps the palette small.
 */
export function encodePng({ width, height, rgba: pixels }) {
  const rgba = Buffer.from(pixels);
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] === 0) rgba.writeUInt32BE(0, i - 3);
  const indexed = toIndexed(width, height, rgba);
  if (indexed) return indexed;
  const opaque = isOpaque(rgba);
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc(width * height * channels);
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += channels) {
    rgba.copy(raw, o, i, i + channels);
  }
  return assemble(
    width,
    height,
    8,
    opaque ? 2 : 6,
    [],
    smallestIdat(raw, width * channels, height, channels),
  );
}

/** True when no pixel lets the background through. */
export function isOpaque(rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

function toIndexed(width, height, rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (counts.size > 256) return undefined;
  }
  // Translucent entries first keeps the tRNS chunk short.
  const colours = [...counts.keys()].sort((a, b) => ((a & 0xff) === 255) - ((b & 0xff) === 255) || a - b);
  const indexOf = new Map(colours.map((key, index) => [key, index]));
  const bitDepth = colours.length <= 2 ? 1 : colours.length <= 4 ? 2 : colours.length <= 16 ? 4 : 8;
  const perByte = 8 / bitDepth;
  const rowBytes = Math.ceil(width / perByte);
  const raw = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const index = indexOf.get(rgba.readUInt32BE((y * width + x) * 4));
      raw[y * rowBytes + Math.floor(x / perByte)] |= index << (8 - bitDepth * ((x % perByte) + 1));
    }
  }
  const plte = Buffer.alloc(colours.length * 3);
  const alphas = [];
  colours.forEach((key, index) => {
    plte[index * 3] = key >>> 24;
    plte[index * 3 + 1] = (key >>> 16) & 0xff;
    plte[index * 3 + 2] = (key >>> 8) & 0xff;
    if ((key & 0xff) !== 255) alphas.push(key & 0xff);
  });
  const extra = [chunk('PLTE', plte)];
  if (alphas.length > 0) extra.push(chunk('tRNS', Buffer.from(alphas)));
  return assemble(width, height, bitDepth, 3, extra, smallestIdat(raw, rowBytes, height, 1));
}

function assemble(width, height, bitDepth, colorType, extra, idat) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colorType;
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, body) {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const out = Buffer.alloc(typed.length + 8);
  out.writeUInt32BE(body.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), typed.length + 4);
  return out;
}

// Tries every fixed row filter and the usual per-row heuristic; keeps the smallest stream.
function smallestIdat(raw, rowBytes, height, bpp) {
  let best;
  for (const strategy of [0, 1, 2, 3, 4, 'adaptive']) {
    const compressed = deflateSync(filter(raw, rowBytes, height, bpp, strategy), { level: 9, memLevel: 9 });
    if (!best || compressed.length < best.length) best = compressed;
  }
  return best;
}

function filter(raw, rowBytes, height, bpp, strategy) {
  const out = Buffer.alloc((rowBytes + 1) * height);
  const candidate = Buffer.alloc(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const above = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : undefined;
    let chosen = typeof strategy === 'number' ? strategy : 0;
    if (strategy === 'adaptive') {
      let lowest = Number.POSITIVE_INFINITY;
      for (let type = 0; type <= 4; type++) {
        applyFilter(type, row, above, bpp, candidate);
        let sum = 0;
        for (const byte of candidate) sum += byte < 128 ? byte : 256 - byte;
        if (sum < lowest) {
          lowest = sum;
          chosen = type;
        }
      }
    }
    out[y * (rowBytes + 1)] = chosen;
    applyFilter(chosen, row, above, bpp, out.subarray(y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1)));
  }
  return out;
}

function applyFilter(type, row, above, bpp, target) {
  for (let i = 0; i < row.length; i++) {
    const left = i >= bpp ? row[i - bpp] : 0;
    const up = above ? above[i] : 0;
    const upLeft = above && i >= bpp ? above[i - bpp] : 0;
    target[i] = (row[i] - predict(type, left, up, upLeft)) & 0xff;
  }
}

function unfilter(filtered, rowBytes, height, bpp) {
  const out = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const type = filtered[y * (rowBytes + 1)];
    const source = filtered.subarray(y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1));
    for (let i = 0; i < rowBytes; i++) {
      const at = y * rowBytes + i;
      const left = i >= bpp ? out[at - bpp] : 0;
      const up = y > 0 ? out[at - rowBytes] : 0;
      const upLeft = y > 0 && i >= bpp ? out[at - rowBytes - bpp] : 0;
      out[at] = (source[i] + predict(type, left, up, upLeft)) & 0xff;
    }
  }
  return out;
}

function predict(type, left, up, upLeft) {
  switch (type) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const pa = Math.abs(p - left);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - upLeft);
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
    default:
      throw new Error(`unknown PNG row filter ${type}`);
  }
}

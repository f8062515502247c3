/**
 * Placeholder pictures made on the fly: portraits as SVG, and small PNGs for addresses that must
 * be PNG (the app's default portrait).
 */
import { crc32, deflateSync } from 'node:zlib';

const palette = ['#00D25C', '#FF7337', '#5B8DEF', '#F2B84B', '#A86FE0', '#3CC2C9', '#EF6F8E', '#8FB35A'];
const glyphs = ['信', '鹿', '橘', '云', '猫', '贝', '柠', '光'];

function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return h;
}

/** A round portrait: a coloured disc with a character; "portrait_<n>" picks colour and character. */
export function portraitSvg(name: string): string {
  const n = /(\d+)/.exec(name)?.[1];
  const i = n !== undefined ? Number(n) - 1 : hash(name);
  const colour = palette[((i % palette.length) + palette.length) % palette.length];
  const glyph = glyphs[((i % glyphs.length) + glyphs.length) % glyphs.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="${colour}"/>
<text x="100" y="128" font-size="84" text-anchor="middle" fill="#fff" font-family="sans-serif">${glyph}</text>
</svg>`;
}

/** Any other picture: a grey card with its name, so a missing asset is easy to spot. */
export function placeholderSvg(name: string): string {
  const label = name.replace(/[<>&"]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">
<rect width="300" height="200" fill="#E6E8EB"/>
<text x="150" y="106" font-size="16" text-anchor="middle" fill="#5F6673" font-family="sans-serif">${label}</text>
</svg>`;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A square PNG from its filtered scanlines (each row a 0 filter byte and then the pixels);
 * `colourType` is the IHDR colour type at 8 bits a sample (0 greyscale, 6 RGBA).
 */
export function squarePng(size: number, colourType: 0 | 6, rows: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A size×size PNG: a disc of `rgb` on a transparent ground. */
export function discPng(size: number, rgb: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const inside = (x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 <= r * r;
      row.set([rgb[0], rgb[1], rgb[2], inside ? 255 : 0], 1 + x * 4);
    }
    rows.push(row);
  }
  return squarePng(size, 6, rows);
}

/** The picture for a file name under "/static/img/", with its content type. */
export function picture(file: string): { type: string; data: Buffer } {
  if (file.endsWith('.png')) {
    const h = hash(file);
    const rgb: [number, number, number] = file.startsWith('user_default')
      ? [187, 188, 189]
      : [h & 255, (h >> 8) & 255, (h >> 16) & 255];
    return { type: 'image/png', data: discPng(120, rgb) };
  }
  const svg = file.startsWith('portrait_') ? portraitSvg(file) : placeholderSvg(file);
  return { type: 'image/svg+xml', data: Buffer.from(svg) };
}

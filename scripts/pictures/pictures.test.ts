import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { LOGO_ASPECT } from '../../src/controls/logoAspect';

const assets = path.resolve(__dirname, '../../src/assets');

// Width and height from the PNG's IHDR chunk.
function size(file: string): [number, number] {
  const png = readFileSync(path.join(assets, file));
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

// The pixels of an 8-bit RGBA PNG, its scanline filters undone.
function rgba(file: string): number[][] {
  const png = readFileSync(path.join(assets, file));
  const [width, height] = size(file);
  expect([png[24], png[25]]).toEqual([8, 6]);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.subarray(at + 4, at + 8).toString('latin1') === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= 4 ? out[y * stride + x - 4] : 0;
      const up = y > 0 ? out[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      };
      const predictor = [0, left, up, (left + up) >> 1, paeth()][filter];
      out[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return Array.from({ length: width * height }, (_, i) => [...out.subarray(i * 4, i * 4 + 4)]);
}

describe('the shipped pictures', () => {
  it.each(['logo', 'onDelivery', 'ready', 'new'])('%s comes at 1x, 2x and 3x of one size', (name) => {
    const [w, h] = size(`${name}.png`);
    expect(size(`${name}@2x.png`)).toEqual([w * 2, h * 2]);
    expect(size(`${name}@3x.png`)).toEqual([w * 3, h * 3]);
  });

  it('has the logo in the proportions the header fits it by', () => {
    const [w, h] = size('logo.png');
    expect(w / h).toBeCloseTo(LOGO_ASPECT, 2);
  });

  // Android draws a notification's small icon from its alpha alone: any
  // opaque background turns it into a filled square.
  it('has a notification icon of white on transparent', () => {
    const pixels = rgba('notification-icon.png');
    const alphas = pixels.map(([, , , a]) => a);
    expect(alphas.filter((a) => a === 0).length).toBeGreaterThan(pixels.length / 3);
    expect(alphas.filter((a) => a === 255).length).toBeGreaterThan(pixels.length / 10);
    expect(pixels.filter(([r, g, b, a]) => a > 0 && (r !== 255 || g !== 255 || b !== 255))).toEqual([]);
  });

  it.each([
    ['icon.png', 1024, 1024],
    ['favicon.png', 48, 48],
    ['notification-icon.png', 96, 96],
  ])('%s is %s x %s', (file, w, h) => {
    expect(size(file)).toEqual([w, h]);
  });
});

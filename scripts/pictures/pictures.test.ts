import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LOGO_ASPECT } from '../../src/controls/logoAspect';

const assets = path.resolve(__dirname, '../../src/assets');

// Width and height from the PNG's IHDR chunk.
function size(file: string): [number, number] {
  const png = readFileSync(path.join(assets, file));
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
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

  it.each([
    ['icon.png', 1024, 1024],
    ['favicon.png', 48, 48],
  ])('%s is %s x %s', (file, w, h) => {
    expect(size(file)).toEqual([w, h]);
  });
});

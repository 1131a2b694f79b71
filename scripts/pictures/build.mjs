// Renders the pictures in assets/src/pictures to the PNGs the app ships.
// Run: node scripts/pictures/build.mjs
// Pictures shown in the app get @2x and @3x files, which the bundler picks
// by the screen's density; the store, splash and notification images get one size.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const src = (name) => path.join(root, 'src/assets/src/pictures', name);

// [drawing, output, width at 1x in pixels, densities]
const PICTURES = [
  ['logo.svg', 'logo.png', 300, [1, 2, 3]],
  ['onDelivery.svg', 'onDelivery.png', 320, [1, 2, 3]],
  ['ready.svg', 'ready.png', 320, [1, 2, 3]],
  ['new.svg', 'new.png', 320, [1, 2, 3]],
  ['icon.svg', 'icon.png', 1024, [1]],
  ['mark.svg', 'splash-icon.png', 600, [1]],
  ['mark.svg', 'favicon.png', 48, [1]],
  // Android's small notification icon (expo-notifications' config plugin
  // scales it to each density).
  ['notification.svg', 'notification-icon.png', 96, [1]],
];

function outputName(file, density) {
  if (density === 1) return file;
  const ext = path.extname(file);
  return `${file.slice(0, -ext.length)}@${density}x${ext}`;
}

for (const [drawing, file, width, densities] of PICTURES) {
  const svg = readFileSync(src(drawing), 'utf8');
  for (const density of densities) {
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: width * density },
      font: { loadSystemFonts: false },
      shapeRendering: 2,
    })
      .render()
      .asPng();
    const name = outputName(file, density);
    writeFileSync(path.join(root, 'src/assets', name), png);
    console.log(`${name}: ${png.length} bytes`);
  }
}

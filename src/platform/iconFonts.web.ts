import type { IconFamily } from './iconFonts';
import { debugLog } from './log';
import { webAssetUri } from './webAssetUri';

export type { IconFamily } from './iconFonts';

function fontSet(): FontFaceSet | undefined {
  return typeof document === 'undefined' ? undefined : document.fonts;
}

function register(family: IconFamily, file: unknown): FontFace | undefined {
  const set = fontSet();
  if (!set) return undefined;
  const face = new FontFace(family, `url(${JSON.stringify(webAssetUri(file))})`);
  set.add(face);
  face.load().catch((e: unknown) => debugLog.warn(`icons: font ${family} not loaded`, e));
  return face;
}

// The glyphs of the first screens are small font files of their own, out of
// the first bundle, asked for as soon as the bundle runs: the first card's
// icons wait for their own request at most, and never take a connection or
// the main thread from the bundle and the start-up calls (asked for with the
// page, they made the first card later: 1.06x with the CPU slowed down).
// Until a face has loaded, the browser keeps its glyphs invisible rather than
// drawing a fallback.
register('ionicons', require('../assets/ionicons.ttf'));
register('FontAwesome', require('../assets/fontawesome.ttf'));

// The app's own font is drawn on one screen only: fetched the first time
// one of its glyphs is drawn. The browser keeps the text invisible until it
// has arrived, for at most its usual few seconds.
let icomoon: FontFace | undefined;
function loadIcomoon(): void {
  icomoon ??= register('icomoon', require('../assets/icomoon.ttf'));
}

export function useIconFont(family: IconFamily): boolean {
  if (family === 'icomoon') loadIcomoon();
  return true;
}

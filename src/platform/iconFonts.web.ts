import embedded from '../assets/iconFontData.json';
import type { IconFamily } from './iconFonts';
import { debugLog } from './log';
import { webAssetUri } from './webAssetUri';

export type { IconFamily } from './iconFonts';

type Embedded = keyof typeof embedded;

function bytes(base64: string): ArrayBuffer {
  const text = atob(base64);
  const out = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) out[i] = text.charCodeAt(i);
  return out.buffer;
}

function fontSet(): FontFaceSet | undefined {
  return typeof document === 'undefined' ? undefined : document.fonts;
}

// The glyphs of the first screens travel inside the bundle (a few KB), so
// the page asks for no font file and no glyph pops in after the first card.
// They are registered when this module loads, before anything is drawn.
for (const family of Object.keys(embedded) as Embedded[]) {
  const face = new FontFace(family, bytes(embedded[family]));
  fontSet()?.add(face);
  face.load().catch((e: unknown) => debugLog.warn(`icons: font ${family} not loaded`, e));
}

// The app's own font is drawn on one screen only: fetched the first time
// one of its glyphs is drawn. The browser keeps the text invisible until it
// has arrived, for at most its usual few seconds.
let icomoon: FontFace | undefined;
function loadIcomoon(): void {
  const set = fontSet();
  if (icomoon || !set) return;
  icomoon = new FontFace('icomoon', `url(${JSON.stringify(webAssetUri(require('../assets/icomoon.ttf')))})`);
  set.add(icomoon);
  icomoon.load().catch((e: unknown) => debugLog.warn('icons: font icomoon not loaded', e));
}

export function useIconFont(family: IconFamily): boolean {
  if (family === 'icomoon') loadIcomoon();
  return true;
}

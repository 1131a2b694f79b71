import { webAssetUri } from './webAssetUri';

// Browsers have no native splash screen, so the page draws its own cover, as
// the phones' one is configured (white, the splash icon 200 px wide), and
// keeps it over the app until `hideSplash`. The icon is asked for only when
// the cover is still up after a while: on a usual start the cover is gone
// before a picture could arrive, and the picture's request would hold one of
// the browser's connections to the host while the session check waits for it.
export const ICON_AFTER_MS = 800;

let cover: HTMLElement | undefined;
let revealed = false;
// What the app must have before it is shown (see platform/assets.web.ts).
const pending: Promise<unknown>[] = [];

// The cover comes off only once the task has settled, whichever way.
export function keepCoverFor(task: Promise<unknown>): void {
  pending.push(task);
}

function drawCover(): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body || cover || revealed) return;
  cover = doc.createElement('div');
  cover.setAttribute('role', 'img');
  cover.setAttribute('aria-label', doc.title);
  cover.setAttribute('aria-busy', 'true');
  Object.assign(cover.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: '#ffffff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  doc.body.appendChild(cover);
  const drawn = cover;
  setTimeout(() => {
    if (cover !== drawn) return;
    const icon = doc.createElement('img');
    icon.alt = '';
    icon.width = 200;
    icon.src = webAssetUri(require('../assets/splash-icon.png'));
    drawn.appendChild(icon);
  }, ICON_AFTER_MS);
}

export async function holdSplash(): Promise<void> {
  drawCover();
}

export async function hideSplash(): Promise<void> {
  revealed = true;
  await Promise.allSettled(pending);
  cover?.remove();
  cover = undefined;
}

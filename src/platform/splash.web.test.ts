/**
 * @jest-environment jsdom
 */
// As the web export gives it: the picture's address.
jest.mock('../assets/splash-icon.png', () => ({ uri: '/assets/splash-icon.png', width: 600, height: 600 }));

jest.mock('./log', () => ({ debugLog: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

type Splash = typeof import('./splash.web');
type Assets = typeof import('./assets.web');

// The cover lives in module state: each case starts with a fresh page.
function freshPage(): { splash: Splash; assets: Assets; warn: jest.Mock } {
  let loaded: { splash: Splash; assets: Assets; warn: jest.Mock } | undefined;
  jest.isolateModules(() => {
    loaded = { splash: require('./splash.web'), assets: require('./assets.web'), warn: require('./log').debugLog.warn };
  });
  return loaded!;
}

// The browser's image loader, answering when the case says so.
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
}
let images: FakeImage[] = [];
const realImage = globalThis.Image;
beforeAll(() => {
  globalThis.Image = new Proxy(FakeImage, {
    construct: () => {
      const img = new FakeImage();
      images.push(img);
      return img;
    },
  }) as unknown as typeof Image;
});
afterAll(() => {
  globalThis.Image = realImage;
});

const LOGO = { uri: '/assets/logo.png', width: 300, height: 75 } as unknown as number;
const cover = () => document.body.querySelector('[aria-busy="true"]');
const ticks = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  images = [];
  document.body.innerHTML = '';
});

describe('the web cover', () => {
  it('comes off at once when nothing is loading', async () => {
    const { splash } = freshPage();
    await splash.holdSplash();
    expect(cover()).not.toBeNull();
    await splash.hideSplash();
    expect(cover()).toBeNull();
  });

  describe('its icon', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is asked for only when the cover stays up a while', async () => {
      const { splash } = freshPage();
      await splash.holdSplash();
      jest.advanceTimersByTime(splash.ICON_AFTER_MS - 1);
      expect(cover()?.querySelector('img')).toBeNull();
      jest.advanceTimersByTime(1);
      expect(cover()?.querySelector('img')?.getAttribute('src')).toBe('/assets/splash-icon.png');
    });

    it('is never asked for by a cover gone before then', async () => {
      const { splash } = freshPage();
      await splash.holdSplash();
      await splash.hideSplash();
      jest.advanceTimersByTime(splash.ICON_AFTER_MS);
      expect(document.body.querySelector('img')).toBeNull();
    });
  });

  it.each([
    ['is in', () => images[0].onload?.(), 0],
    ['has failed (a warning in the debug log)', () => images[0].onerror?.(), 1],
  ])('lets the app be built at once but stays up until the logo %s', async (_, settle, warnings) => {
    const { splash, assets, warn } = freshPage();
    await splash.holdSplash();
    let preloaded = false;
    void assets.preloadImages([LOGO]).then(() => (preloaded = true));
    await ticks();
    expect(preloaded).toBe(true);
    expect(images.map((img) => img.src)).toEqual(['/assets/logo.png']);

    let hidden = false;
    void splash.hideSplash().then(() => (hidden = true));
    await ticks();
    expect([hidden, cover() !== null]).toEqual([false, true]);

    settle();
    await ticks();
    expect([hidden, cover()]).toEqual([true, null]);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it('is not drawn again once the app is revealed', async () => {
    const { splash } = freshPage();
    await splash.hideSplash();
    await splash.holdSplash();
    expect(cover()).toBeNull();
  });
});

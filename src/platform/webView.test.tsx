import { render, screen } from '@testing-library/react-native';

import { openLink } from './links';
import { isInsideOrigin, PageView } from './webView';

jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const WebView = (props: object) => createElement('RNCWebView', { testID: 'web-view', ...props });
  return { WebView, default: WebView };
});
jest.mock('./links', () => ({ openLink: jest.fn(() => Promise.resolve()) }));

const origin = 'https://track.example';

// The origin itself is compared in platform/origin (its cases, under each
// URL parser, are there); here what the view adds: the blank page, and an
// origin that is not set.
const INSIDE: [string, string, boolean][] = [
  ['https://track.example/order-tracking?bid=b7', origin, true],
  ['about:blank', origin, true],
  ['HTTPS://track.example/', origin, true],
  ['https://track.example@evil.example/', origin, false],
  ['https://elsewhere.example/', origin, false],
  ['javascript:alert(1)', origin, false],
  ['https://track.example/', '', false],
];

describe('isInsideOrigin', () => {
  it.each(INSIDE)('%p inside %p: %p', (url, base, inside) => {
    expect(isInsideOrigin(url, base)).toBe(inside);
  });
});

// How each system asks: iOS tells the main frame apart; Android's event
// (react-native-webview's RNCWebViewClient) carries no `isTopFrame` at all, or
// `true` on its fallback path.
const LOAD_EVENTS = {
  ios: (url: string) => ({ url, isTopFrame: true, navigationType: 'click' }),
  android: (url: string) => ({ url, loading: true, canGoBack: false, lockIdentifier: 1 }),
  'android fallback': (url: string) => ({ url, isTopFrame: true, navigationType: 'other' }),
};

describe.each(Object.entries(LOAD_EVENTS))('a page load as %s reports it', (_, event) => {
  beforeEach(() => jest.mocked(openLink).mockClear());

  it.each(INSIDE.filter(([, base]) => base === origin))('%p against %p stays in the view: %p', async (url, _base, inside) => {
    await render(<PageView uri={origin + '/order-tracking'} origin={origin} />);
    expect(screen.getByTestId('web-view').props.onShouldStartLoadWithRequest(event(url))).toBe(inside);
  });
});

describe('PageView navigation', () => {
  async function shouldStart(url: string, isTopFrame = true) {
    await render(<PageView uri={origin + '/order-tracking'} origin={origin} />);
    return screen.getByTestId('web-view').props.onShouldStartLoadWithRequest({ url, isTopFrame });
  }

  beforeEach(() => jest.mocked(openLink).mockClear());

  it('loads the page origin inside the view', async () => {
    expect(await shouldStart(origin + '/order-tracking?bid=b7')).toBe(true);
    expect(openLink).not.toHaveBeenCalled();
  });

  it('hands another origin to the system browser instead of loading it', async () => {
    expect(await shouldStart('https://elsewhere.example/promo')).toBe(false);
    expect(openLink).toHaveBeenCalledWith('https://elsewhere.example/promo');
  });

  it('drops a navigation that is not a web address', async () => {
    expect(await shouldStart('javascript:alert(1)')).toBe(false);
    expect(openLink).not.toHaveBeenCalled();
  });

  it('lets frames embedded in the page load', async () => {
    expect(await shouldStart('https://tiles.example/embed', false)).toBe(true);
    expect(openLink).not.toHaveBeenCalled();
  });

  it('opens a new window of the page in the system browser', async () => {
    await render(<PageView uri={origin} origin={origin} />);
    screen.getByTestId('web-view').props.onOpenWindow({ nativeEvent: { targetUrl: 'https://elsewhere.example/' } });
    expect(openLink).toHaveBeenCalledWith('https://elsewhere.example/');
  });
});

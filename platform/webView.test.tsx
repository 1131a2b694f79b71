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

it.each([
  ['https://track.example/order-tracking?bid=b7', true],
  ['https://track.example', true],
  ['https://track.example?x', true],
  ['about:blank', true],
  ['https://track.example.evil.example/', false],
  ['https://track.example@evil.example/', false],
  ['https://track.example:8443/', false],
  ['http://track.example/', false],
  ['https://elsewhere.example/', false],
])('%p is inside the tracking origin: %p', (url, inside) => {
  expect(isInsideOrigin(url, origin)).toBe(inside);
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

import { act, render, screen } from '@testing-library/react-native';

import { getPosition } from '../state/position';
import { makeOrder } from '../test/orderFactory';

import { TrackingMap } from './TrackingMap';

// The native web view stands in as a plain host view that records what the
// page would receive.
const mockPosted: string[] = [];
jest.mock('react-native-webview', () => {
  const { createElement, useImperativeHandle } = jest.requireActual('react');
  function WebView({ ref, ...props }: { ref?: unknown }) {
    useImperativeHandle(ref, () => ({ postMessage: (text: string) => mockPosted.push(text) }));
    return createElement('RNCWebView', { testID: 'web-view', ...props });
  }
  return { WebView, default: WebView };
});
jest.mock('../state/position', () => ({ getPosition: jest.fn() }));

const fix = jest.mocked(getPosition);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The feed's period, written out: a test that reads it from the code would
// follow any value the code takes.
const tick = () => act(async () => jest.advanceTimersByTime(10_000));

beforeEach(() => {
  jest.useFakeTimers();
  mockPosted.length = 0;
  fix.mockReset();
  fix.mockResolvedValue({ latitude: 45.47, longitude: 9.2 });
});
afterEach(() => jest.useRealTimers());

describe('TrackingMap', () => {
  it('opens the tracking page of the order, scripts and storage on', async () => {
    const order = makeOrder({ brand: { bid: 'b7' } });
    await render(<TrackingMap order={order} />);
    const view = screen.getByTestId('web-view');
    expect(view.props.source.uri).toMatch(/\/order-tracking\?bid=b7&user=45\.4642,9\.19&shop=45\.4642,9\.19$/);
    expect(view.props).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true, scrollEnabled: false });
  });

  it('sends nothing before 10 s, then one message per fix', async () => {
    await render(<TrackingMap order={makeOrder()} />);
    await act(async () => jest.advanceTimersByTime(9_999));
    expect(fix).not.toHaveBeenCalled();
    expect(mockPosted).toEqual([]);

    await act(async () => jest.advanceTimersByTime(1));
    expect(fix).toHaveBeenCalledTimes(1);
    expect(mockPosted).toEqual(['45.47,9.2']);

    // One fix per period, not more often.
    await act(async () => jest.advanceTimersByTime(9_999));
    expect(fix).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(fix).toHaveBeenCalledTimes(2);
    expect(mockPosted).toEqual(['45.47,9.2', '45.47,9.2']);

    fix.mockRejectedValueOnce(new Error('no fix'));
    await tick();
    fix.mockResolvedValueOnce({ latitude: 45.5, longitude: 9.25 });
    await tick();
    expect(mockPosted).toEqual(['45.47,9.2', '45.47,9.2', '45.5,9.25']);
  });

  it.each([[{ latitude: 0, longitude: 9.2 }], [{ latitude: 45.47, longitude: 0 }], [{ latitude: 45.47 }]])(
    'sends nothing for the fix %p',
    async (position) => {
      fix.mockResolvedValue(position as { latitude: number; longitude: number });
      await render(<TrackingMap order={makeOrder()} />);
      await tick();
      expect(fix).toHaveBeenCalledTimes(1);
      expect(mockPosted).toEqual([]);
    },
  );

  it('does not wait for a pending fix before the next tick', async () => {
    const slow = deferred<{ latitude: number; longitude: number }>();
    fix.mockReturnValueOnce(slow.promise);
    await render(<TrackingMap order={makeOrder()} />);
    await tick();
    await tick();
    expect(fix).toHaveBeenCalledTimes(2);
    expect(mockPosted).toEqual(['45.47,9.2']);
    await act(async () => slow.resolve({ latitude: 1, longitude: 2 }));
    expect(mockPosted).toEqual(['45.47,9.2', '1,2']);
  });

  it('stops with the view: no tick after unmount, no message for a late fix', async () => {
    const late = deferred<{ latitude: number; longitude: number }>();
    fix.mockReturnValueOnce(late.promise);
    const { unmount } = await render(<TrackingMap order={makeOrder()} />);
    await tick();
    await act(async () => unmount());
    await act(async () => late.resolve({ latitude: 45.47, longitude: 9.2 }));
    await act(async () => jest.advanceTimersByTime(50_000));
    expect(fix).toHaveBeenCalledTimes(1);
    expect(mockPosted).toEqual([]);
  });

  it('sends nothing when left before 10 s', async () => {
    const { unmount } = await render(<TrackingMap order={makeOrder()} />);
    await act(async () => jest.advanceTimersByTime(9_999));
    await act(async () => unmount());
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(fix).not.toHaveBeenCalled();
  });

  it('keeps the page for an order read again with the same address', async () => {
    const order = makeOrder();
    await render(<TrackingMap order={order} />);
    const before = screen.getByTestId('web-view').props.source;
    await screen.rerender(<TrackingMap order={JSON.parse(JSON.stringify({ ...order, status: 'onDelivery' }))} />);
    expect(screen.getByTestId('web-view').props.source).toBe(before);

    const moved = makeOrder({ brand: { bid: 'b8' } });
    await screen.rerender(<TrackingMap order={moved} />);
    expect(screen.getByTestId('web-view').props.source.uri).toMatch(/bid=b8&/);
  });
});

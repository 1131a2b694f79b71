/**
 * @jest-environment jsdom
 */
import { onNetworkReturn } from './network.web';

let onLine = true;
Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => onLine });

function browser(now: boolean) {
  onLine = now;
  window.dispatchEvent(new Event(now ? 'online' : 'offline'));
}

describe('onNetworkReturn in a browser', () => {
  it('tells of each return from offline, not of an online that repeats, and stops telling a listener gone', () => {
    const heard = jest.fn();
    const stop = onNetworkReturn(heard);
    browser(true);
    expect(heard).not.toHaveBeenCalled();
    browser(false);
    browser(true);
    browser(true);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    browser(false);
    browser(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

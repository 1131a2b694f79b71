/**
 * @jest-environment jsdom
 */
import { onNetworkChange, onNetworkReturn, reportsNoNetwork } from './network.web';

/**
 * The getter reads this variable at each access, so a test changes the browser's state by
 * assigning it.
 */
let onLine = true;
Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => onLine });

/**
 * The state must change before the event goes out: the adapter's handler reads `navigator.onLine`
 * during the dispatch and would otherwise tell the old value.
 */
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

describe('the browser network state', () => {
  it('tells every state to a change listener and says offline only when the browser does', async () => {
    const heard: boolean[] = [];
    // Subscribing yields exactly one `true`, even when this test runs alone: the adapter's first
    // read happens before the watcher is added, and the known state is then handed over once.
    const stop = onNetworkChange((now) => heard.push(now));
    browser(false);
    await expect(reportsNoNetwork()).resolves.toBe(true);
    browser(true);
    browser(true);
    await expect(reportsNoNetwork()).resolves.toBe(false);
    stop();
    browser(false);
    // The state known when it came first, then each one told.
    expect(heard).toEqual([true, false, true, true]);
  });
});

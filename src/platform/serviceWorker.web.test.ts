import { registerServiceWorker } from './serviceWorker.web';

function fakeContainer(controlled: boolean) {
  const listeners: (() => void)[] = [];
  return {
    controller: (controlled ? {} : null) as ServiceWorker | null,
    register: jest.fn(async () => ({}) as ServiceWorkerRegistration),
    addEventListener: jest.fn((_type: string, listener: () => void) => void listeners.push(listener)),
    takeOver: () => listeners.forEach((listener) => listener()),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the service worker on web', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  beforeEach(() => ((globalThis as { __DEV__?: boolean }).__DEV__ = false));
  afterEach(() => ((globalThis as { __DEV__?: boolean }).__DEV__ = dev));

  it('is registered only once the first card is up', async () => {
    const container = fakeContainer(false);
    let firstCard!: () => void;
    registerServiceWorker({ container, when: () => new Promise<void>((r) => (firstCard = r)), reload: jest.fn() });
    await settle();
    expect(container.register).not.toHaveBeenCalled();
    firstCard();
    await settle();
    expect(container.register).toHaveBeenCalledWith('/sw.js');
  });

  it.each([
    ['a first install takes control', false, 0],
    ['a new export takes over from the old one', true, 1],
  ])('reloads the page when %s: %s', async (_case, controlled, reloads) => {
    const container = fakeContainer(controlled);
    const reload = jest.fn();
    registerServiceWorker({ container, when: async () => undefined, reload });
    container.takeOver();
    container.takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('stays out of development builds, which have no worker', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    const container = fakeContainer(false);
    registerServiceWorker({ container, when: async () => undefined });
    await settle();
    expect(container.register).not.toHaveBeenCalled();
  });
});

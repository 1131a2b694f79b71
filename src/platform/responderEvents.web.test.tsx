/**
 * @jest-environment jsdom
 */
// The web build's stand-in for react-native-web's responder hook, in a real
// DOM: the system arrives only for views that claim touches, and then works.
import * as React from 'react';
import { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';

type Hook = typeof import('./responderEvents.web');
type System = typeof import('./responderSystem.web');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let hook: Hook;
let root: Root;
let mount: HTMLDivElement;
beforeEach(() => {
  // The hook's module state fresh for each test, with the renderer's React.
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    hook = require('./responderEvents.web');
  });
  mount = document.createElement('div');
  document.body.appendChild(mount);
  root = createRoot(mount);
});
afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

function useResponderEvents(ref: React.RefObject<unknown>, config: Record<string, unknown>) {
  hook.default(ref, config);
}

function Box(config: Record<string, unknown>) {
  const ref = useRef<HTMLDivElement>(null);
  useResponderEvents(ref, config);
  return <div ref={ref} data-testid="box" />;
}

function draw(config: Record<string, unknown>) {
  act(() => root.render(<Box {...config} />));
}

// Records what views ask of the system; it arrives when `arrive` is called.
function recordingSystem() {
  const calls: string[] = [];
  const system: System = {
    attachListeners: () => void calls.push('attach'),
    addNode: (id) => void calls.push(`add ${id}`),
    removeNode: (id) => void calls.push(`remove ${id}`),
  };
  let arrive: (value: System) => void = () => undefined;
  const loader = jest.fn(() => new Promise<System>((resolve) => (arrive = resolve)));
  hook.setResponderLoader(loader);
  return { calls, loader, arrive: () => act(async () => arrive(system)) };
}

const claims = { onStartShouldSetResponder: () => true };

describe('the responder system on web', () => {
  it('gives a view that claims touches the real system once it arrives', async () => {
    const real = jest.requireActual<System>('react-native-web/dist/modules/useResponderEvents/ResponderSystem');
    hook.setResponderLoader(() => Promise.resolve(real));
    const grant = jest.fn();
    const release = jest.fn();
    await act(async () => root.render(<Box {...claims} onResponderGrant={grant} onResponderRelease={release} />));
    const box = mount.querySelector('[data-testid="box"]')!;
    act(() => void box.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, buttons: 1 })));
    act(() => void box.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 })));
    expect([grant.mock.calls.length, release.mock.calls.length]).toEqual([1, 1]);
  });

  it('loads nothing for views that claim no touches', () => {
    const { loader } = recordingSystem();
    draw({ onLayout: () => undefined });
    draw({});
    expect(loader).not.toHaveBeenCalled();
  });

  it('registers a view only while it still claims touches when the system arrives', async () => {
    const { calls, arrive } = recordingSystem();
    draw(claims);
    draw({});
    await arrive();
    expect(calls).toEqual(['attach']);
  });

  it('registers nothing for a view gone before the system arrives', async () => {
    const { calls, arrive } = recordingSystem();
    draw(claims);
    act(() => root.render(null));
    await arrive();
    expect(calls).toEqual(['attach']);
  });

  it('lets go of a view that stops claiming touches, and of one that goes', async () => {
    const { calls, arrive } = recordingSystem();
    draw(claims);
    await arrive();
    draw({});
    draw(claims);
    act(() => root.render(null));
    expect(calls).toEqual(['attach', 'add 0', 'remove 0', 'add 0', 'remove 0']);
  });

  it('asks again after a failed load', async () => {
    const real = jest.requireActual<System>('react-native-web/dist/modules/useResponderEvents/ResponderSystem');
    const loader = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    hook.setResponderLoader(loader);
    await act(async () => draw(claims));
    await expect(hook.loadResponderSystem()).resolves.toBeUndefined();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

/**
 * @jest-environment jsdom
 */
// The web build's layout hook against react-native-web's own, in a real DOM
// with a ResizeObserver standing in for the browser's: the same events, and
// the event's target a value of its own rather than a getter over the
// observer's entry (which kept a removed view alive).
import * as React from 'react';
import { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';

type Hook = (ref: React.RefObject<Element | null>, onLayout?: (event: unknown) => void) => void;

// Tells React that this environment uses act; without it React warns about updates that act wraps.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// What the page's observer is asked, and a way to say a size changed.
class Observer {
  /**
   * The hook makes its observer inside its own module, so this list is the tests' way to reach it.
   * It is emptied before each test, which makes the first entry the current hook's.
   */
  static made: Observer[] = [];
  observed = new Set<Element>();
  log: string[] = [];
  constructor(private readonly callback: (entries: { target: Element }[]) => void) {
    Observer.made.push(this);
  }
  observe(node: Element) {
    this.observed.add(node);
    this.log.push(`observe ${node.id}`);
  }
  unobserve(node: Element) {
    this.observed.delete(node);
    this.log.push(`unobserve ${node.id}`);
  }
  disconnect() {}
  /**
   * Entries carry the target alone: the hook takes its sizes from a separate measure, not from the
   * entry.
   */
  resize() {
    this.callback([...this.observed].map((target) => ({ target })));
  }
}

/**
 * The modules are required inside functions, so that load can run each one in a module registry of
 * its own.
 */
const hooks: [string, () => Hook][] = [
  ['the library', () => require('react-native-web/dist/modules/useElementLayout').default],
  ['the app', () => require('./elementLayout.web').default],
];

let root: Root;
let mount: HTMLDivElement;
beforeEach(() => {
  jest.useFakeTimers();
  Observer.made = [];
  // Must be in place before a hook first runs: the app's hook looks for ResizeObserver once and
  // keeps the result, even when that is null.
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = Observer;
  mount = document.createElement('div');
  document.body.appendChild(mount);
  root = createRoot(mount);
});
afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
  jest.useRealTimers();
});

/**
 * Gives each test a hook with fresh module state, so it builds a new observer instead of keeping
 * one from an earlier test. React itself must stay the copy that react-dom renders with, or the
 * hook's effects would belong to another React and the call would fail.
 */
function load(make: () => Hook): Hook {
  let hook!: Hook;
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    hook = make();
  });
  return hook;
}

function useElementLayout(hook: Hook, ref: React.RefObject<Element | null>, onLayout?: (event: unknown) => void) {
  hook(ref, onLayout);
}

function Box({ hook, id, onLayout }: { hook: Hook; id: string; onLayout?: (event: unknown) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useElementLayout(hook, ref, onLayout);
  return <div ref={ref} id={id} />;
}

function resize() {
  act(() => Observer.made.forEach((observer) => observer.resize()));
  // The measure answers on the next turn.
  act(() => jest.runOnlyPendingTimers());
}

type Event = { nativeEvent: { layout: object; target: Element }; timeStamp: number };

describe.each(hooks)('layout events on web: %s', (_name, make) => {
  it('measures a view with a handler, hands on a new handler without observing again, and lets go when it goes', () => {
    const hook = load(make);
    const first = jest.fn();
    const second = jest.fn();
    act(() => root.render(<Box hook={hook} id="card" onLayout={first} />));
    resize();
    act(() => root.render(<Box hook={hook} id="card" onLayout={second} />));
    resize();
    act(() => root.render(null));
    resize();
    const [observer] = Observer.made;
    // The second render changes only the handler: the effect that stores it runs again, the one
    // that observes does not. Hence one observe, and one unobserve from the cleanup at unmount.
    expect(observer.log).toEqual(['observe card', 'unobserve card']);
    // Three resizes, two calls: after the unmount the observed set is empty, so the last one
    // reaches no handler.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    const [event] = second.mock.calls[0] as [Event];
    // jsdom does no layout, so the numbers are all zero; what this checks is the set of fields.
    expect(event.nativeEvent.layout).toEqual({ x: 0, y: 0, width: 0, height: 0, left: 0, top: 0 });
    expect(event.nativeEvent.target.id).toBe('card');
    expect(typeof event.timeStamp).toBe('number');
  });

  it('observes nothing for a view without a handler', () => {
    const hook = load(make);
    act(() => root.render(<Box hook={hook} id="plain" />));
    // Looks at what is observed now rather than at the log, since the app's hook calls unobserve
    // for a view without a handler and that would be logged.
    expect(Observer.made.flatMap((observer) => [...observer.observed])).toEqual([]);
  });
});

it("gives the event's target as a value, with no getter to keep the view alive", () => {
  const hook = load(hooks[1][1]);
  const onLayout = jest.fn();
  act(() => root.render(<Box hook={hook} id="card" onLayout={onLayout} />));
  resize();
  const [event] = onLayout.mock.calls[0] as [Event];
  // Reading target would give the same element from a getter or a plain value; the property
  // descriptor tells them apart.
  const target = Object.getOwnPropertyDescriptor(event.nativeEvent, 'target');
  expect(target).toEqual(expect.objectContaining({ value: mount.querySelector('#card'), enumerable: true }));
  expect(target?.get).toBeUndefined();
});

/**
 * @jest-environment jsdom
 */
// The browser's pressable area beside the library's Pressable, in a real DOM
// drawn by react-dom: the same element, and a press from the same events.
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { TappableProps } from './Tappable';
import { Tappable } from './Tappable.web';

// Tappable.web takes View and StyleSheet from 'react-native'; pointing that name at
// react-native-web makes it draw DOM elements, through the same library as the Pressable it is
// compared with.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// React warns about act calls unless this flag marks the environment as one for tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The library's own control, as the web build would draw it.
const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native-web');

/**
 * The markup test unpacks the pair by position, so the library stays first.
 */
const controls: [string, ComponentType<TappableProps>][] = [
  ['the library', Pressable as ComponentType<TappableProps>],
  ['the web control', Tappable],
];

let root: Root;
let mount: HTMLDivElement;

// The mount hangs in document.body because the web control hears keyup on document, and an event
// bubbles that far only from an attached element.
beforeEach(() => {
  mount = document.createElement('div');
  document.body.appendChild(mount);
  root = createRoot(mount);
});
afterEach(() => {
  // Unmounting comes before the body is emptied, so React clears a container that is still in the
  // page.
  act(() => root.unmount());
  document.body.innerHTML = '';
});

/**
 * Draws into the test's one root and looks the area up once act has committed. A second call with
 * another Control replaces the first element, since React remounts when the component type
 * changes.
 */
function draw(Control: ComponentType<TappableProps>, props: TappableProps, inner?: TappableProps): HTMLElement {
  act(() =>
    root.render(
      <Control testID="area" {...props}>
        {inner ? <Control testID="inner" {...inner} /> : null}
      </Control>,
    ),
  );
  return mount.querySelector('[data-testid="area"]')!;
}

/**
 * The event has to bubble: React listens on the root and the web control's keyup listener sits on
 * document, both above the target.
 */
function key(target: Element, type: 'keydown' | 'keyup', name: string): KeyboardEvent {
  const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true });
  act(() => void target.dispatchEvent(event));
  return event;
}

const ROLES: TappableProps[] = [
  { role: 'button', 'aria-label': 'Refresh' },
  { accessibilityRole: 'button', accessibilityLabel: 'Order 12' },
  { role: 'tab', 'aria-selected': true },
  { accessibilityRole: 'link', accessibilityHint: 'Opens the map' },
  { accessible: false, tabIndex: -1 },
  { role: 'button', disabled: true },
  { hitSlop: { top: 4, bottom: 4, left: 4, right: 4 }, style: { padding: 8 } },
];

describe('the web pressable area', () => {
  it.each(ROLES)('draws the element the library draws for %o', (props) => {
    // Each outerHTML is a string taken before the next draw replaces the element. Comparing
    // strings covers tag, attributes and class names, so a hitSlop that left a trace in one
    // control alone would fail.
    const [library, web] = controls.map(([, Control]) => draw(Control, { ...props, onPress: jest.fn() }).outerHTML);
    expect(web).toBe(library);
  });

  // [props, what is done, presses the area's own code makes]. A <button>
  // (role "button") is clicked by the browser itself on Enter and Space, a
  // click jsdom does not make: the keys alone must press nothing there.
  const PRESSES: [string, TappableProps, (area: HTMLElement) => void, number][] = [
    ['a click', { role: 'button' }, (area) => act(() => area.click()), 1],
    [
      'a click with Alt',
      { role: 'button' },
      (area) => act(() => void area.dispatchEvent(new MouseEvent('click', { bubbles: true, altKey: true }))),
      0,
    ],
    ['a click on a disabled button', { role: 'button', disabled: true }, (area) => act(() => area.click()), 0],
    ['Enter on a tab', { role: 'tab' }, (area) => (key(area, 'keydown', 'Enter'), key(area, 'keyup', 'Enter')), 1],
    ['Space on a tab', { role: 'tab' }, (area) => (key(area, 'keydown', ' '), key(area, 'keyup', ' ')), 0],
    ['Enter on a button', { role: 'button' }, (area) => (key(area, 'keydown', 'Enter'), key(area, 'keyup', 'Enter')), 0],
    ['Space on a button', { role: 'button' }, (area) => (key(area, 'keydown', ' '), key(area, 'keyup', ' ')), 0],
    ['Enter on a link', { accessibilityRole: 'link' }, (area) => (key(area, 'keydown', 'Enter'), key(area, 'keyup', 'Enter')), 0],
    ['Enter on an area without a role', { tabIndex: -1 }, (area) => (key(area, 'keydown', 'Enter'), key(area, 'keyup', 'Enter')), 1],
    [
      'Enter held down, then let go',
      { role: 'tab' },
      (area) => (key(area, 'keydown', 'Enter'), key(area, 'keydown', 'Enter'), key(area, 'keyup', 'Enter')),
      1,
    ],
    ['Enter let go elsewhere', { role: 'tab' }, (area) => (key(area, 'keydown', 'Enter'), key(document.body, 'keyup', 'Enter')), 0],
    [
      'Enter on a disabled tab',
      { role: 'tab', disabled: true },
      (area) => (key(area, 'keydown', 'Enter'), key(area, 'keyup', 'Enter')),
      0,
    ],
  ];

  describe.each(controls)('%s', (_name, Control) => {
    it.each(PRESSES)('%s', (_what, props, act_, presses) => {
      const onPress = jest.fn();
      // With Enter held down, the first keydown stores the tab as keyTarget, the repeat finds it
      // set and adds no second listener, and the one keyup gives 1 press. Let go on the body, the
      // keyup target differs from the stored tab, so the count is 0.
      act_(draw(Control, { ...props, onPress }));
      expect(onPress).toHaveBeenCalledTimes(presses);
    });

    it('gives a click inside another area to the inner one alone', () => {
      const [outer, inner] = [jest.fn(), jest.fn()];
      draw(Control, { role: 'button', onPress: outer }, { tabIndex: -1, onPress: inner });
      // The click starts at the inner area and bubbles; the web control's onClick stops it there,
      // so the outer handler stays at 0.
      act(() => mount.querySelector<HTMLElement>('[data-testid="inner"]')!.click());
      expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1]);
    });
  });
});

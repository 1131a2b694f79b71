/**
 * @jest-environment jsdom
 */
// The web build's dialog layer in a real DOM, drawn by react-dom.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { DialogSurface } from './DialogSurface.web';

// The surface imports `View` from react-native; with this mapping it becomes a real DOM element
// that can hold focus.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let opener: HTMLButtonElement;

// The button must be in the document before it can take focus, and must have focus before the
// dialog mounts, because the surface notes the active element then.
beforeEach(() => {
  opener = document.createElement('button');
  opener.textContent = 'Accept';
  document.body.appendChild(opener);
  const mount = document.createElement('div');
  document.body.appendChild(mount);
  root = createRoot(mount);
  opener.focus();
});
afterEach(() => {
  // Unmounting first lets the surface remove its document listeners and its host before the body
  // is emptied.
  act(() => root.unmount());
  document.body.innerHTML = '';
});

function show(onRequestClose = jest.fn()) {
  act(() =>
    root.render(
      <DialogSurface labelledBy="title" onRequestClose={onRequestClose}>
        <button>Undo</button>
        <button>Confirm</button>
      </DialogSurface>,
    ),
  );
  return onRequestClose;
}

/**
 * `closest` starts at the element itself, so focus on the dialog layer counts too.
 */
const inDialog = () => !!document.activeElement?.closest('[role="dialog"]');

describe('the dialog layer on web', () => {
  it('takes the focus while up and gives it back to what had it when it goes', () => {
    show();
    expect(inDialog()).toBe(true);
    act(() => root.render(null));
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the focus inside and asks to close on Escape', () => {
    const close = show();
    // Focusing outside fires `focusin`, whose listener sends the focus straight back.
    opener.focus();
    expect(inDialog()).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

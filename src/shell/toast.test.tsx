/*
 * Checks what showToast hands to the toast library and what the rider then sees or hears. Some
 * cases stub Toast.show and look at its arguments; others render ToastHost and look for the text
 * itself. The library is at hand from the start here, so a message goes straight to it instead of
 * waiting for a host. The revealed flag is shared by the whole file, so the dropped toast can only
 * be tested before the first markRevealed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-toast-message';

import { t } from '../messages';

import { errorToastMs, markRevealed, showToast, ToastHost } from './toast';

// Runs first: the flag is module state and only ever turns on.
it('drops a toast raised behind the splash screen', () => {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  showToast('Unauthorized', { code: true });
  expect(show).not.toHaveBeenCalled();
  markRevealed();
  showToast('Unauthorized', { code: true });
  expect(show).toHaveBeenCalledTimes(1);
  show.mockRestore();
});

describe('showToast', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Already set when the whole file runs; repeated so that a case run by itself is not dropped.
    markRevealed();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a code', ['AuthFail', { code: true }], t('authFail')],
    ['no code', [undefined, { code: true }], t('defaultError')],
    ['an unlisted code', ['Teapot', { code: true }], t('defaultError')],
    ['plain text', ['Saved'], 'Saved'],
  ] as [string, Parameters<typeof showToast>, string][])('shows %s', async (_, args, text) => {
    await render(<ToastHost />);
    await act(() => showToast(...args));
    expect(screen.getByText(text).props.allowFontScaling).toBe(false);
  });

  // An error stays long enough to be read, and is said as one (an alert on
  // web); other messages keep their time.
  it.each([
    ['an error, default', ['AuthFail', { code: true }], errorToastMs, true],
    ['an error, longer than the setting', ['AuthFail', { code: true, duration: errorToastMs + 2000 }], errorToastMs + 2000, true],
    ['plain text, default', ['Saved'], 1000, false],
    ['plain text, given', ['Saved', { duration: 2500 }], 2500, false],
    ['a failure in plain words', ['Saved, but not the password', { error: true }], errorToastMs, true],
  ] as [string, Parameters<typeof showToast>, number, boolean][])('keeps %s up for its duration', (_, args, ms, error) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    showToast(...args);
    // For an error the longer time wins: the default 1000 is raised to errorToastMs, while
    // errorToastMs + 2000 stays as given. Plain text keeps its 1000 or 2500.
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ visibilityTime: ms, props: expect.objectContaining({ error }) }));
    show.mockRestore();
  });

  it('sets errors above the one-second default', () => {
    expect(errorToastMs).toBeGreaterThanOrEqual(3000);
  });

  it.each([
    ['AuthFail', true, t('authFail')],
    ['Saved', false, 'Saved'],
  ] as const)('announces %s to the screen reader as it is shown', async (text, code, spoken) => {
    // What is spoken must be the message, not the server's code: AuthFail is announced as
    // t('authFail').
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    await render(<ToastHost />);
    await act(() => showToast(text, { code }));
    expect(announce).toHaveBeenCalledWith(spoken);
    announce.mockRestore();
  });
});

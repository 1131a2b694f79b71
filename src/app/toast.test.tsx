import { act, render, screen } from '@testing-library/react-native';

import Toast from 'react-native-toast-message';

import { t } from '../messages';
import { markRevealed, showToast, ToastHost } from './toast';

// Runs first: the flag is module state and only ever turns on.
it('drops a toast raised behind the splash screen', () => {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  showToast('Unauthorized', true);
  expect(show).not.toHaveBeenCalled();
  markRevealed();
  showToast('Unauthorized', true);
  expect(show).toHaveBeenCalledTimes(1);
  show.mockRestore();
});

describe('showToast', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    markRevealed();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a code with parse', ['AuthFail', true], t('authFail')],
    ['no code with parse', [undefined, true], t('defaultError')],
    ['an unlisted code with parse', ['Teapot', true], t('defaultError')],
    ['plain text', ['Saved'], 'Saved'],
  ] as [string, Parameters<typeof showToast>, string][])('shows %s', async (_, args, text) => {
    await render(<ToastHost />);
    await act(() => showToast(...args));
    expect(screen.getByText(text).props.allowFontScaling).toBe(false);
  });

  it.each([
    [[], 1000],
    [[4000], 4000],
  ] as [number[], number][])('keeps the message up for the given duration (%j)', (duration, ms) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    showToast('AuthFail', true, ...duration);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ visibilityTime: ms }));
    show.mockRestore();
  });
});

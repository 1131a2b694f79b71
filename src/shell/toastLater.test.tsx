import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { t } from '../messages';

import { errorToastMs, markRevealed, showToast, ToastHost } from './toast';
import { loadToastLibrary } from './toastLibrary';

// The web build, where the toast library comes in a chunk after the first
// card: held here until the case lets it arrive.
let mockArrive: () => void;
// While set, the library's chunk cannot be had.
let mockOffline = false;
jest.mock('./toastLibrary', () => {
  let library: typeof Toast | undefined;
  let arrived: (library: typeof Toast) => void;
  const arrival = new Promise<typeof Toast>((resolve) => (arrived = resolve));
  mockArrive = () => {
    library = jest.requireActual('react-native-toast-message').default;
    arrived(library!);
  };
  return {
    loadedLater: true,
    toastLibraryNow: () => library,
    loadToastLibrary: jest.fn(() => (mockOffline ? Promise.reject(new Error('offline')) : arrival)),
    whenToastLibrary: () => arrival,
  };
});

describe('toasts while their library is still to come', () => {
  // First: the library arrives in the case after it, and stays.
  it('draw the message plainly when the library cannot be had, for its time, letting touches through', async () => {
    jest.useFakeTimers();
    mockOffline = true;
    const { appLog, hideExpected } = require('../test/consoleLines') as typeof import('../test/consoleLines');
    hideExpected('warn', appLog);
    markRevealed();
    await render(<ToastHost />);
    await act(async () => showToast('Offline', { code: true }));
    const card = screen.getByTestId('toast');
    expect(card).toHaveTextContent(t('offline'));
    expect(card).toHaveProp('role', 'alert');
    await act(async () => {
      jest.advanceTimersByTime(errorToastMs);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
    mockOffline = false;
    jest.useRealTimers();
  });

  it('keep the newest for the host, ask for the library, then go straight to it', async () => {
    markRevealed();
    await render(<ToastHost />);
    showToast('Saved');
    showToast('Saved again');
    expect(loadToastLibrary).toHaveBeenCalled();
    expect(screen.queryByText('Saved again')).toBeNull();

    const show = jest.spyOn(Toast, 'show');
    await act(async () => mockArrive());
    // Drawn by the library's own host, mounted by now: only the newest.
    expect(await screen.findByText('Saved again')).toBeOnTheScreen();
    expect(show).toHaveBeenCalledTimes(1);

    await act(() => showToast('Later'));
    expect(show).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Later')).toBeOnTheScreen();
    show.mockRestore();
  });
});

import { act, render, screen } from '@testing-library/react-native';

import { AppContext } from '../state/AppContext';
import { makeAppValue } from '../test/renderWithApp';

import { ConfirmModal } from './ConfirmModal.web';

// The web build's dialog, a chunk of its own: loaded at its first showing
// here (the page never settles in these cases). Its chunk cannot be had
// while `mockOffline` is set; a failed load is tried again at the next.
jest.mock('../platform/pageSettled', () => ({ pageSettled: () => new Promise(() => undefined) }));
let mockOffline = true;
// What the browser says of its network when the chunk could not be had.
let mockNoNetwork = true;
jest.mock('../platform/network', () => ({ reportsNoNetwork: async () => mockNoNetwork }));
let mockAsked = 0;
jest.mock('./ConfirmDialog', () => ({
  get ConfirmDialog() {
    mockAsked += 1;
    if (mockOffline) throw new Error('offline');
    return jest.requireActual('./ConfirmDialog').ConfirmDialog;
  },
}));

const TITLE = 'Accept order';

// In this order: the module keeps what it has loaded.
describe('the dialog loaded later on web', () => {
  it('is not asked for while hidden', async () => {
    await render(<ConfirmModal visible={false} title={TITLE} body="" />);
    await act(async () => undefined);
    expect(mockAsked).toBe(0);
  });

  it.each([
    ['offline', true, 'Offline'],
    ['the general failure', false, undefined],
  ])('takes itself down when its chunk cannot be had, and the tap says %s', async (_, noNetwork, code) => {
    mockNoNetwork = noNetwork;
    const onCancel = jest.fn();
    const value = makeAppValue();
    const { appLog, hideExpected } = require('../test/consoleLines') as typeof import('../test/consoleLines');
    hideExpected('warn', appLog);
    await render(
      <AppContext.Provider value={value}>
        <ConfirmModal visible title={TITLE} body="" onCancel={onCancel} />
      </AppContext.Provider>,
    );
    await act(async () => undefined);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(value.showToast).toHaveBeenCalledWith(code, { code: true });
  });

  it('is drawn once its chunk is there, at the next showing', async () => {
    mockOffline = false;
    await render(<ConfirmModal visible title={TITLE} body="" />);
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    expect(mockAsked).toBe(3);
  });
});

import { act, render, screen } from '@testing-library/react-native';

import { ConfirmModal } from './ConfirmModal.web';

// The web build's dialog, a chunk of its own: loaded at its first showing
// here (the page never settles in these cases). Its chunk cannot be had
// while `mockOffline` is set; a failed load is tried again at the next.
jest.mock('../platform/pageSettled', () => ({ pageSettled: () => new Promise(() => undefined) }));
let mockOffline = true;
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

  it('asks the caller to take it down when its chunk cannot be had', async () => {
    const onCancel = jest.fn();
    const { appLog, hideExpected } = require('../test/consoleLines') as typeof import('../test/consoleLines');
    hideExpected('warn', appLog);
    await render(<ConfirmModal visible title={TITLE} body="" onCancel={onCancel} />);
    await act(async () => undefined);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('is drawn once its chunk is there, at the next showing', async () => {
    mockOffline = false;
    await render(<ConfirmModal visible title={TITLE} body="" />);
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    expect(mockAsked).toBe(2);
  });
});

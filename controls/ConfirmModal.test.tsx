import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../messages';
import { ConfirmModal } from './ConfirmModal';

const TITLE = 'Accept order';
const BODY = 'Confirm that you want to accept this order?';

function dialog(props: Partial<Parameters<typeof ConfirmModal>[0]> = {}) {
  return <ConfirmModal visible title={TITLE} body={BODY} {...props} />;
}

const confirmButton = () => screen.getByRole('button', { name: t('confirm') });
const cancelButton = () => screen.getByRole('button', { name: t('undo') });
const backdrop = () => screen.getByTestId('confirmBackdrop');

// The fades run on timers; fake ones let each test finish them inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ConfirmModal', () => {
  it('shows the title, the body and both buttons while visible', async () => {
    await render(dialog());
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText(BODY)).toBeOnTheScreen();
    expect(confirmButton()).toBeOnTheScreen();
    expect(cancelButton()).toBeOnTheScreen();
  });

  it('draws nothing while not visible', async () => {
    await render(dialog({ visible: false }));
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it.each([
    { what: 'the confirm button', target: confirmButton, called: 'onProceed' },
    { what: 'the cancel button', target: cancelButton, called: 'onCancel' },
    { what: 'the backdrop', target: backdrop, called: 'onCancel' },
  ] as const)('$what calls only $called and leaves the dialog shown', async ({ target, called }) => {
    const actions = { onProceed: jest.fn(), onCancel: jest.fn() };
    await render(dialog(actions));
    await fireEvent.press(target());
    expect(actions[called]).toHaveBeenCalledTimes(1);
    const other = called === 'onProceed' ? 'onCancel' : 'onProceed';
    expect(actions[other]).not.toHaveBeenCalled();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });

  it.each([
    ['confirm', confirmButton],
    ['cancel', cancelButton],
    ['backdrop', backdrop],
  ] as const)('without actions the %s tap does nothing and the dialog stays', async (_, target) => {
    await render(dialog());
    await fireEvent.press(target());
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });

  it('goes away once the caller turns visible false', async () => {
    const onProceed = jest.fn();
    const view = await render(dialog({ onProceed }));
    await fireEvent.press(confirmButton());
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    await view.rerender(dialog({ onProceed, visible: false }));
    for (let i = 0; i < 10 && screen.queryByText(TITLE); i += 1) {
      await act(async () => jest.advanceTimersByTime(100));
    }
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { t } from '../messages';

import { ConfirmModal } from './ConfirmModal';
import { Tappable } from './Tappable';

const TITLE = 'Accept order';
const BODY = 'Confirm that you want to accept this order?';

function dialog(props: Partial<Parameters<typeof ConfirmModal>[0]> = {}) {
  return <ConfirmModal visible title={TITLE} body={BODY} {...props} />;
}

const confirmButton = () => screen.getByRole('button', { name: t('confirm') });
const cancelButton = () => screen.getByRole('button', { name: t('undo') });
const backdrop = () => screen.getByTestId('confirmBackdrop');
// The system modal the dialog is drawn in.
const modal = () => screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'Modal')[0];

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

  it('the system back key cancels', async () => {
    const actions = { onProceed: jest.fn(), onCancel: jest.fn() };
    await render(dialog(actions));
    await act(async () => modal().props.onRequestClose());
    expect(actions.onCancel).toHaveBeenCalledTimes(1);
    expect(actions.onProceed).not.toHaveBeenCalled();
  });

  it('is named by its title', async () => {
    await render(dialog());
    const labelledBy = modal().props['aria-labelledby'];
    expect(labelledBy).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(screen.getByText(TITLE).props.nativeID).toBe(labelledBy);
  });
});

// What the caller does: hides the dialog on either answer, as both screens do.
function Caller({ onProceed }: { onProceed: () => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <ConfirmModal
        visible={visible}
        title={TITLE}
        body={BODY}
        onProceed={() => {
          setVisible(false);
          onProceed();
        }}
        onCancel={() => setVisible(false)}
      />
      <Tappable accessibilityRole="button" accessibilityLabel="ask" onPress={() => setVisible(true)} />
    </>
  );
}

const fadeFor = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('ConfirmModal between two showings', () => {
  // Under Jest, animations on the native driver end at once; the JS-driven
  // ones of the web build run on the clock, so the fade can be watched.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('sends one confirmation for two quick taps', async () => {
    const onProceed = jest.fn();
    await render(dialog({ onProceed }));
    // Here the caller never hides it: only the dialog's own guard holds.
    await fireEvent.press(confirmButton());
    await fireEvent.press(confirmButton());
    expect(onProceed).toHaveBeenCalledTimes(1);
  });

  it('takes no tap while it fades out, and drops the backdrop at once', async () => {
    const onProceed = jest.fn();
    const onCancel = jest.fn();
    const view = await render(dialog({ onProceed, onCancel }));
    await fadeFor(300);
    await view.rerender(dialog({ onProceed, onCancel, visible: false }));
    await fadeFor(50);
    // The card is still fading; its buttons are still drawn.
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.queryByTestId('confirmBackdrop')).toBeNull();
    await fireEvent.press(screen.getByText(t('confirm')));
    await fireEvent.press(screen.getByText(t('undo')));
    expect(onProceed).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ['while the last one still fades out', 50, true],
    ['right after the last one has gone', 1000, false],
  ])('confirms normally when shown again %s', async (_, gap, stillDrawn) => {
    const onProceed = jest.fn();
    await render(<Caller onProceed={onProceed} />);
    await fadeFor(300);
    await fireEvent.press(confirmButton());
    expect(onProceed).toHaveBeenCalledTimes(1);
    await fadeFor(gap);
    expect(screen.queryByText(TITLE) !== null).toBe(stillDrawn);
    await fireEvent.press(screen.getByRole('button', { name: 'ask' }));
    await fadeFor(300);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    await fireEvent.press(confirmButton());
    expect(onProceed).toHaveBeenCalledTimes(2);
    await fadeFor(300);
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});

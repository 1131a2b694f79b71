// Screens and controls draw at the window's size of the moment: a window that
// changes while they are shown (split screen, a tablet turned, a browser
// window resized) redraws them at the new size, not the size at load. What
// is checked is the property, not each control's share: a size drawn from
// the window's width (or height) keeps its share of it at every size.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { EnablePositionScreen } from '../account/EnablePositionScreen';
import { LoginScreen } from '../account/LoginScreen';
import { SettingsScreen } from '../account/SettingsScreen';
import { ordersList } from '../api/endpoints';
import { ErrorBoundary } from '../controls/ErrorBoundary';
import { Loader } from '../controls/Loader';
import { RetryButton } from '../controls/RetryButton';
/* eslint-disable import/no-duplicates -- the linter resolves './Skeleton' to the web file as well; the tests take the phones' one */
import { Skeleton } from '../controls/Skeleton';
import { Skeleton as WebSkeleton } from '../controls/Skeleton.web';
/* eslint-enable import/no-duplicates */
import { TabBar } from '../controls/TabBar';
import { TextField } from '../controls/TextField';
import { t } from '../messages';
import { HomeScreen } from '../orders/HomeScreen';

import { caughtRenderError, hideExpected } from './consoleLines';
import { renderWithApp } from './renderWithApp';

jest.mock('../api/endpoints');
jest.mock('expo-network', () => require('./fakeNetwork').expoNetwork());
// Home asks for its lists only with a session token stored.
jest.mock('../platform/keyValueStore', () => require('./memoryStore').memoryStore({ items: { token: 'tok-1' } }));

const PHONE = { width: 750, height: 1334, scale: 2, fontScale: 2 };
// The same phone beside another app, then a tablet on its side.
const SPLIT = { width: 375, height: 1334, scale: 2, fontScale: 2 };
const TABLET = { width: 1194, height: 834, scale: 2, fontScale: 1 };

const setWindow = (window: typeof PHONE) => Dimensions.set({ window, screen: window });

function Broken(): ReactElement {
  throw new Error('cannot draw');
}

const styleOf = (node: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};

type Axis = 'width' | 'height';

interface Case {
  what: string;
  mount: () => Promise<unknown>;
  // The sizes drawn now, and the window's side each is a share of.
  drawn: () => unknown[];
  axes: Axis[];
}

const CASES: Case[] = [
  {
    what: 'Login, the logo',
    mount: () => renderWithApp('Login', LoginScreen),
    drawn: () => [styleOf(screen.getByRole('image', { name: t('a11yBrand') })).width],
    axes: ['width'],
  },
  {
    what: 'location access, the explanation',
    mount: () => renderWithApp('EnablePosition', EnablePositionScreen),
    drawn: () => [styleOf(screen.getByText(t('needLocation'))).marginTop],
    axes: ['height'],
  },
  {
    what: 'Settings, the sign-out row',
    mount: () => renderWithApp('Settings', SettingsScreen),
    drawn: () => [styleOf(screen.getByRole('button', { name: t('signOut') })).width],
    axes: ['width'],
  },
  {
    what: 'Home with empty lists, the empty state',
    mount: async () => {
      await renderWithApp('Home', HomeScreen);
      await waitFor(() => expect(screen.getByTestId('empty-state')).toBeOnTheScreen());
    },
    drawn: () => [styleOf(screen.getByTestId('empty-state')).paddingHorizontal],
    axes: ['width'],
  },
  {
    what: 'the text field',
    mount: () => render(<TextField placeholder="Email" />),
    drawn: () => [styleOf(screen.getByPlaceholderText('Email')).width],
    axes: ['width'],
  },
  {
    what: 'the tab bar',
    mount: () => render(<TabBar tabs={[{ value: 'a', label: 'A' }]} selected="a" onSelect={() => undefined} />),
    drawn: () => [styleOf(screen.getByRole('tab')).paddingVertical],
    axes: ['height'],
  },
  {
    what: 'the retry button',
    mount: () => render(<RetryButton onPress={() => undefined} />),
    drawn: () => [styleOf(screen.getByRole('button', { name: t('retry') })).minWidth],
    axes: ['width'],
  },
  {
    what: "the loader's spinner",
    mount: () => render(<Loader visible />),
    drawn: () => [styleOf(screen.getByTestId('spinner')).width],
    axes: ['width'],
  },
  {
    what: "the error boundary's fallback",
    mount: () => {
      hideExpected('error', caughtRenderError);
      return render(
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>,
      );
    },
    drawn: () => [styleOf(screen.getByTestId('error-fallback')).width],
    axes: ['width'],
  },
  ...[
    { platform: 'phones', Placeholder: Skeleton },
    { platform: 'web', Placeholder: WebSkeleton },
  ].map(({ platform, Placeholder }) => ({
    what: `the skeleton on ${platform}, its box and a card's shape`,
    mount: () => render(<Placeholder type="profile" />),
    drawn: () => {
      const box = styleOf(screen.getByTestId('skeleton'));
      const card = styleOf(screen.getAllByTestId('skeletonShape')[1]);
      return [box.width, box.height, card.left, card.top, card.width];
    },
    axes: ['width', 'height', 'width', 'height', 'width'] as Axis[],
  })),
];

const sizeAt = (drawn: unknown): number => {
  expect(typeof drawn).toBe('number');
  return drawn as number;
};

// Animations (spinner, shimmer) loop for ever; fake timers keep them inside act.
beforeEach(() => {
  jest.useFakeTimers();
  (ordersList as jest.MockedFunction<typeof ordersList>).mockResolvedValue({ data: [] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setWindow(PHONE);
});

describe('sizes follow the window', () => {
  it.each(CASES)('$what', async ({ mount, drawn, axes }) => {
    expect(Dimensions.get('window')).toEqual(PHONE);
    await mount();
    const atPhone = drawn().map(sizeAt);
    expect(atPhone).toHaveLength(axes.length);
    atPhone.forEach((size, i) => {
      expect(size).toBeGreaterThan(0);
      expect(size).toBeLessThanOrEqual(PHONE[axes[i]]);
    });
    let before = { window: PHONE, sizes: atPhone };
    for (const window of [SPLIT, TABLET, PHONE]) {
      await act(async () => setWindow(window));
      const sizes = drawn().map(sizeAt);
      sizes.forEach((size, i) => {
        const side = axes[i];
        // A bigger side, a bigger size; the same side, the same size.
        expect(Math.sign(size - before.sizes[i])).toBe(Math.sign(window[side] - before.window[side]));
        // And its share of the side is the one it had on the phone.
        expect(size / window[side]).toBeCloseTo(atPhone[i] / PHONE[side], 6);
      });
      before = { window, sizes };
    }
  });
});

// Screens and controls draw at the window's size of the moment: a window that
// changes while they are shown (split screen, a tablet turned, a browser
// window resized) redraws them at the new size, not the size at load.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { EnablePositionScreen } from '../account/EnablePositionScreen';
import { LoginScreen } from '../account/LoginScreen';
import { SettingsScreen } from '../account/SettingsScreen';
import { ErrorBoundary } from '../controls/ErrorBoundary';
import { Loader } from '../controls/Loader';
import { RetryButton } from '../controls/RetryButton';
import { sizesFor, type Sizes } from '../controls/sizing';
/* eslint-disable import/no-duplicates -- the linter resolves './Skeleton' to the web file as well; the tests take the phones' one */
import { Skeleton } from '../controls/Skeleton';
import { Skeleton as WebSkeleton } from '../controls/Skeleton.web';
/* eslint-enable import/no-duplicates */
import { TabBar } from '../controls/TabBar';
import { TextField } from '../controls/TextField';
import { t } from '../messages';
import { HomeScreen } from '../orders/HomeScreen';
import { ordersList } from '../api/endpoints';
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

interface Case {
  what: string;
  mount: () => Promise<unknown>;
  // The size drawn now, and what it must be at a window's sizes.
  drawn: () => unknown;
  wanted: (sizes: Sizes) => unknown;
}

const CASES: Case[] = [
  {
    what: 'Login, the logo',
    mount: () => renderWithApp('Login', LoginScreen),
    drawn: () => styleOf(screen.getByRole('image', { name: t('a11yBrand') })).width,
    wanted: ({ wp }) => wp(60),
  },
  {
    what: 'location access, the explanation',
    mount: () => renderWithApp('EnablePosition', EnablePositionScreen),
    drawn: () => styleOf(screen.getByText(t('needLocation'))).marginTop,
    wanted: ({ hp }) => hp(6),
  },
  {
    what: 'Settings, the sign-out row',
    mount: () => renderWithApp('Settings', SettingsScreen),
    drawn: () => styleOf(screen.getByRole('button', { name: t('signOut') })).width,
    wanted: ({ wp }) => wp(85),
  },
  {
    what: 'Home with empty lists, the empty state',
    mount: async () => {
      await renderWithApp('Home', HomeScreen);
      await waitFor(() => expect(screen.getByTestId('empty-state')).toBeOnTheScreen());
    },
    drawn: () => styleOf(screen.getByTestId('empty-state')).paddingHorizontal,
    wanted: ({ wp }) => wp(10),
  },
  {
    what: 'the text field',
    mount: () => render(<TextField placeholder="Email" />),
    drawn: () => styleOf(screen.getByPlaceholderText('Email')).width,
    wanted: ({ wp }) => wp(80),
  },
  {
    what: 'the tab bar',
    mount: () => render(<TabBar tabs={[{ value: 'a', label: 'A' }]} selected="a" onSelect={() => undefined} />),
    drawn: () => styleOf(screen.getByRole('tab')).paddingVertical,
    wanted: ({ hp }) => hp(1),
  },
  {
    what: 'the retry button',
    mount: () => render(<RetryButton onPress={() => undefined} />),
    drawn: () => styleOf(screen.getByRole('button', { name: t('retry') })).minWidth,
    wanted: ({ wp }) => wp(16),
  },
  {
    what: "the loader's spinner",
    mount: () => render(<Loader visible />),
    drawn: () => styleOf(screen.getByTestId('spinner')).width,
    wanted: ({ wp }) => wp(12.5),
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
    drawn: () => styleOf(screen.getByTestId('error-fallback')).width,
    wanted: ({ wp }) => wp(85),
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
    wanted: ({ wp, hp }: Sizes) => [wp(100), hp(100), wp(7.5), hp(31), wp(85)],
  })),
];

const sizesOf = ({ width, height }: typeof PHONE) => sizesFor(width, height);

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
  it.each(CASES)('$what', async ({ mount, drawn, wanted }) => {
    expect(Dimensions.get('window')).toEqual(PHONE);
    await mount();
    expect(drawn()).toEqual(wanted(sizesOf(PHONE)));
    for (const window of [SPLIT, TABLET, PHONE]) {
      await act(async () => setWindow(window));
      expect(drawn()).toEqual(wanted(sizesOf(window)));
    }
  });
});


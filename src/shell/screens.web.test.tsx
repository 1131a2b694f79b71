/*
 * Checks what a web screen draws while its chunk is on the way, once it is in, and after its load
 * has failed. The faked loader leaves the outcome of its promise to `mockChunks.settle`, so a case
 * mounts a screen, settles the load inside `act` and reads the result. The network fake answers
 * whether the browser is offline and collects the listeners of failed screens. A loaded chunk
 * stays with its screen across cases, so each case starts from a screen that no earlier case has
 * loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { EnablePositionScreen, LoginScreen, OrderDetailScreen, ProfileScreen } from './screens.web';

// The web build's screens from chunks, with the chunks held here until the
// case lets them arrive (or fail).
const mockChunks: { settle?: (ok: boolean) => void; loads: number } = { loads: 0 };
// Jest lifts this call above the imports, so the factory requires what it needs by itself;
// `mockChunks` is touched only once a load starts, when it already exists.
jest.mock('./laterChunk', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const LoginScreen = () => <MockText>the sign-in screen</MockText>;
  const EnablePositionScreen = () => <MockText>the detail</MockText>;
  const OrderDetailScreen = EnablePositionScreen;
  const ProfileScreen = EnablePositionScreen;
  const load = () => {
    mockChunks.loads += 1;
    return new Promise((resolve, reject) => {
      // Holds the outcome of the latest load; a retry replaces it.
      mockChunks.settle = (ok) =>
        ok ? resolve({ LoginScreen, EnablePositionScreen, OrderDetailScreen, ProfileScreen }) : reject(new Error('chunk failed'));
    });
  };
  return { loadAccount: load, loadLater: load };
});

// The browser's network as the screen reads it.
const mockNetwork: { offline: boolean; returns: (() => void)[] } = { offline: false, returns: [] };
jest.mock('../platform/network', () => ({
  reportsNoNetwork: async () => mockNetwork.offline,
  onNetworkReturn: (listener: () => void) => {
    mockNetwork.returns.push(listener);
    // Unsubscribing takes the listener out, so the array's length tells how many are still waiting
    // for the network.
    return () => mockNetwork.returns.splice(mockNetwork.returns.indexOf(listener), 1);
  },
}));

/**
 * Turns an error thrown while drawing into text, so a failed load that threw would show "caught:
 * chunk failed" and not the message expected.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  state: { error?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>{`caught: ${this.state.error}`}</Text> : this.props.children;
  }
}

describe('a web screen from a chunk', () => {
  beforeEach(() => {
    mockChunks.loads = 0;
    mockNetwork.offline = false;
  });

  it('draws nothing until its chunk is in, then the screen; a later mount draws it at once', async () => {
    const first = await render(<LoginScreen />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => mockChunks.settle?.(true));
    expect(screen.getByText('the sign-in screen')).toBeOnTheScreen();
    await first.unmount();

    await render(<LoginScreen />);
    expect(screen.getByText('the sign-in screen')).toBeOnTheScreen();
    expect(mockChunks.loads).toBe(1);
  });

  it.each([
    // Each screen keeps its chunk once loaded: a row per screen.
    ['offline', true, 'You are offline. Check your connection and try again', EnablePositionScreen],
    ['online', false, 'An unexpected error occurred. Please wait a few moments and try again', OrderDetailScreen],
  ] as const)('after a failed load while %s says so, and its retry loads the chunk again', async (_, offline, message, Screen) => {
    mockNetwork.offline = offline;
    await render(
      <Boundary>
        <Screen route={{ params: { orderId: 'o1' } }} />
      </Boundary>,
    );
    await act(async () => mockChunks.settle?.(false));
    expect(screen.getByText(message)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(mockChunks.loads).toBe(2);
    await act(async () => mockChunks.settle?.(true));
    expect(screen.getByText('the detail')).toBeOnTheScreen();
  });

  it('loads again by itself when the network comes back', async () => {
    await render(<ProfileScreen />);
    await act(async () => mockChunks.settle?.(false));
    expect(mockNetwork.returns).toHaveLength(1);
    // The listener is the screen's retry: the attempt goes from 0 to 1, which loads again, and
    // clearing the failure drops the listener.
    await act(async () => mockNetwork.returns.forEach((listener) => listener()));
    expect(mockChunks.loads).toBe(2);
    expect(mockNetwork.returns).toHaveLength(0);
  });
});

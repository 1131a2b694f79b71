import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { act, render, screen } from '@testing-library/react-native';

import { LoginScreen, EnablePositionScreen } from './screens.web';

// The web build's screens from chunks, with the chunks held here until the
// case lets them arrive (or fail).
const mockChunks: { settle?: (ok: boolean) => void; loads: number } = { loads: 0 };
jest.mock('./laterChunk', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const LoginScreen = () => <MockText>the sign-in screen</MockText>;
  const EnablePositionScreen = () => <MockText>the detail</MockText>;
  const load = () => {
    mockChunks.loads += 1;
    return new Promise((resolve, reject) => {
      mockChunks.settle = (ok) => (ok ? resolve({ LoginScreen, EnablePositionScreen }) : reject(new Error('chunk failed')));
    });
  };
  return { loadAccount: load, loadLater: load };
});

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

  it('takes a failed load to the error boundary', async () => {
    // React reports the error it hands to the boundary.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <Boundary>
        <EnablePositionScreen />
      </Boundary>,
    );
    await act(async () => mockChunks.settle?.(false));
    expect(screen.getByText('caught: chunk failed')).toBeOnTheScreen();
    expect(reported).toHaveBeenCalled();
  });
});

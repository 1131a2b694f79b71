import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { t } from '../messages';
import { addLogSink } from '../platform/log';

import { ErrorBoundary } from './ErrorBoundary';

function Part({ record }: { record: { name?: string } | null }) {
  return <Text>{record!.name}</Text>;
}

describe('ErrorBoundary', () => {
  let logged: unknown[][];
  let removeSink: () => void;
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    logged = [];
    removeSink = addLogSink((level, args) => level === 'error' && logged.push(args));
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    removeSink();
    consoleError.mockRestore();
  });

  const tree = (record: { name?: string } | null) => (
    <>
      <ErrorBoundary resetKey={record}>
        <Part record={record} />
      </ErrorBoundary>
      <Text>beside</Text>
    </>
  );

  it('shows its children while they draw', async () => {
    await render(tree({ name: 'Margherita' }));
    expect(screen.getByText('Margherita')).toBeTruthy();
    expect(screen.queryByTestId('error-fallback')).toBeNull();
  });

  it('puts the error text in place of a part that throws, leaves its neighbours and logs why', async () => {
    await render(tree(null));
    expect(screen.getByTestId('error-fallback')).toBeTruthy();
    expect(screen.getByText(t('defaultError'))).toBeTruthy();
    expect(screen.getByText('beside')).toBeTruthy();
    expect(logged).toEqual([['render failed:', expect.stringContaining('null'), expect.any(String)]]);
  });

  it('tries again when its reset key changes, and not before', async () => {
    const view = await render(tree(null));
    await view.rerender(tree(null));
    expect(screen.getByTestId('error-fallback')).toBeTruthy();
    await view.rerender(tree({ name: 'Diavola' }));
    expect(screen.getByText('Diavola')).toBeTruthy();
    expect(screen.queryByTestId('error-fallback')).toBeNull();
  });
});

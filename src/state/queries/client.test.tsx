/*
 * Checks the shared query client through rendered readers and direct calls: how often a load is
 * sent, which key it is for, and what is left after everything is dropped. Loads are promises that
 * the test answers by hand, so it decides what is still under way at each step. All cases use the
 * same client, which is why it is cleared after each.
 */
import { useQuery } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';

import { forgetServerState, QueryProvider, queryClient } from './client';

// A load that stays out until the test answers it.
function loads() {
  // One record for each call of the query function, in order, so the list also shows how many
  // loads were sent.
  const asked: { key: string; answer: (value: string) => void }[] = [];
  const read = (key: string) => new Promise<string>((answer) => asked.push({ key, answer }));
  return { asked, read };
}

afterEach(() => queryClient.clear());

describe('the query provider', () => {
  it('under StrictMode reads once and shows the answer', async () => {
    const { asked, read } = loads();
    function Reader() {
      const { data } = useQuery({ queryKey: ['thing'], queryFn: () => read('thing'), refetchOnMount: true });
      return <Text>{data ?? 'none'}</Text>;
    }
    const screen = await render(
      <StrictMode>
        <QueryProvider>
          <Reader />
        </QueryProvider>
      </StrictMode>,
    );
    // StrictMode unmounts and mounts effects again; the provider's delayed clear finds it mounted
    // by then, so the first load survives and is not sent twice.
    expect(asked.map((a) => a.key)).toEqual(['thing']);
    await act(async () => asked[0].answer('read'));
    expect(screen.getByText('read')).toBeTruthy();
  });

  // A covered screen coming back on top with another key in the same render.
  it('reads only the new key when a screen is shown again with another key', async () => {
    const { asked, read } = loads();
    let show: (key: string) => void = () => undefined;
    function Reader() {
      const [key, setKey] = useState<string | undefined>(undefined);
      show = setKey;
      const id = key ?? 'first';
      const { data } = useQuery({
        queryKey: ['order', id],
        queryFn: () => read(id),
        subscribed: key !== undefined,
        refetchOnMount: true,
      });
      return <Text>{data ?? 'none'}</Text>;
    }
    const screen = await render(
      <QueryProvider>
        <Reader />
      </QueryProvider>,
    );
    await act(async () => show('second'));
    expect(asked.map((a) => a.key)).toEqual(['second']);
    await act(async () => asked[0].answer('second read'));
    expect(screen.getByText('second read')).toBeTruthy();
  });
});

describe('forgetServerState', () => {
  it('leaves nothing of the last rider: no answer kept, and one under way lands nowhere', async () => {
    const { asked, read } = loads();
    queryClient.setQueryData(['orders', 'home'], ['kept order']);
    // The catch is attached at once, so the cancellation caused by clearing becomes the value
    // "dropped" instead of an unhandled rejection.
    const under = queryClient.fetchQuery({ queryKey: ['order', 'o1'], queryFn: () => read('o1') }).catch(() => 'dropped');
    forgetServerState();
    asked[0].answer('late order');
    expect(await under).toBe('dropped');
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    expect(queryClient.getMutationCache().getAll()).toEqual([]);
    expect(queryClient.getQueryData(['order', 'o1'])).toBeUndefined();
  });
});

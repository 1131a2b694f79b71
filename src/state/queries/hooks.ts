import {
  MutationObserver,
  type MutateOptions,
  notifyManager,
  QueryObserver,
  type MutationObserverOptions,
  type MutationObserverResult,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/query-core';
import { createContext, createElement, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

// The query library's React bindings, the few the app uses, over its core.
// The bindings' package re-exports the whole core with `export *`, which the
// web bundler cannot prune: through it the library cost the first card
// 17 KB (gzip) instead of the core's part the app uses.

const ClientContext = createContext<QueryClient | undefined>(undefined);

export function QueryClientProvider({ client, children }: { client: QueryClient; children?: ReactNode }) {
  useEffect(() => {
    client.mount();
    return () => client.unmount();
  }, [client]);
  return createElement(ClientContext.Provider, { value: client }, children);
}

export function useQueryClient(): QueryClient {
  const client = useContext(ClientContext);
  if (!client) throw new Error('useQueryClient outside QueryClientProvider');
  return client;
}

const nothing = () => undefined;

export type QueryOptions<T> = QueryObserverOptions<T, Error, T, T, QueryKey> & {
  // Off: the answer is kept but the screen neither hears of it nor polls
  // (a screen covered by another).
  subscribed?: boolean;
};

export function useQuery<T>(options: QueryOptions<T>): QueryObserverResult<T, Error> {
  const client = useQueryClient();
  const { subscribed = true, ...rest } = options;
  const defaulted = client.defaultQueryOptions(rest);
  // The result of this render already counts a fetch the options will start.
  defaulted._optimisticResults = subscribed ? 'optimistic' : undefined;
  const [observer] = useState(() => new QueryObserver<T, Error, T, T, QueryKey>(client, defaulted));
  const result = observer.getOptimisticResult(defaulted);
  useSyncExternalStore(
    useCallback(
      (changed: () => void) => (subscribed ? observer.subscribe(notifyManager.batchCalls(changed)) : nothing),
      [observer, subscribed],
    ),
    () => observer.getCurrentResult(),
    () => observer.getCurrentResult(),
  );
  useEffect(() => {
    observer.setOptions(defaulted);
  });
  return result;
}

export type MutationResult<T, V> = Omit<MutationObserverResult<T, Error, V>, 'mutate'> & {
  // The callbacks are told only while the caller is still mounted: a caller
  // that is gone hears nothing, while the mutation's own options still run.
  mutate: (variables: V, callbacks?: MutateOptions<T, Error, V>) => void;
  mutateAsync: (variables: V) => Promise<T>;
};

export function useMutation<T, V>(options: MutationObserverOptions<T, Error, V>): MutationResult<T, V> {
  const client = useQueryClient();
  const [observer] = useState(() => new MutationObserver<T, Error, V>(client, options));
  useEffect(() => {
    observer.setOptions(options);
  });
  const result = useSyncExternalStore(
    useCallback((changed: () => void) => observer.subscribe(notifyManager.batchCalls(changed)), [observer]),
    () => observer.getCurrentResult(),
    () => observer.getCurrentResult(),
  );
  const mutate = useCallback(
    (variables: V, callbacks?: MutateOptions<T, Error, V>) => {
      // A failure is told through the callbacks.
      observer.mutate(variables, callbacks).catch(nothing);
    },
    [observer],
  );
  const mutateAsync = useCallback((variables: V) => observer.mutate(variables), [observer]);
  return { ...result, mutate, mutateAsync };
}

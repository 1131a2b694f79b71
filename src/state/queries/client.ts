import {
  focusManager,
  hashKey,
  notifyManager,
  onlineManager,
  QueryClient,
  QueryClientProvider,
  useQueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { createElement, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { onNetworkChange } from '../../platform/network';
import { useNavigation } from '../navigation';

// An answer is drawn in the turn it arrives, not a timer later.
notifyManager.setScheduler((run) => {
  void Promise.resolve().then(run);
});

// Only "active" is the foreground: iOS reports "inactive" while the app
// switcher or a system sheet covers the app, and nothing is seen then.
const inFront = (status: unknown) => status === 'active';

function watchDevice(): void {
  focusManager.setEventListener((setFocused) => {
    const now: unknown = AppState.currentState;
    if (typeof now === 'string') setFocused(inFront(now));
    const subscription = AppState.addEventListener('change', (next) => setFocused(inFront(next)));
    return () => subscription.remove();
  });
  onlineManager.setEventListener((setOnline) => onNetworkChange(setOnline));
}

function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A failed load waits for the next occasion (poll, focus, network,
        // the rider) rather than retrying on a clock of its own.
        retry: false,
        // The phone's word on the network can be wrong (a captive Wi-Fi,
        // Android's late validation): a load is always tried, its failure
        // says whether there was an answer.
        networkMode: 'always',
        // Each screen says itself when it reads again.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        retryOnMount: false,
      },
      mutations: { networkMode: 'always' },
    },
  });
}

// One client for the life of the process, made before start-up runs, so
// that the session check and sign-in can keep their answers in it.
export const queryClient = createQueryClient();

// Drops every answer kept, so that the next rider on this phone never sees
// the last one's orders, and stops what is under way.
export function forgetServerState(): void {
  queryClient.clear();
}

let providers = 0;

// A provider that goes (a root mounted again, a test's tree) drops what the
// client holds, timers included. The drop waits a turn: StrictMode's
// development unmount is followed at once by a mount, and dropping then
// would cancel the first loads and send them again.
export function QueryProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    providers += 1;
    watchDevice();
    return () => {
      providers -= 1;
      void Promise.resolve().then(() => {
        if (providers === 0) queryClient.clear();
      });
    };
  }, []);
  return createElement(QueryClientProvider, { client: queryClient }, children);
}

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const readOnline = () => onlineManager.isOnline();

// What the phone (or the browser) says of its network, as each of its events
// comes; a screen shows it at once instead of at its next load.
export function useNetworkOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, readOnline, readOnline);
}

export interface Answers {
  success?: (data: unknown) => void;
  error?: (failure: unknown) => void;
}

// What the latest load of `queryKey` ended with, told only while the screen
// that asked is on top: a screen that is gone or covered says nothing. A load
// replaced by a newer one ends with no word at all.
export function useAnswers(queryKey: QueryKey, answers: Answers): void {
  const client = useQueryClient();
  const navigation = useNavigation();
  const latest = useRef(answers);
  useEffect(() => {
    latest.current = answers;
  });
  const hash = hashKey(queryKey);
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.query.queryHash !== hash || !navigation.isFocused()) return;
        if (event.action.type === 'success' && !event.action.manual) latest.current.success?.(event.action.data);
        else if (event.action.type === 'error') latest.current.error?.(event.action.error);
      }),
    [client, navigation, hash],
  );
}

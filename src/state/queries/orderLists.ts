import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { hasStoredToken, ordersList, type Order, type OrderStatus } from '../../api';
import { useIsFocused } from '../navigation';
import { onOrdersChanged } from '../orderEvents';

import { useAnswers, type Answers } from './client';

// How often a shown Home in the foreground reads its lists again, counted
// from the last load.
export const HOME_POLL_MS = 30_000;

export type HomeFilter = 'onDelivery' | 'ready' | 'new';
export type ListField = 'deliveryOrders' | 'readyOrders' | 'newOrders';

// The lists in the order they are asked for and stored.
export const LISTS: readonly { value: HomeFilter; list: ListField }[] = [
  { value: 'onDelivery', list: 'deliveryOrders' },
  { value: 'ready', list: 'readyOrders' },
  { value: 'new', list: 'newOrders' },
];

export const listOf = (value: HomeFilter): ListField => LISTS.find((item) => item.value === value)?.list ?? 'deliveryOrders';

export type Lists = Record<ListField, Order[]>;

export interface HomeLists extends Lists {
  // When the three were last read in full (ms since the epoch).
  updatedAt: number;
}

export const HOME_LISTS = ['orders', 'home'] as const;
export const HISTORY = ['orders', 'delivered'] as const;

// All three are awaited; the lists change only when every one arrived.
async function readAll(): Promise<HomeLists> {
  const [deliveryOrders, readyOrders, newOrders] = await Promise.all(LISTS.map(async (item) => (await ordersList(item.value)).data));
  return { deliveryOrders, readyOrders, newOrders, updatedAt: Date.now() };
}

// Home's three lists, `null` while there is no session. A load of the
// screen's own (the poll, the app's return to the front, the network's
// return) joins one under way; the rider's (`reload`) replaces it; word that
// the orders changed, coming while one is under way, is read once after it.
export function useHomeLists(answers: Answers) {
  const client = useQueryClient();
  // On top of its stack: covered, the lists neither poll nor update.
  const shown = useIsFocused();
  // The one list a pull asked for, read by the next load instead of all three.
  const pull = useRef<HomeFilter | undefined>(undefined);
  const again = useRef(false);

  const query = useQuery({
    queryKey: HOME_LISTS,
    queryFn: async (): Promise<HomeLists | null> => {
      const one = pull.current;
      pull.current = undefined;
      // No list can be had without a session: the session check's sign-in
      // builds a new Home.
      if (!(await hasStoredToken())) return null;
      if (one === undefined) return readAll();
      const { data } = await ordersList(one);
      const before = client.getQueryData<HomeLists | null>(HOME_LISTS);
      if (!before) return readAll();
      return { ...before, [listOf(one)]: data };
    },
    subscribed: shown,
    // A Home built after a start without a session (the sign-in's) reads at once.
    refetchOnMount: (q) => q.state.data === null,
    refetchInterval: HOME_POLL_MS,
    refetchOnWindowFocus: true,
    refetchOnReconnect: true,
  });
  const { refetch } = query;

  useAnswers(HOME_LISTS, {
    success: (data) => {
      answers.success?.(data);
      if (again.current) {
        again.current = false;
        void refetch({ cancelRefetch: false });
      }
    },
    error: (failure) => {
      answers.error?.(failure);
      if (again.current) {
        again.current = false;
        void refetch({ cancelRefetch: false });
      }
    },
  });

  useEffect(
    () =>
      onOrdersChanged(() => {
        if (!shown) return;
        if (client.isFetching({ queryKey: HOME_LISTS }) > 0) again.current = true;
        else void refetch({ cancelRefetch: false });
      }),
    [client, refetch, shown],
  );

  return {
    query,
    reload: () => refetch(),
    pull: (value: HomeFilter) => {
      pull.current = value;
      return refetch();
    },
  };
}

// The delivered orders: read on opening and by the rider's pull, never on a
// return to focus.
export function useHistory(answers: Answers) {
  const query = useQuery({
    queryKey: HISTORY,
    queryFn: async () => (await ordersList('delivered')).data,
    refetchOnMount: true,
  });
  useAnswers(HISTORY, answers);
  return query;
}

export type { OrderStatus };

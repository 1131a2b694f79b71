import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { orderInfo, RequestFailure, updateOrder, type Order, type OrderStatus } from '../../api';

import { useAnswers, type Answers } from './client';
import { HISTORY, HOME_LISTS, type HomeLists } from './orderLists';

export const orderKey = (orderId: string) => ['order', orderId] as const;
export const STEP = ['step'] as const;

// One order, read once on opening (the steps read it again themselves).
// `parse` takes the order record out of the answer; an answer without one
// reads like a failure without code, and the order shown stays.
export function useOrder(orderId: string, parse: (data: unknown) => Order | undefined, answers: Answers) {
  const query = useQuery({
    queryKey: orderKey(orderId),
    queryFn: async () => {
      const record = parse((await orderInfo(orderId)).data);
      if (!record) throw new RequestFailure('the answer holds no order', undefined, 'serverError');
      return record;
    },
    refetchOnMount: true,
  });
  useAnswers(orderKey(orderId), answers);
  return query;
}

// The order as the lists last held it (Home's first, then the history), for
// the detail to show while its own read has not answered.
export function listedOrder(client: QueryClient, orderId: string): Order | undefined {
  const home = client.getQueryData<HomeLists | null>(HOME_LISTS);
  const history = client.getQueryData<unknown>(HISTORY);
  const lists = [home?.deliveryOrders, home?.readyOrders, home?.newOrders, history];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    const found = (list as (Order | null)[]).find((order) => order?._id === orderId);
    if (found) return found;
  }
  return undefined;
}

// A claim ('ready'), pick-up or delivery: one request, one mutation. Once
// it went through, a list load under way no longer counts (it is dropped);
// whether or not, the lists it moves between are read again when next shown,
// the history after a delivery.
export function useStep() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: STEP,
    mutationFn: ({ orderId, status }: { orderId: string; status: OrderStatus }) => updateOrder(orderId, status),
    onSuccess: () => client.cancelQueries({ queryKey: HOME_LISTS }),
    onSettled: async (_data, _failure, { status }) => {
      await client.invalidateQueries({ queryKey: HOME_LISTS, refetchType: 'none' });
      if (status === 'delivered') await client.invalidateQueries({ queryKey: HISTORY, refetchType: 'none' });
    },
  });
}

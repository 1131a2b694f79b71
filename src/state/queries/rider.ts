import { hashKey, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { riderInfo, RequestFailure, type RiderRecord } from '../../api';
import type { User } from '../AppContext';
import { queryClient } from './client';

export const RIDER = ['rider'] as const;
export const ACCOUNT_SAVE = ['account', 'save'] as const;

// An answer without a record reads like a failure without code.
async function readRider(): Promise<RiderRecord> {
  const { data } = await riderInfo();
  if (data === null || typeof data !== 'object') throw new RequestFailure('the answer holds no rider record', undefined, 'serverError');
  return data;
}

// The record is kept for the session (sign-out drops it): the session check
// and sign-in read it, and nothing reads it again on its own.
queryClient.setQueryDefaults(RIDER, { queryFn: readRider, gcTime: Infinity });

// The record as the session check or sign-in received it.
export function keepRider(rider: RiderRecord): void {
  queryClient.setQueryData(RIDER, rider);
}

// Each record read from the server, for the shared state to follow; the ones
// kept by `keepRider` are already there.
export function followRider(listener: (rider: RiderRecord) => void): () => void {
  const hash = hashKey(RIDER);
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.query.queryHash !== hash) return;
    if (event.action.type === 'success' && !event.action.manual) listener(event.action.data as RiderRecord);
  });
}

// The record from the cache, read only when none is kept.
export function useRider() {
  return useQuery<RiderRecord>({ queryKey: RIDER, queryFn: readRider });
}

// A save of the account: what the server took reaches the shared user and
// the kept record even when the screen that asked is gone, and the record is
// read again for the server's own word. The screen hears of the outcome
// through `mutate`'s callbacks, only while it is mounted.
export function useAccountSave<V, O extends { user?: User }>(save: (variables: V) => Promise<O>, keep: (user: User) => void) {
  const client = useQueryClient();
  return useMutation<O, Error, V>({
    mutationKey: ACCOUNT_SAVE,
    mutationFn: save,
    onSuccess: (outcome) => {
      const { user } = outcome;
      if (!user) return;
      keep(user);
      client.setQueryData<RiderRecord>(RIDER, (before) => before && { ...before, enabled: user.enabled });
      // Not awaited: the screen need not wait for the record to tell its outcome.
      void client.invalidateQueries({ queryKey: RIDER, refetchType: 'all' });
    },
  });
}

import { hashKey, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { riderInfo, RequestFailure, type RiderRecord } from '../../api';
import type { User } from '../AppContext';

import { queryClient } from './client';

export const RIDER = ['rider'] as const;
export const ACCOUNT_SAVE = ['account', 'save'] as const;

// The one reading of "/rider/info" for every caller: an answer that is not
// a record with a boolean `enabled` reads like a failure without code.
export function riderRecord(data: unknown): RiderRecord {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || typeof (data as RiderRecord).enabled !== 'boolean') {
    throw new RequestFailure('the answer holds no rider record', undefined, 'serverError');
  }
  return data as RiderRecord;
}

const readRider = async (): Promise<RiderRecord> => riderRecord((await riderInfo()).data);

// The record is kept for the session (sign-out drops it): the session check
// and sign-in read it, and nothing reads it again on its own.
queryClient.setQueryDefaults(RIDER, { queryFn: readRider, gcTime: Infinity });

// Reads the record afresh into the query. A read still out (sent with an
// older token, or stalled) is dropped, never joined. Rejects as the read does.
export async function loadRider(): Promise<RiderRecord> {
  await queryClient.cancelQueries({ queryKey: RIDER, exact: true });
  return queryClient.fetchQuery<RiderRecord>({ queryKey: RIDER, staleTime: 0 });
}

// The kept record, for the shared state: `current` reads it, `watch` tells
// of each change (a read, a save, a sign-out's drop).
export const keptRider = {
  current: (): RiderRecord | undefined => queryClient.getQueryData<RiderRecord>(RIDER),
  watch(changed: () => void): () => void {
    const hash = hashKey(RIDER);
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.query.queryHash === hash) changed();
    });
  },
  set(rider: RiderRecord | undefined): void {
    if (rider) queryClient.setQueryData(RIDER, rider);
    else queryClient.removeQueries({ queryKey: RIDER, exact: true });
  },
};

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

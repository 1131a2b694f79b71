import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { errorCode, failureKind } from '../api';
import { t } from '../messages';
import type { ShowToast } from '../state/AppContext';
import { useNavigation } from '../state/navigation';
import { RIDER } from '../state/queries/rider';

import type { Order, OrderStatus } from './order';
import { afterFailedStep, type StepOutcome } from './ownership';

// What a fresh read after a failed step showed: the order as the server shows
// it now (none: the server no longer shows it to the rider), or `undefined`
// when the read could not tell.
export type FreshRead = { order: Order | undefined } | undefined;

// A claim or step that was refused or lost: the server knows how the order
// stands, so it is read again and that is what the rider is told. Resolves
// the outcome for the screen's own part (none when the read could not tell,
// or the screen is no longer on top, which then says nothing).
export function useFailedStep(showToast: ShowToast) {
  const navigation = useNavigation();
  const client = useQueryClient();
  return useCallback(
    async (target: OrderStatus, failure: unknown, readAgain: () => Promise<FreshRead>): Promise<StepOutcome | undefined> => {
      const fresh = await readAgain();
      if (!navigation.isFocused()) return undefined;
      const sayFailure = () => showToast(errorCode(failure), { code: true });
      if (!fresh) {
        sayFailure();
        return undefined;
      }
      const outcome = afterFailedStep(target, fresh.order, failureKind(failure) === 'verdict', client.getQueryData(RIDER));
      if (outcome === 'unavailable') showToast(t('orderUnavailable'), { error: true });
      else if (outcome === 'pending') sayFailure();
      return outcome;
    },
    [client, navigation, showToast],
  );
}

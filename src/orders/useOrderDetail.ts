import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { errorCode, failureKind } from '../api';
import { useMergeState } from '../controls/useMergeState';
import type { ShowToast } from '../state/AppContext';
import { listedOrder, STEP, useOrder, useStep } from '../state/queries/order';

import { nextStep } from './nextStep';
import { asOrder } from './order';
import type { OrderStatus } from './order';
import { useFailedStep } from './useFailedStep';

interface DetailState {
  showModal: boolean;
  status: OrderStatus;
  // The order is read again after a step: the overlay stays until it answered.
  rereading: boolean;
  // The server no longer shows this order to the rider (another rider took
  // it, or it is gone): it stays on screen without a step.
  unavailable: boolean;
}

// The detail's reads and steps; the screen keeps to layout.
export function useOrderDetail(routeOrderId: string | undefined, showToast: ShowToast) {
  const client = useQueryClient();
  const failedStep = useFailedStep(showToast);
  const [state, merge] = useMergeState<DetailState>({
    showModal: false,
    status: 'ready',
    rereading: false,
    unavailable: false,
  });
  const orderId = routeOrderId ?? '';
  // The re-read after a failed step tells its outcome itself.
  const quiet = useRef(false);
  const query = useOrder(orderId, asOrder, {
    success: () => {
      quiet.current = false;
    },
    error: (failure) => {
      if (quiet.current) quiet.current = false;
      else showToast(errorCode(failure), { code: true });
    },
  });
  // Opened from a list, the list's record is shown until the order's own
  // read answers (without signal, maybe never), marked as such.
  const [listed] = useState(() => listedOrder(client, orderId));
  const order = query.data ?? listed;
  const asListed = query.data === undefined && listed !== undefined;
  const stepMutation = useStep();
  const { showModal, status } = state;
  // Button and dialog texts follow the order as last read, never a guess; an
  // order the server said is no longer the rider's offers no step.
  const step = state.unavailable ? undefined : nextStep(order);

  function retry() {
    void query.refetch();
  }

  function onStepPress() {
    if (step) merge({ showModal: true, status: step.target });
  }

  function onCancel() {
    merge({ showModal: false });
  }

  async function onConfirm() {
    // A second tap while the dialog fades out must not send the step twice.
    if (!order || !showModal || client.isMutating({ mutationKey: STEP }) > 0) return;
    merge({ showModal: false, rereading: true });
    try {
      await stepMutation.mutateAsync({ orderId: order._id, status });
    } catch (failure) {
      await stepFailed(failure);
      return;
    }
    // A failed read keeps what was shown: the change went through but is not seen yet.
    await query.refetch();
    merge({ rereading: false });
  }

  // Refused or lost: the order is read again. A step that went through
  // shows as done and says nothing.
  async function stepFailed(failure: unknown) {
    quiet.current = true;
    const outcome = await failedStep(status, failure, async () => {
      const result = await query.refetch();
      merge({ rereading: false });
      if (!result.isError && result.data) return { order: result.data };
      // The server no longer shows it to the rider: taken by another, or removed.
      return result.isError && failureKind(result.error) === 'verdict' ? { order: undefined } : undefined;
    });
    if (outcome === 'unavailable') merge({ unavailable: true });
  }

  const view = {
    ...state,
    orderId,
    order,
    spinner: stepMutation.isPending || state.rereading,
    // The first read failed: the placeholder, or the list's record, offers a retry.
    loadFailed: query.isError && query.data === undefined,
    asListed,
  };
  return { state: view, step, retry, onStepPress, onCancel, onConfirm };
}

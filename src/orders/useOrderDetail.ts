import { useCallback, useEffect, useRef } from 'react';

import type { ShowToast } from '../state/AppContext';
import { useMergeState } from '../controls/useMergeState';
import { errorCode, orderInfo, updateOrder } from '../server';
import { asOrder } from './lists';
import { nextStep } from './nextStep';
import type { Order, OrderStatus } from './order';

interface DetailState {
  spinner: boolean;
  showModal: boolean;
  orderId: string;
  order?: Order;
  status: OrderStatus;
  // The first read failed: the placeholder offers a retry.
  loadFailed: boolean;
}

// The detail's reads and steps; the screen keeps to layout.
export function useOrderDetail(routeOrderId: string | undefined, showToast: ShowToast) {
  const [state, merge] = useMergeState<DetailState>(() => ({
    spinner: false,
    showModal: false,
    orderId: routeOrderId ?? '',
    order: undefined,
    status: 'ready',
    loadFailed: false,
  }));
  const { orderId, order, status, showModal } = state;
  // Button and dialog texts follow the order as last read, never a guess.
  const step = nextStep(order);

  // A read that ends after the rider has left says nothing to them.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const read = useCallback(() => {
    orderInfo(orderId).then(
      ({ data }) => {
        if (!shown.current) return;
        // An answer without an order record reads like a failure without code.
        const record = asOrder(data);
        if (record) merge({ order: record, loadFailed: false });
        else {
          merge({ loadFailed: true });
          showToast(undefined, true);
        }
      },
      (failure: unknown) => {
        if (!shown.current) return;
        merge({ loadFailed: true });
        showToast(errorCode(failure), true);
      },
    );
  }, [orderId, merge, showToast]);

  // Read once on opening, not on focus: the steps read again themselves.
  useEffect(() => {
    read();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function retry() {
    merge({ loadFailed: false });
    read();
  }

  function onStepPress() {
    if (step) merge({ showModal: true, status: step.target });
  }

  function onCancel() {
    merge({ showModal: false });
  }

  async function onConfirm() {
    // A second tap while the dialog fades out must not send the step twice.
    if (!order || !showModal) return;
    merge({ spinner: true, showModal: false });
    try {
      await updateOrder(order._id, status);
    } catch (failure) {
      merge({ spinner: false });
      showToast(errorCode(failure), true);
      return;
    }
    try {
      const record = asOrder((await orderInfo(orderId)).data);
      merge(record ? { spinner: false, order: record } : { spinner: false });
      if (!record) showToast(undefined, true);
    } catch (failure) {
      // The change went through but is not seen yet: keep what was shown.
      merge({ spinner: false });
      showToast(errorCode(failure), true);
    }
  }

  return { state, step, retry, onStepPress, onCancel, onConfirm };
}

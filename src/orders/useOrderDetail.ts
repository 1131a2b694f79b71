import { useCallback, useEffect, useRef } from 'react';

import type { ShowToast } from '../state/AppContext';
import { useMergeState } from '../controls/useMergeState';
import { t } from '../messages';
import { errorCode, failureKind, orderInfo, updateOrder } from '../server';
import { asOrder } from './order';
import { nextStep } from './nextStep';
import type { Order, OrderStatus } from './order';
import { afterFailedStep } from './ownership';

interface DetailState {
  spinner: boolean;
  showModal: boolean;
  orderId: string;
  order?: Order;
  status: OrderStatus;
  // The first read failed: the placeholder offers a retry.
  loadFailed: boolean;
  // The server no longer shows this order to the rider (another rider took
  // it, or it is gone): it stays on screen without a step.
  unavailable: boolean;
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
    unavailable: false,
  }));
  const { orderId, order, status, showModal } = state;
  // Button and dialog texts follow the order as last read, never a guess; an
  // order the server said is no longer the rider's offers no step.
  const step = state.unavailable ? undefined : nextStep(order);

  // A read that ends after the rider has left says nothing to them.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Each read takes the next number; only the latest one's answer counts.
  const latest = useRef(0);
  // A step is out: a second confirm sends nothing.
  const stepping = useRef(false);

  const read = useCallback(() => {
    const seq = ++latest.current;
    orderInfo(orderId).then(
      ({ data }) => {
        if (!shown.current || seq !== latest.current) return;
        // An answer without an order record reads like a failure without code.
        const record = asOrder(data);
        if (record) merge({ order: record, loadFailed: false });
        else {
          merge({ loadFailed: true });
          showToast(undefined, true);
        }
      },
      (failure: unknown) => {
        if (!shown.current || seq !== latest.current) return;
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
    if (!order || !showModal || stepping.current) return;
    stepping.current = true;
    merge({ spinner: true, showModal: false });
    try {
      await updateOrder(order._id, status);
    } catch (failure) {
      await stepFailed(failure);
      return;
    } finally {
      stepping.current = false;
    }
    const seq = ++latest.current;
    try {
      const record = asOrder((await orderInfo(orderId)).data);
      if (!shown.current || seq !== latest.current) return;
      merge(record ? { spinner: false, order: record } : { spinner: false });
      if (!record) showToast(undefined, true);
    } catch (failure) {
      if (!shown.current || seq !== latest.current) return;
      // The change went through but is not seen yet: keep what was shown.
      merge({ spinner: false });
      showToast(errorCode(failure), true);
    }
  }

  // Refused or lost, the server knows how the order stands: read it again
  // and show that. A step that went through shows as done and says nothing.
  async function stepFailed(failure: unknown) {
    const seq = ++latest.current;
    let record: Order | undefined;
    let gone = false;
    try {
      record = asOrder((await orderInfo(orderId)).data);
    } catch (readFailure) {
      // The server no longer shows it to the rider: taken by another, or removed.
      gone = failureKind(readFailure) === 'verdict';
    }
    if (!shown.current || seq !== latest.current) return;
    if (!record && !gone) {
      merge({ spinner: false });
      showToast(errorCode(failure), true);
      return;
    }
    const outcome = afterFailedStep(status, record, failureKind(failure) === 'verdict');
    if (outcome === 'unavailable') {
      merge({ spinner: false, unavailable: true, ...(record ? { order: record } : {}) });
      showToast(t('orderUnavailable'), false, undefined, true);
      return;
    }
    merge({ spinner: false, order: record });
    if (outcome === 'pending') showToast(errorCode(failure), true);
  }

  return { state, step, retry, onStepPress, onCancel, onConfirm };
}

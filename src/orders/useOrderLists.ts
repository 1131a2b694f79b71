import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { ShowToast } from '../state/AppContext';
import { navigate } from '../state/NavigationService';
import { useMergeState } from '../controls/useMergeState';
import { errorCode, hasStoredToken, ordersList, updateOrder } from '../server';
import type { Order } from './order';

export type HomeFilter = 'onDelivery' | 'ready' | 'new';
export type ListField = 'deliveryOrders' | 'readyOrders' | 'newOrders';

export interface HomeState {
  spinner: boolean;
  loading: boolean;
  refreshing: boolean;
  deliveryOrders: Order[];
  readyOrders: Order[];
  newOrders: Order[];
  selectedFilter: HomeFilter;
  orderToClaim: string;
  showModal: boolean;
  // The last load of the lists failed; while `loading`, the placeholder then
  // offers a retry.
  loadFailed: boolean;
}

const INITIAL: HomeState = {
  spinner: false,
  loading: true,
  refreshing: false,
  deliveryOrders: [],
  readyOrders: [],
  newOrders: [],
  selectedFilter: 'onDelivery',
  orderToClaim: '',
  showModal: false,
  loadFailed: false,
};

// The lists in the order they are asked for and stored.
export const LISTS: readonly { value: HomeFilter; list: ListField }[] = [
  { value: 'onDelivery', list: 'deliveryOrders' },
  { value: 'ready', list: 'readyOrders' },
  { value: 'new', list: 'newOrders' },
];

const listOf = (value: HomeFilter): ListField => LISTS.find((item) => item.value === value)?.list ?? 'deliveryOrders';

// Home's loads, refresh, retry and claim; the screen keeps to layout.
export function useOrderLists(showToast: ShowToast) {
  const navigation = useNavigation();
  const [state, merge] = useMergeState<HomeState>(INITIAL);

  // The loads must not restart whenever the provider hands out a new
  // showToast, so they reach it through a ref.
  const toast = useRef(showToast);
  useEffect(() => {
    toast.current = showToast;
  }, [showToast]);
  const showFailure = useCallback((failure: unknown) => toast.current(errorCode(failure), true), []);

  // Set by the first successful load; from then on a return to focus reloads.
  const listsShown = useRef(false);

  const loadLists = useCallback(async () => {
    // No list can be had without a session: a start without a stored token
    // sends nothing and leaves the placeholder to the session check, whose
    // sign-in builds a new Home. With a token the lists go out at once, beside
    // the check.
    if (!(await hasStoredToken())) return;
    // All three are awaited; the lists change only when every one arrived.
    await Promise.allSettled(LISTS.map((item) => ordersList(item.value))).then((results) => {
      const lists: Order[][] = [];
      for (const result of results) {
        if (result.status === 'rejected') {
          merge({ loadFailed: true });
          showFailure(result.reason);
          return;
        }
        lists.push(result.value.data);
      }
      listsShown.current = true;
      merge({ loading: false, loadFailed: false, deliveryOrders: lists[0], readyOrders: lists[1], newOrders: lists[2] });
    });
  }, [merge, showFailure]);

  // The first show, and every new tab: all three lists again.
  useEffect(() => {
    void loadLists();
  }, [state.selectedFilter, loadLists]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (listsShown.current) void loadLists();
      }),
    [navigation, loadLists],
  );

  function selectTab(value: HomeFilter) {
    if (value !== state.selectedFilter) merge({ selectedFilter: value });
  }

  function retry() {
    merge({ loadFailed: false });
    void loadLists();
  }

  function refresh() {
    // The tab selected now, when the pull begins, receives the answer.
    const list = listOf(state.selectedFilter);
    merge({ refreshing: true });
    ordersList(state.selectedFilter).then(
      (result) => merge({ [list]: result.data, refreshing: false }),
      (failure: unknown) => {
        merge({ refreshing: false });
        showFailure(failure);
      },
    );
  }

  const askClaim = useCallback((orderId: string) => merge({ showModal: true, orderToClaim: orderId }), [merge]);

  function confirmClaim() {
    // The dialog is already closing: a second tap while it fades sends nothing.
    if (!state.showModal) return;
    const orderId = state.orderToClaim;
    merge({ spinner: true, showModal: false });
    updateOrder(orderId, 'ready').then(
      () => {
        merge({ spinner: false });
        navigate('OrderDetail', { orderId });
      },
      (failure: unknown) => {
        merge({ spinner: false });
        showFailure(failure);
      },
    );
  }

  function cancelClaim() {
    merge({ showModal: false });
  }

  return { state, selectTab, retry, refresh, askClaim, confirmClaim, cancelClaim };
}

import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { errorCode, failureKind } from '../api';
import { useMergeState } from '../controls/useMergeState';
import type { ShowToast } from '../state/AppContext';
import { useNavigation } from '../state/navigation';
import { navigate } from '../state/NavigationService';
import { useNetworkOnline } from '../state/queries/client';
import { STEP, useStep } from '../state/queries/order';
import { HOME_POLL_MS, useHomeLists, type HomeFilter, type HomeLists, type ListField } from '../state/queries/orderLists';

import { orderId } from './order';
import { useFailedStep } from './useFailedStep';

export { HOME_POLL_MS };
export type { HomeFilter, ListField };

// What the screen holds beside the lists the query keeps.
interface HomeState {
  selectedFilter: HomeFilter;
  orderToClaim: string;
  showModal: boolean;
  // A pull is under way: its list shows the pull's spinner until the lists settle.
  pulling: boolean;
  // The lists are read again after a failed claim: the overlay stays.
  rereading: boolean;
}

const INITIAL: HomeState = {
  selectedFilter: 'onDelivery',
  orderToClaim: '',
  showModal: false,
  pulling: false,
  rereading: false,
};

const EMPTY: HomeLists = { deliveryOrders: [], readyOrders: [], newOrders: [], updatedAt: 0 };

// Home's loads, refresh, retry and claim; the screen keeps to layout.
export function useOrderLists(showToast: ShowToast) {
  const navigation = useNavigation();
  const [state, merge] = useMergeState<HomeState>(INITIAL);
  const showFailure = (failure: unknown) => showToast(errorCode(failure), { code: true });

  // What the next answer is told as: a load the rider asked for always says
  // why it failed; the screen's own say so once per outage; the re-read after
  // a failed claim says nothing (the claim tells its outcome).
  const said = useRef({ riderAsked: true, quiet: false, failing: false });

  const { query, reload, pull } = useHomeLists({
    success: () => {
      said.current = { riderAsked: false, quiet: false, failing: false };
    },
    error: (failure) => {
      const s = said.current;
      const firstOfOutage = !s.failing;
      const { riderAsked, quiet } = s;
      said.current = { riderAsked: false, quiet: false, failing: true };
      // Without an answer, lists on screen get the line under the tabs instead.
      if (quiet || (failureKind(failure) === 'noAnswer' && query.data)) return;
      if (riderAsked || firstOfOutage) showFailure(failure);
    },
  });
  const lists = query.data ?? EMPTY;
  const fetching = query.isFetching;

  const byRider = useCallback((run: () => Promise<unknown>) => {
    said.current.riderAsked = true;
    return run();
  }, []);

  // A pull's spinner goes once the lists settle, whichever load ended them.
  useEffect(() => {
    if (!fetching && state.pulling) merge({ pulling: false });
  }, [fetching, state.pulling, merge]);

  // Back on Home from another screen, once lists were shown: all three at
  // once. A focus without a blur before it (the start-up's navigation to
  // Home, already shown) is no return.
  const away = useRef(false);
  useEffect(() => {
    const blur = navigation.addListener('blur', () => {
      away.current = true;
    });
    const focus = navigation.addListener('focus', () => {
      if (away.current && query.data) void byRider(reload);
      away.current = false;
    });
    return () => {
      blur();
      focus();
    };
  }, [navigation, query.data, byRider, reload]);

  function selectTab(value: HomeFilter) {
    if (value === state.selectedFilter) return;
    merge({ selectedFilter: value });
    void byRider(reload);
  }

  // Pull-to-refresh: the shown list alone, into the tab of the pull.
  function refresh() {
    merge({ pulling: true });
    void byRider(() => pull(state.selectedFilter));
  }

  const client = useQueryClient();
  const claim = useStep();
  const failedStep = useFailedStep(showToast);
  const askClaim = useCallback((id: string) => merge({ showModal: true, orderToClaim: id }), [merge]);

  async function confirmClaim() {
    // The dialog is already closing, or a claim is out: a second tap sends nothing.
    if (!state.showModal || client.isMutating({ mutationKey: STEP }) > 0) return;
    const id = state.orderToClaim;
    merge({ showModal: false });
    try {
      await claim.mutateAsync({ orderId: id, status: 'ready' });
    } catch (failure) {
      await claimFailed(id, failure);
      return;
    }
    if (navigation.isFocused()) navigate('OrderDetail', { orderId: id });
  }

  // Refused or lost: the lists are read again, and the order's place in them
  // tells the outcome.
  async function claimFailed(id: string, failure: unknown) {
    said.current.quiet = true;
    merge({ rereading: true });
    const outcome = await failedStep('ready', failure, async () => {
      const result = await reload();
      merge({ rereading: false });
      if (result.isError || !result.data) return undefined;
      const { deliveryOrders, readyOrders, newOrders } = result.data;
      return { order: [...deliveryOrders, ...readyOrders, ...newOrders].find((o) => orderId(o) === id) };
    });
    // Went through, only its answer was lost: on to the order as after a claim.
    if (outcome === 'done') navigate('OrderDetail', { orderId: id });
  }

  function cancelClaim() {
    merge({ showModal: false });
  }

  // No-answer failures keep the lists under a line saying since when; so
  // does the network's own word that it went, before any load has failed.
  const online = useNetworkOnline();
  const offline = (!online || (query.isError && failureKind(query.error) === 'noAnswer')) && query.data != null;
  const view = {
    ...state,
    ...lists,
    // No lists yet: the placeholder, with a retry once the first load failed.
    loading: query.data == null,
    loadFailed: query.isError && query.data == null,
    offline,
    updatedAt: query.data?.updatedAt,
    refreshing: state.pulling,
    spinner: claim.isPending || state.rereading,
  };

  return {
    state: view,
    selectTab,
    retry: () => void byRider(reload),
    refresh,
    reload: () => void byRider(reload),
    askClaim,
    confirmClaim,
    cancelClaim,
  };
}

import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { ShowToast } from '../state/AppContext';
import { navigate } from '../state/NavigationService';
import { onOrdersChanged } from '../state/orderEvents';
import { useMergeState } from '../controls/useMergeState';
import { t } from '../messages';
import { errorCode, failureKind, hasStoredToken, ordersList, updateOrder } from '../server';
import { onNetworkReturn } from '../platform/network';
import type { Order } from './order';
import { orderId } from './order';
import { isMine, takenByOther } from './ownership';

// How often a shown Home in the foreground reads its lists again, counted
// from the start of the last load.
export const HOME_POLL_MS = 30_000;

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
  // The last load got no answer: the lists shown are those of `updatedAt`.
  offline: boolean;
  // When the lists were last read in full (ms since the epoch).
  updatedAt?: number;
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
  offline: false,
  updatedAt: undefined,
};

// The lists in the order they are asked for and stored.
export const LISTS: readonly { value: HomeFilter; list: ListField }[] = [
  { value: 'onDelivery', list: 'deliveryOrders' },
  { value: 'ready', list: 'readyOrders' },
  { value: 'new', list: 'newOrders' },
];

const listOf = (value: HomeFilter): ListField => LISTS.find((item) => item.value === value)?.list ?? 'deliveryOrders';

type Lists = Pick<HomeState, ListField>;

// Who asked for a load. The rider's loads (a tab, a retry, a return to the
// screen, a re-read after a claim) start at once and replace any load under
// way; the screen's own (the poll, the app or the network coming back, word
// that the orders changed) wait for the one under way and then run once.
type Origin = 'rider' | 'live';

interface LoadOptions {
  // The caller says what went wrong itself.
  quiet?: boolean;
}

const isActive = (status: AppStateStatus | unknown) => status !== 'background' && status !== 'inactive';

// Home's loads, refresh, retry and claim; the screen keeps to layout.
export function useOrderLists(showToast: ShowToast, me?: string) {
  const navigation = useNavigation();
  const [state, merge] = useMergeState<HomeState>(INITIAL);

  // The loads must not restart whenever the provider hands out a new
  // showToast, so they reach it through a ref.
  const toast = useRef(showToast);
  useEffect(() => {
    toast.current = showToast;
  }, [showToast]);
  const showFailure = useCallback((failure: unknown) => toast.current(errorCode(failure), true), []);

  // What the loads read without restarting when it changes.
  const live = useRef({
    mounted: true,
    focused: false,
    app: AppState.currentState as AppStateStatus | unknown,
    // Every load takes the next number; an answer whose number is not the
    // latest is dropped, as is every answer after the screen went away.
    latest: 0,
    // The latest load has not answered yet.
    inFlight: false,
    // A load of the screen's own came while one was under way.
    again: false,
    lastStart: 0,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    // Set by the first successful load; from then on a return to focus reloads.
    listsShown: false,
    // The last load failed and its message was given: the next failures of
    // the same outage say nothing more, unless the rider asked.
    failing: false,
    claiming: false,
    lists: { deliveryOrders: [], readyOrders: [], newOrders: [] } as Lists,
  });
  const me_ = useRef(me);
  useEffect(() => {
    me_.current = me;
  }, [me]);

  // The latest loadLists, for timers and listeners that outlive a render.
  const loadRef = useRef<(origin: Origin) => Promise<unknown>>(async () => undefined);

  const shownNow = () => live.current.mounted && live.current.focused && isActive(live.current.app);

  // The next poll, HOME_POLL_MS after the last load began; none while the
  // screen is covered or the app is away.
  const armPoll = useCallback(() => {
    const l = live.current;
    clearTimeout(l.timer);
    l.timer = undefined;
    if (!shownNow()) return;
    const wait = Math.max(0, l.lastStart + HOME_POLL_MS - Date.now());
    l.timer = setTimeout(() => void loadRef.current('live'), wait);
  }, []);

  // Starts a load: its number, the in-flight mark and the poll's clock.
  const begin = useCallback(() => {
    const l = live.current;
    l.latest += 1;
    l.inFlight = true;
    l.again = false;
    l.lastStart = Date.now();
    armPoll();
    return l.latest;
  }, [armPoll]);

  // Whether the answer of load `seq` still counts; if so it ends the flight.
  const settles = useCallback((seq: number) => {
    const l = live.current;
    if (!l.mounted || seq !== l.latest) return false;
    l.inFlight = false;
    return true;
  }, []);

  // A load that waited for this one runs now.
  const runWaiting = useCallback(() => {
    if (live.current.again) void loadRef.current('live');
  }, []);

  // A failure of a load: a line for no answer once the lists are shown, a
  // toast otherwise, and only the first of an outage unless the rider asked.
  const failed = useCallback(
    (failure: unknown, origin: Origin, options: LoadOptions) => {
      const l = live.current;
      const noAnswer = failureKind(failure) === 'noAnswer';
      const firstOfOutage = !l.failing;
      l.failing = true;
      // A pull that a load replaced ends with it.
      merge(noAnswer ? { loadFailed: true, offline: true, refreshing: false } : { loadFailed: true, refreshing: false });
      if (options.quiet || (noAnswer && l.listsShown)) return;
      if (origin === 'rider' || firstOfOutage) showFailure(failure);
    },
    [merge, showFailure],
  );

  // The three lists; resolves with them when they were applied.
  const loadLists = useCallback(
    async (origin: Origin, options: LoadOptions = {}): Promise<Lists | undefined> => {
      const l = live.current;
      if (origin === 'live') {
        if (!shownNow()) return undefined;
        if (l.inFlight) {
          l.again = true;
          return undefined;
        }
      }
      const seq = begin();
      // No list can be had without a session: a start without a stored token
      // sends nothing and leaves the placeholder to the session check, whose
      // sign-in builds a new Home. With a token the lists go out at once, beside
      // the check.
      if (!(await hasStoredToken())) {
        settles(seq);
        return undefined;
      }
      // All three are awaited; the lists change only when every one arrived.
      const results = await Promise.allSettled(LISTS.map((item) => ordersList(item.value)));
      if (!settles(seq)) return undefined;
      const rejected = results.find((result) => result.status === 'rejected');
      if (rejected) {
        failed(rejected.reason, origin, options);
        runWaiting();
        return undefined;
      }
      const [deliveryOrders, readyOrders, newOrders] = results.map((result) =>
        result.status === 'fulfilled' ? result.value.data : [],
      );
      const lists = { deliveryOrders, readyOrders, newOrders };
      l.listsShown = true;
      l.failing = false;
      l.lists = lists;
      merge({ loading: false, loadFailed: false, offline: false, refreshing: false, updatedAt: Date.now(), ...lists });
      runWaiting();
      return lists;
    },
    [begin, settles, failed, runWaiting, merge],
  );
  useLayoutEffect(() => {
    loadRef.current = loadLists;
  }, [loadLists]);

  // The first show, and every new tab: all three lists again.
  useLayoutEffect(() => {
    void loadLists('rider');
  }, [state.selectedFilter, loadLists]);

  // Back on Home from another screen. A focus without a blur before it (the
  // start-up's navigation to Home, already shown) is no return.
  useEffect(() => {
    let away = false;
    const blur = navigation.addListener('blur', () => {
      away = true;
    });
    const focus = navigation.addListener('focus', () => {
      if (away && live.current.listsShown) void loadRef.current('rider');
      away = false;
    });
    return () => {
      blur();
      focus();
    };
  }, [navigation]);

  // The poll runs only while this screen is on top.
  useFocusEffect(
    useCallback(() => {
      live.current.focused = true;
      armPoll();
      return () => {
        live.current.focused = false;
        armPoll();
      };
    }, [armPoll]),
  );

  useEffect(() => {
    const l = live.current;
    l.mounted = true;
    const app = AppState.addEventListener('change', (next) => {
      const cameBack = !isActive(l.app) && isActive(next);
      l.app = next;
      if (cameBack) void loadRef.current('live');
      else armPoll();
    });
    const network = onNetworkReturn(() => void loadRef.current('live'));
    const orders = onOrdersChanged(() => void loadRef.current('live'));
    return () => {
      l.mounted = false;
      clearTimeout(l.timer);
      app.remove();
      network();
      orders();
    };
  }, [armPoll]);

  function selectTab(value: HomeFilter) {
    if (value !== state.selectedFilter) merge({ selectedFilter: value });
  }

  function retry() {
    merge({ loadFailed: false });
    void loadLists('rider');
  }

  // Pull-to-refresh: the shown list alone, into the tab of the pull.
  function refresh() {
    const list = listOf(state.selectedFilter);
    const seq = begin();
    merge({ refreshing: true });
    ordersList(state.selectedFilter).then(
      (result) => {
        if (!settles(seq)) return;
        live.current.failing = false;
        live.current.lists = { ...live.current.lists, [list]: result.data };
        merge({ [list]: result.data, refreshing: false, offline: false });
        runWaiting();
      },
      (failure: unknown) => {
        if (!settles(seq)) return;
        merge({ refreshing: false });
        failed(failure, 'rider', {});
        runWaiting();
      },
    );
  }

  const askClaim = useCallback((id: string) => merge({ showModal: true, orderToClaim: id }), [merge]);

  async function confirmClaim() {
    // The dialog is already closing, or a claim is out: a second tap sends nothing.
    const l = live.current;
    if (!state.showModal || l.claiming) return;
    l.claiming = true;
    const id = state.orderToClaim;
    merge({ spinner: true, showModal: false });
    try {
      await updateOrder(id, 'ready');
    } catch (failure) {
      await claimFailed(id, failure);
      return;
    } finally {
      l.claiming = false;
    }
    // What was under way began before the claim: it no longer counts.
    l.latest += 1;
    l.inFlight = false;
    if (!l.mounted) return;
    merge({ spinner: false });
    navigate('OrderDetail', { orderId: id });
  }

  // Refused or lost, the server knows how the order stands: read the lists
  // again and say what they show.
  async function claimFailed(id: string, failure: unknown) {
    const lists = await loadLists('rider', { quiet: true });
    if (!live.current.mounted) return;
    merge({ spinner: false });
    if (!lists) {
      showFailure(failure);
      return;
    }
    const found = [...lists.deliveryOrders, ...lists.readyOrders, ...lists.newOrders].find((o) => orderId(o) === id);
    if (isMine(found, me_.current)) {
      // The claim went through; only its answer was lost.
      navigate('OrderDetail', { orderId: id });
    } else if (!found || takenByOther(found, me_.current)) {
      toast.current(t('orderUnavailable'), false, undefined, true);
    } else {
      showFailure(failure);
    }
  }

  function cancelClaim() {
    merge({ showModal: false });
  }

  return { state, selectTab, retry, refresh, reload: () => void loadLists('rider'), askClaim, confirmClaim, cancelClaim };
}

import {
  CommonActions,
  type NavigationAction,
  type ParamListBase,
  type PartialState,
  type RouterConfigOptions,
  StackActions,
  type StackNavigationState,
  StackRouter,
} from '@react-navigation/routers';
import {
  Children,
  type ComponentType,
  createContext,
  isValidElement,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

// The web build's navigation: React Navigation's stack router (the same
// state, keys and actions as on the phones) under a small builder of the
// app's own, in place of React Navigation's core, which is most of the weight
// it adds to the first bundle. It does what the app asks of navigation:
// nested stacks, the nested `screen`/`params`/`initial`/`state` parameters,
// focus and blur, the container's ref and its `state` event. No linking,
// state persistence, options or prevent-remove: the browser's address never
// opens a screen and the screens draw their own bar.

type State = StackNavigationState<ParamListBase>;
type Router = ReturnType<typeof StackRouter>;
type AnyRoute = State['routes'][number];
type RouterAction = Parameters<Router['getStateForAction']>[1];
type Listener = (event: { type: string; target?: string; data?: unknown }) => void;
type Action = NavigationAction | ((state: State) => NavigationAction);
// What a route's parameters may say to the navigator nested in it.
type NestedParams = { screen?: string; params?: object; initial?: boolean; state?: PartialState<State> | State };

// One navigator, kept by the key of the route it is drawn in.
interface Navigator {
  at: string;
  state: State;
  router: Router;
  options: RouterConfigOptions;
  // The holding route's parameters it has already acted on.
  consumed?: object;
}

interface NavigationStore {
  navigators: Map<string, Navigator>;
  // Stable per route, so that hooks and effects can depend on them.
  objects: Map<string, ScreenNavigation>;
  // Each route's listeners, by event.
  events: Map<string, Map<string, Set<Listener>>>;
  redraws: Set<() => void>;
  stateListeners: Set<Listener>;
  version: number;
  tree?: { version: number; state: State };
  mounted: boolean;
}

const ROOT = '';

function createNavigationStore(): NavigationStore {
  return {
    navigators: new Map(),
    objects: new Map(),
    events: new Map(),
    redraws: new Set(),
    stateListeners: new Set(),
    version: 0,
    mounted: false,
  };
}

// The whole tree, each route with the state of the navigator drawn in it.
function rootState(store: NavigationStore): State | undefined {
  const root = store.navigators.get(ROOT);
  if (!root) return undefined;
  if (store.tree?.version !== store.version) {
    const withNested = (state: State): State => ({
      ...state,
      routes: state.routes.map((route) => {
        const nested = store.navigators.get(route.key);
        return nested ? { ...route, state: withNested(nested.state) } : route;
      }),
    });
    store.tree = { version: store.version, state: withNested(root.state) };
  }
  return store.tree.state;
}

function holderOf(store: NavigationStore, routeKey: string): Navigator | undefined {
  for (const navigator of store.navigators.values()) if (navigator.state.routes.some((r) => r.key === routeKey)) return navigator;
  return undefined;
}

function byStateKey(store: NavigationStore, key: string): Navigator | undefined {
  for (const navigator of store.navigators.values()) if (navigator.state.key === key) return navigator;
  return undefined;
}

// The innermost navigator along the focused routes.
function focusedNavigator(store: NavigationStore): Navigator | undefined {
  let navigator = store.navigators.get(ROOT);
  for (;;) {
    const inner = navigator && store.navigators.get(navigator.state.routes[navigator.state.index].key);
    if (!inner) return navigator;
    navigator = inner;
  }
}

function focusedRoute(store: NavigationStore): AnyRoute | undefined {
  const navigator = focusedNavigator(store);
  return navigator?.state.routes[navigator.state.index];
}

function isRouteFocused(store: NavigationStore, routeKey: string): boolean {
  let navigator = store.navigators.get(ROOT);
  while (navigator) {
    const key = navigator.state.routes[navigator.state.index].key;
    if (key === routeKey) return true;
    navigator = store.navigators.get(key);
  }
  return false;
}

// A navigator's new state; a route of it whose parameters changed passes them
// on to the navigator drawn in it, which acts on a nested screen or state
// there and then, so that the tree is whole as soon as the action returns.
function setState(store: NavigationStore, navigator: Navigator, next: State | PartialState<State>): void {
  const before = new Map(navigator.state.routes.map((r) => [r.key, r.params]));
  navigator.state =
    next.stale === false ? (next as State) : navigator.router.getRehydratedState(next as PartialState<State>, navigator.options);
  for (const route of navigator.state.routes) {
    const nested = store.navigators.get(route.key);
    if (nested && route.params !== before.get(route.key)) consumeParams(store, nested, route.params as NestedParams | undefined);
  }
}

function register(store: NavigationStore, navigator: Navigator): () => void {
  store.navigators.set(navigator.at, navigator);
  store.version += 1;
  return () => {
    store.navigators.delete(navigator.at);
    store.version += 1;
  };
}

function changed(store: NavigationStore): void {
  store.version += 1;
  for (const redraw of [...store.redraws]) redraw();
  const state = rootState(store);
  for (const listener of [...store.stateListeners]) listener({ type: 'state', data: { state } });
}

// An action goes to the navigator it names, or else to the one it was sent
// from (the innermost focused one for the container), and up to the
// navigators around it until one takes it; false when none does.
function dispatchAction(store: NavigationStore, action: NavigationAction, from?: Navigator): boolean {
  let navigator = action.target ? byStateKey(store, action.target) : (from ?? focusedNavigator(store));
  while (navigator) {
    const next = navigator.router.getStateForAction(navigator.state, action as RouterAction, navigator.options);
    if (next !== null) {
      if (next !== navigator.state) setState(store, navigator, next);
      // A navigation inside a navigator brings the routes holding it to the front.
      if (navigator.router.shouldActionChangeFocus(action)) {
        for (let inner = navigator, outer = holderOf(store, inner.at); outer; inner = outer, outer = holderOf(store, inner.at)) {
          outer.state = outer.router.getStateForRouteFocus(outer.state, inner.at);
        }
      }
      changed(store);
      return true;
    }
    if (action.target) return false;
    navigator = holderOf(store, navigator.at);
  }
  return false;
}

function emit(store: NavigationStore, routeKey: string, type: 'focus' | 'blur'): void {
  for (const listener of [...(store.events.get(routeKey)?.get(type) ?? [])]) listener({ type, target: routeKey });
}

function listenersOf(store: NavigationStore, routeKey: string, type: string): Set<Listener> {
  const byType = store.events.get(routeKey) ?? new Map<string, Set<Listener>>();
  store.events.set(routeKey, byType);
  const listeners = byType.get(type) ?? new Set<Listener>();
  byType.set(type, listeners);
  return listeners;
}

export interface ScreenNavigation {
  dispatch(action: Action): void;
  navigate(...args: Parameters<typeof CommonActions.navigate>): void;
  push(...args: Parameters<typeof StackActions.push>): void;
  replace(...args: Parameters<typeof StackActions.replace>): void;
  pop(count?: number): void;
  popTo(...args: Parameters<typeof StackActions.popTo>): void;
  popToTop(): void;
  goBack(): void;
  reset(state: PartialState<State> | State): void;
  setParams(params: object): void;
  isFocused(): boolean;
  canGoBack(): boolean;
  getState(): State;
  getParent(): ScreenNavigation | undefined;
  getId(): undefined;
  addListener(type: string, callback: Listener): () => void;
  removeListener(type: string, callback: Listener): void;
}

// The navigation object of the screen drawn at a route.
function navigationOf(store: NavigationStore, routeKey: string): ScreenNavigation {
  const kept = store.objects.get(routeKey);
  if (kept) return kept;
  const holder = () => holderOf(store, routeKey);
  const dispatch = (action: Action) => {
    const navigator = holder();
    if (!navigator) return;
    const resolved = typeof action === 'function' ? action(navigator.state) : action;
    dispatchAction(store, { source: routeKey, ...resolved }, navigator);
  };
  const navigation: ScreenNavigation = {
    dispatch,
    navigate: (...args) => dispatch(CommonActions.navigate(...args)),
    push: (...args) => dispatch(StackActions.push(...args)),
    replace: (...args) => dispatch(StackActions.replace(...args)),
    pop: (count) => dispatch(StackActions.pop(count)),
    popTo: (...args) => dispatch(StackActions.popTo(...args)),
    popToTop: () => dispatch(StackActions.popToTop()),
    goBack: () => dispatch(CommonActions.goBack()),
    reset: (state) => dispatch(CommonActions.reset(state)),
    setParams: (params) => dispatch(CommonActions.setParams(params)),
    isFocused: () => isRouteFocused(store, routeKey),
    canGoBack: () => {
      for (let navigator = holder(); navigator; navigator = holderOf(store, navigator.at)) {
        if (navigator.router.getStateForAction(navigator.state, CommonActions.goBack(), navigator.options)) return true;
      }
      return false;
    },
    getState: () => holder()!.state,
    getParent: () => {
      const at = holder()?.at;
      return at ? navigationOf(store, at) : undefined;
    },
    getId: () => undefined,
    addListener: (type, callback) => {
      const listeners = listenersOf(store, routeKey, type);
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    removeListener: (type, callback) => listenersOf(store, routeKey, type).delete(callback),
  };
  store.objects.set(routeKey, navigation);
  return navigation;
}

// The container's ref: usable before the container has mounted, ready once
// the top navigator has its state.
export function createNavigationContainerRef() {
  let store: NavigationStore | undefined;
  // Listeners may come before the container: they are the ref's own.
  const listeners = new Set<Listener>();
  const live = () => (store?.mounted && store.navigators.has(ROOT) ? store : undefined);
  const dispatch = (action: NavigationAction) => {
    const s = live();
    if (s) dispatchAction(s, action);
  };
  return {
    get current() {
      return store;
    },
    set current(next: NavigationStore | undefined) {
      store = next;
      if (next) next.stateListeners = listeners;
    },
    isReady: () => live() !== undefined,
    getRootState: () => {
      const s = live();
      return s ? rootState(s) : undefined;
    },
    getState: () => {
      const s = live();
      return s ? rootState(s) : undefined;
    },
    getCurrentRoute: () => {
      const s = live();
      return s ? focusedRoute(s) : undefined;
    },
    dispatch,
    navigate: (...args: Parameters<typeof CommonActions.navigate>) => dispatch(CommonActions.navigate(...args)),
    reset: (state: PartialState<State> | State) => dispatch(CommonActions.reset(state)),
    goBack: () => dispatch(CommonActions.goBack()),
    isFocused: () => true,
    addListener: (type: string, callback: Listener) => {
      if (type !== 'state') return () => undefined;
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    removeListener: (_type: string, callback: Listener) => listeners.delete(callback),
  };
}

// Any ref made by createNavigationContainerRef, whatever type it was given.
type ContainerRef = { current: unknown };

function attach(store: NavigationStore, ref: ContainerRef | undefined): () => void {
  store.mounted = true;
  if (ref) ref.current = store;
  return () => {
    store.mounted = false;
    if (ref?.current === store) ref.current = undefined;
  };
}

const StoreContext = createContext<NavigationStore | undefined>(undefined);

interface Scene {
  route: AnyRoute;
  navigation: ScreenNavigation;
  // On top of its own stack, and focused (on top all the way up).
  top: boolean;
  focused: boolean;
}

const SceneContext = createContext<Scene | undefined>(undefined);

export function NavigationContainer({ ref, onReady, children }: { ref?: ContainerRef; onReady?: () => void; children: ReactNode }) {
  const [store] = useState(createNavigationStore);
  useLayoutEffect(() => attach(store, ref), [store, ref]);
  // Said once, after the first drawing: by then every navigator drawn has
  // its state and the ref is attached (layout effects run before this).
  const [readyOnce] = useState(() => onReady);
  useEffect(() => {
    if (store.navigators.has(ROOT)) readyOnce?.();
  }, [store, readyOnce]);
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useNavigation(): ScreenNavigation {
  const scene = useContext(SceneContext);
  if (!scene) throw new Error("Couldn't find a navigation object. Is your component inside a screen of a navigator?");
  return scene.navigation;
}

export function useIsFocused(): boolean {
  const scene = useContext(SceneContext);
  if (!scene) throw new Error("Couldn't find a navigation object. Is your component inside a screen of a navigator?");
  return scene.focused;
}

// Runs while the screen is focused; cleaned up when it loses focus or goes.
// Pass a callback that keeps its identity (useCallback), as on the phones.
export function useFocusEffect(effect: () => undefined | void | (() => void)): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    const cleanup = effect();
    return typeof cleanup === 'function' ? cleanup : undefined;
  }, [focused, effect]);
}

export interface ScreenConfig {
  name: string;
  component: ComponentType<{ route: AnyRoute; navigation: ScreenNavigation }>;
  initialParams?: object;
  options?: object;
}

// Never drawn: the navigator reads its props.
export function Screen(_props: ScreenConfig): null {
  return null;
}

function screensOf(children: ReactNode): ScreenConfig[] {
  return Children.toArray(children).flatMap((child) =>
    isValidElement<ScreenConfig>(child) && child.type === Screen ? [child.props] : [],
  );
}

// What the navigator nested in a route is asked to show by the route's
// parameters, as React Navigation's builder reads them.
function initialState(router: Router, options: RouterConfigOptions, route: AnyRoute | undefined): State {
  const params = route?.params as NestedParams | undefined;
  if (params?.state) return router.getRehydratedState(params.state as PartialState<State>, options);
  if (typeof params?.screen === 'string') {
    if (params.initial !== false) {
      const routeParamList = { ...options.routeParamList, [params.screen]: params.params };
      return router.getRehydratedState({ routes: [{ name: params.screen, params: params.params }] }, { ...options, routeParamList });
    }
    const first = router.getInitialState(options);
    const next = router.getStateForAction(first, CommonActions.navigate(params.screen, params.params), options);
    return next ? router.getRehydratedState(next as PartialState<State>, options) : first;
  }
  if (route?.state) return router.getRehydratedState(route.state as PartialState<State>, options);
  return router.getInitialState(options);
}

// New nested parameters on the holding route, for a navigator already drawn:
// a new state replaces its own, a screen is navigated to.
function consumeParams(store: NavigationStore, navigator: Navigator, params: NestedParams | undefined): void {
  if (!params || params === navigator.consumed) return;
  navigator.consumed = params;
  let action: NavigationAction | undefined;
  if (params.state) action = CommonActions.reset(params.state);
  else if (typeof params.screen === 'string') action = CommonActions.navigate(params.screen, params.params);
  const next = action && navigator.router.getStateForAction(navigator.state, action as RouterAction, navigator.options);
  if (next) setState(store, navigator, next);
}

export interface StackScene extends Scene {
  options: { contentStyle?: unknown } & Record<string, unknown>;
  element: ReactNode;
}

// A stack navigator's state and its screens, for a view to lay out.
export function useStack({
  initialRouteName,
  screenOptions,
  children,
}: {
  initialRouteName?: string;
  screenOptions?: object;
  children: ReactNode;
}): StackScene[] {
  const store = useContext(StoreContext);
  if (!store) throw new Error("Couldn't find a navigation container. Is your navigator inside a 'NavigationContainer'?");
  const holding = useContext(SceneContext);
  const at = holding?.route.key ?? ROOT;
  const screens = screensOf(children);
  const byName = new Map(screens.map((s) => [s.name, s]));

  // Made when first drawn, and kept by the store from then on (the
  // container's ref sees the whole tree once the first drawing is in).
  const [made] = useState(() => {
    const options: RouterConfigOptions = {
      routeNames: screens.map((s) => s.name),
      routeParamList: Object.fromEntries(screens.map((s) => [s.name, s.initialParams])),
      routeGetIdList: {},
    };
    const router = StackRouter({ initialRouteName });
    const navigator: Navigator = {
      at,
      router,
      options,
      state: initialState(router, options, holding?.route),
      consumed: holding?.route.params,
    };
    return navigator;
  });
  useLayoutEffect(() => register(store, made), [store, made]);

  const state = useSyncExternalStore(
    (redraw) => {
      store.redraws.add(redraw);
      return () => store.redraws.delete(redraw);
    },
    () => made.state,
  );

  const parentFocused = holding ? holding.focused : true;
  return state.routes.map((route, i) => {
    const screen = byName.get(route.name);
    const top = i === state.index;
    const scene = { route, navigation: navigationOf(store, route.key), top, focused: parentFocused && top };
    return {
      ...scene,
      options: { ...screenOptions, ...screen?.options },
      element: <SceneView store={store} scene={scene} component={screen?.component} />,
    };
  });
}

function SceneView({ store, scene, component }: { store: NavigationStore; scene: Scene; component?: ScreenConfig['component'] }) {
  const { route, navigation, top, focused } = scene;
  const value = useMemo(() => ({ route, navigation, top, focused }), [route, navigation, top, focused]);
  // Effects run children first: the screen has added its listeners by now,
  // so it hears its first focus, as on the phones.
  const wasFocused = useRef(false);
  useEffect(() => {
    if (focused === wasFocused.current) return;
    wasFocused.current = focused;
    emit(store, route.key, focused ? 'focus' : 'blur');
  }, [store, route.key, focused]);
  useEffect(
    () => () => {
      store.objects.delete(route.key);
      store.events.delete(route.key);
    },
    [store, route.key],
  );
  return (
    <SceneContext.Provider value={value}>
      {component ? <Content component={component} route={route} navigation={navigation} /> : null}
    </SceneContext.Provider>
  );
}

// Drawn again only when its route changes (new parameters), not whenever
// another route of the stack does.
const Content = memo(function Content({
  component: Component,
  route,
  navigation,
}: {
  component: ScreenConfig['component'];
  route: AnyRoute;
  navigation: ScreenNavigation;
}) {
  return <Component route={route} navigation={navigation} />;
});

export { CommonActions, StackActions };

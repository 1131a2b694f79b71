// The phone's task registry behind expo-task-manager, expo-background-task and
// expo-location's background updates, kept as the native side keeps it: one
// consumer per task name. Registering a name again with another kind of
// consumer replaces the first (Android's TaskService puts the new task in its
// map; on iOS the old task is released and its location manager stopped), and
// the background-task module skips a name that is already registered. The
// registry outlives a process (the phone persists it); the task definitions,
// like the app's JavaScript, do not.
//
// Beside it the phone's push side (expo-notifications) and its keychain
// (expo-secure-store), kept as their native sources keep them; see each
// factory.
//
// The phone runs one OS profile (Android 12, Android 13+, Android 14, iOS),
// and answers as the libraries do there; `profilesHere()` gives the profiles
// of the system the suite runs as, for tables of cases.
//
// Each factory is handed to jest.mock by its module:
//   jest.mock('expo-task-manager', () => require('../test/fakeTaskManager').taskManager());
import { Platform } from 'react-native';

import type { TaskInvocation } from '../platform/tasks';

type Kind = 'location' | 'background-task';
type Executor = (body: TaskInvocation & { executionInfo: object }) => Promise<unknown>;

interface PhoneLocation {
  latitude: number;
  longitude: number;
}

export type OsProfile = 'Android 12' | 'Android 13+' | 'Android 14' | 'iOS';

// The profiles of the system this suite runs as (jest runs each suite as iOS
// and as Android).
export function profilesHere(): OsProfile[] {
  return Platform.OS === 'ios' ? ['iOS'] : ['Android 12', 'Android 13+', 'Android 14'];
}

// Where a permission stands. 'denied': answered no, and the system would
// still show its dialog; 'blocked': it will not (iOS after any no, Android
// after a second no), only the system settings change it.
export type Grant = 'undetermined' | 'granted' | 'denied' | 'blocked';
type Answer = 'granted' | 'denied';

// A notification as the library hands it to JavaScript.
export interface PhoneNotification {
  date: number;
  request: { identifier: string; content: Record<string, unknown>; trigger: Record<string, unknown> | null };
}
interface Response {
  notification: PhoneNotification;
  actionIdentifier: string;
}
type Listener<T> = (event: T) => void;

interface PhoneState {
  registry: Map<string, { kind: Kind; options: object }>;
  // Names that location updates were started for: each delivery carries one.
  updates: Set<string>;
  // Of those, the names the location client was asked for updates: Android
  // starts the task and its service with location services off but requests
  // nothing (LocationTaskConsumer.kt startLocationUpdates), and nothing asks
  // again when services come back.
  requested: Set<string>;
  definitions: Map<string, Executor>;
  profile: OsProfile;
  foreground: Grant;
  background: Grant;
  // What the rider answers when the system asks.
  foregroundAnswer: Answer;
  backgroundAnswer: Answer;
  // System dialogs shown (Android's background step is its settings page).
  locationPrompts: { foreground: number; background: number };
  // Requests the app made for "all the time", with or without a dialog.
  backgroundRequests: number;
  // The options location updates were last started with.
  updateOptions: Record<string, unknown> | null;
  // Whether the app is in front: Android starts a foreground service only then.
  inFront: boolean;
  // The phone's location switch, Android's battery optimisation for the app
  // (on unless the rider exempted it), low power / battery saver.
  servicesOn: boolean;
  batteryOptimised: boolean;
  lowPower: boolean;
  // Settings pages the app opened (Android intents by action).
  opened: string[];
  fix: PhoneLocation | Error;
  fixesAsked: number;
  // Approximate location: Android's coarse permission alone, iOS with precise
  // location off.
  precise: boolean;
  // The app's preferences (AsyncStorage): they go with the install.
  preferences: Map<string, string>;
  // The push side.
  notifications: Grant;
  notificationAnswer: Answer;
  notificationPrompts: number;
  // Android: whether a Firebase configuration was built in.
  firebase: boolean;
  // 'never': the push service never answers (an iPhone that cannot reach APNs).
  tokenFetch: 'answers' | 'never';
  // The token the push service holds for this device; none once unregistered.
  pushToken: string | null;
  apnsToken: string | null;
  tokensIssued: number;
  channels: Map<string, object>;
  // The tap that launched the app from killed, for the next process.
  launchTap: Response | null;
  // The keychain: each item keeps the accessibility it was written with.
  keychain: Map<string, { value: string; accessible: number }>;
  locked: boolean;
  // The scheduler refuses every registration (its native side rejects).
  schedulerRefuses: boolean;
  // Background work restricted (the iOS simulator, a phone with it off): the
  // library skips the registration.
  schedulerRestricted: boolean;
}

const defaultProfile = (): OsProfile => (Platform.OS === 'ios' ? 'iOS' : 'Android 13+');

// Kept on the global object: the phone outlives the app's module registry,
// which tests reset to start a new process.
const store = globalThis as { fakePhone?: PhoneState };
const phone: PhoneState = (store.fakePhone ??= {
  registry: new Map(),
  updates: new Set(),
  requested: new Set(),
  definitions: new Map(),
  preferences: new Map(),
  ...freshLocation(),
  ...freshPush(),
  keychain: new Map(),
  locked: false,
  schedulerRefuses: false,
  schedulerRestricted: false,
});

function freshLocation() {
  return {
    profile: defaultProfile(),
    foreground: 'granted' as Grant,
    background: 'granted' as Grant,
    foregroundAnswer: 'granted' as Answer,
    backgroundAnswer: 'granted' as Answer,
    locationPrompts: { foreground: 0, background: 0 },
    backgroundRequests: 0,
    updateOptions: null,
    inFront: true,
    servicesOn: true,
    // On for every app on a real Android phone until the rider exempts it
    // (BatteryModule.kt isBatteryOptimizationEnabledAsync); iOS has none.
    batteryOptimised: true,
    lowPower: false,
    opened: [] as string[],
    fix: { latitude: 45.46, longitude: 9.19 } as PhoneLocation | Error,
    fixesAsked: 0,
    precise: true,
  };
}

function freshPush() {
  return {
    notifications: 'undetermined' as Grant,
    notificationAnswer: 'granted' as Answer,
    notificationPrompts: 0,
    firebase: true,
    tokenFetch: 'answers' as const,
    pushToken: null as string | null,
    // APNs hands the same token back after an unregistration; Firebase
    // deletes it and issues a new one (tokens/PushTokenModule.kt).
    apnsToken: null as string | null,
    tokensIssued: 0,
    channels: new Map<string, object>(),
    launchTap: null,
  };
}

// What runs in the app's process: listeners and the kept response go with it.
interface ProcessState {
  received: Set<Listener<PhoneNotification>>;
  responses: Set<Listener<Response>>;
  tokenListeners: Set<Listener<{ type: string; data: string }>>;
  lastResponse: Response | null;
  handler: { handleNotification: (n: PhoneNotification) => Promise<Record<string, boolean>> } | null;
  presented: { notification: PhoneNotification; behaviour: Record<string, boolean>; channel?: string }[];
  // iOS: whether this process asked for "Always" (a flag of the requester's,
  // EXBackgroundLocationPermissionRequester.m, gone with the process).
  askedAlways: boolean;
}
const processStore = globalThis as { fakeProcess?: ProcessState };
const newProcess = (): ProcessState => ({
  received: new Set(),
  responses: new Set(),
  tokenListeners: new Set(),
  lastResponse: null,
  handler: null,
  presented: [],
  askedAlways: false,
});
const app = (): ProcessState => (processStore.fakeProcess ??= newProcess());

// The app's handler decides how a notification that arrives in front is shown;
// Android builds it in the channel its trigger names, or in the library's
// fallback channel when that channel is missing or none is named
// (BaseNotificationBuilder.kt, FirebaseNotificationTrigger.kt).
const FALLBACK_CHANNEL = 'expo_notifications_fallback_notification_channel';
function channelOf(notification: PhoneNotification): string | undefined {
  if (Platform.OS !== 'android') return undefined;
  const trigger = notification.request.trigger as {
    channelId?: string;
    remoteMessage?: { notification?: { channelId?: string }; data?: Record<string, string> };
  } | null;
  const named = trigger?.channelId ?? trigger?.remoteMessage?.notification?.channelId ?? trigger?.remoteMessage?.data?.channelId;
  return named && phone.channels.has(named) ? named : FALLBACK_CHANNEL;
}
async function present(notification: PhoneNotification): Promise<void> {
  const handler = app().handler;
  if (!handler) return;
  const behaviour = await handler.handleNotification(notification);
  app().presented.push({ notification, behaviour, channel: channelOf(notification) });
}

function register(name: string, kind: Kind, options: object): void {
  const held = phone.registry.get(name);
  if (held?.kind === 'location' && kind !== 'location') {
    phone.updates.delete(name);
    phone.requested.delete(name);
  }
  phone.registry.set(name, { kind, options });
}

async function run(name: string, data: unknown): Promise<void> {
  const executor = phone.definitions.get(name);
  // An undefined task is unregistered by the library when it is asked to run.
  if (!executor) {
    phone.registry.delete(name);
    return;
  }
  await executor({ data, error: null, executionInfo: { eventId: 'e', taskName: name } });
}

// What the system does to the app's process over time, once a test calls
// `fakePhone.hostApp()` after installing Jest's fake clock: the app's state
// (React Native's AppState), its JavaScript timers, and the location client's
// own clock that hands fixes to the task.
type Timers = Pick<typeof globalThis, 'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval'>;
interface HostTimer {
  run: () => void;
  ms: number;
  repeat: boolean;
  current: unknown;
  due: boolean;
}
interface Host {
  native: Timers | null;
  timers: Map<unknown, HostTimer>;
  appState: 'active' | 'background';
  listeners: Set<(state: string) => void>;
  clock: unknown;
  // Per task name: the last fix taken, the fixes held back while behind and
  // the last one handed over.
  fixes: Map<
    string,
    {
      lastFix: number;
      lastPosition?: PhoneLocation;
      held: { at: number; at_: PhoneLocation }[];
      handed?: { at: number; at_: PhoneLocation };
    }
  >;
}
const hostStore = globalThis as { fakeHost?: Host };
const host = (): Host =>
  (hostStore.fakeHost ??= { native: null, timers: new Map(), appState: 'active', listeners: new Set(), clock: null, fixes: new Map() });

// Whatever timers the phone's own services run on: never paused.
function nativeTimers(): Timers {
  return host().native ?? globalThis;
}

// Android stops the timers' frame callback when the host pauses and starts
// it on resume (JavaTimerManager.kt onHostPause, onHostResume); iOS keeps
// firing them while the app runs behind (RCTTiming.mm, a background NSTimer),
// which location updates with automatic pausing off keep it doing
// (EXLocationTaskConsumer.m); without them iOS suspends the app.
function timersPaused(): boolean {
  if (phone.inFront) return false;
  if (isAndroid()) return true;
  return phone.requested.size === 0;
}

function fire(timer: HostTimer, handle: unknown): void {
  if (timersPaused()) {
    timer.due = true;
    return;
  }
  if (!timer.repeat) host().timers.delete(handle);
  timer.run();
}

// On resume each timer that came due fires once; an interval's next run is
// one interval from then (JavaTimerManager.kt TimerFrameCallback.doFrame).
function resumeTimers(): void {
  const native = nativeTimers();
  for (const [handle, timer] of [...host().timers]) {
    if (!timer.due) continue;
    timer.due = false;
    if (timer.repeat) {
      native.clearInterval(timer.current as ReturnType<typeof setInterval>);
      timer.current = native.setInterval(() => fire(timer, handle), timer.ms);
    } else {
      host().timers.delete(handle);
    }
    timer.run();
  }
}

function dropTimers(): void {
  const native = nativeTimers();
  for (const timer of host().timers.values()) {
    if (timer.repeat) native.clearInterval(timer.current as ReturnType<typeof setInterval>);
    else native.clearTimeout(timer.current as ReturnType<typeof setTimeout>);
  }
  host().timers.clear();
}

const metres = (a: PhoneLocation, b: PhoneLocation) =>
  Math.hypot((a.latitude - b.latitude) * 111_000, (a.longitude - b.longitude) * 111_000 * Math.cos((a.latitude * Math.PI) / 180));

const number = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);

// One second of the location client, per task with updates requested.
// Android takes a fix every `timeInterval` no closer than `distanceInterval`
// (LocationHelpers.kt prepareLocationRequest); iOS one whenever the phone has
// moved `distanceInterval` (distanceFilter, EXLocationTaskConsumer.m), every
// second without one. In front both hand each fix over at once; behind they
// hold them until `deferredUpdatesInterval` and `deferredUpdatesDistance`
// have both passed since the last handed over (LocationTaskConsumer.kt
// shouldReportDeferredLocations, EXLocationTaskConsumer.m).
function tick(): void {
  const now = Date.now();
  if (!phone.servicesOn || phone.fix instanceof Error) return;
  const position = phone.fix;
  for (const name of phone.requested) {
    const options = (phone.registry.get(name)?.options ?? {}) as Record<string, unknown>;
    const state = host().fixes.get(name) ?? { lastFix: -Infinity, held: [] };
    host().fixes.set(name, state);
    const floor = number(options.distanceInterval, 0);
    const interval = isAndroid() ? number(options.timeInterval, 10_000) : 1000;
    if (now - state.lastFix < interval) continue;
    if (floor > 0 && state.lastPosition && metres(state.lastPosition, position) < floor) continue;
    state.lastFix = now;
    state.lastPosition = { ...position };
    state.held.push({ at: now, at_: { ...position } });
    if (phone.inFront) {
      handOver(name, state);
      continue;
    }
    const since = state.handed ?? state.held[0]!;
    const newest = state.held.at(-1)!;
    let moved = 0;
    let last = since.at_;
    for (const fix of state.held) {
      moved += metres(last, fix.at_);
      last = fix.at_;
    }
    if (newest.at - since.at >= number(options.deferredUpdatesInterval, 0) && moved >= number(options.deferredUpdatesDistance, 0)) {
      handOver(name, state);
    }
  }
}

function handOver(name: string, state: NonNullable<ReturnType<Host['fixes']['get']>>): void {
  const batch = state.held;
  state.held = [];
  state.handed = batch.at(-1);
  void run(name, { locations: batch.map(({ at, at_ }) => ({ coords: at_, timestamp: at })) });
}

function startClock(): void {
  if (!host().native || host().clock) return;
  host().clock = host().native!.setInterval(tick, 1000);
}

function stopClock(): void {
  if (host().clock && host().native) host().native!.clearInterval(host().clock as ReturnType<typeof setInterval>);
  host().clock = null;
  host().fixes.clear();
}

const hostControls = {
  // Call after jest.useFakeTimers(), in the module registry the app runs in
  // (after jest.resetModules, through a fresh require of this file).
  hostApp(): void {
    const h = host();
    // A new process on the same clock keeps the clock's own timers.
    if (!(globalThis.setTimeout as { hosted?: boolean }).hosted) {
      h.native = {
        setTimeout: globalThis.setTimeout,
        setInterval: globalThis.setInterval,
        clearTimeout: globalThis.clearTimeout,
        clearInterval: globalThis.clearInterval,
      };
      // The location client's clock ran on the last test's timers.
      h.clock = null;
      h.fixes.clear();
    }
    dropTimers();
    const native = h.native!;
    const make = (repeat: boolean) =>
      Object.assign(
        (callback: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
          const timer: HostTimer = { run: () => callback(...args), ms, repeat, current: undefined, due: false };
          const handle = {};
          timer.current = repeat ? native.setInterval(() => fire(timer, handle), ms) : native.setTimeout(() => fire(timer, handle), ms);
          h.timers.set(handle, timer);
          return handle;
        },
        { hosted: true },
      ) as unknown as typeof setTimeout;
    const clear = (handle: unknown) => {
      const timer = h.timers.get(handle);
      if (!timer) return;
      h.timers.delete(handle);
      if (timer.repeat) native.clearInterval(timer.current as ReturnType<typeof setInterval>);
      else native.clearTimeout(timer.current as ReturnType<typeof setTimeout>);
    };
    Object.assign(globalThis, { setTimeout: make(false), setInterval: make(true), clearTimeout: clear, clearInterval: clear });
    const { AppState } = require('react-native') as typeof import('react-native');
    Object.defineProperty(AppState, 'currentState', { get: () => h.appState, configurable: true });
    AppState.addEventListener = jest.fn((_event: string, listener: (state: string) => void) => {
      h.listeners.add(listener);
      return { remove: () => void h.listeners.delete(listener) };
    }) as unknown as typeof AppState.addEventListener;
    if (phone.requested.size > 0) startClock();
  },
  // The rider puts the app behind (home button, the phone in the pocket) or
  // brings it back; Android tells the location consumer too (mIsHostPaused).
  moveApp(to: 'active' | 'background'): void {
    const h = host();
    phone.inFront = to === 'active';
    h.appState = to;
    for (const listener of [...h.listeners]) listener(to);
    if (to !== 'active') return;
    // Android hands over what it held back as the host resumes
    // (LocationTaskConsumer.kt onHostResume).
    if (isAndroid()) {
      for (const [name, state] of h.fixes) if (state.held.length > 0 && phone.requested.has(name)) handOver(name, state);
    }
    resumeTimers();
  },
};

export const fakePhone = {
  ...hostControls,
  // A new app process: the registry stays, the definitions go.
  restart(): void {
    phone.definitions.clear();
    processStore.fakeProcess = newProcess();
    // The process's timers and listeners go with it.
    dropTimers();
    host().listeners.clear();
    host().appState = phone.inFront ? 'active' : 'background';
  },
  // A phone as new, on `profile` (by default Android 13+ or iOS): nobody asked
  // for notifications yet; location as `set` leaves it (granted unless told).
  reset(profile: OsProfile = defaultProfile()): void {
    Object.assign(phone, freshLocation(), freshPush(), { profile });
    phone.keychain.clear();
    phone.locked = false;
    phone.schedulerRefuses = false;
    phone.schedulerRestricted = false;
    processStore.fakeProcess = newProcess();
    phone.registry.clear();
    phone.updates.clear();
    phone.requested.clear();
    phone.definitions.clear();
    phone.preferences.clear();
    stopClock();
    dropTimers();
    host().listeners.clear();
    host().appState = 'active';
  },
  set(
    state: Partial<
      Pick<
        PhoneState,
        | 'foreground'
        | 'background'
        | 'foregroundAnswer'
        | 'backgroundAnswer'
        | 'inFront'
        | 'servicesOn'
        | 'batteryOptimised'
        | 'lowPower'
        | 'fix'
        | 'precise'
        | 'notifications'
        | 'notificationAnswer'
        | 'firebase'
        | 'tokenFetch'
        | 'pushToken'
        | 'locked'
        | 'schedulerRefuses'
        | 'schedulerRestricted'
      >
    >,
  ): void {
    Object.assign(phone, state);
  },
  profile: () => phone.profile,
  opened: () => [...phone.opened],
  push: () => ({
    token: phone.pushToken,
    prompts: phone.notificationPrompts,
    permission: phone.notifications,
    channels: Object.fromEntries(phone.channels),
    presented: app().presented.map(({ behaviour }) => behaviour),
    // The channel each shown notification went to (Android).
    shownIn: app()
      .presented.filter(({ behaviour }) => behaviour.shouldShowBanner)
      .map(({ channel }) => channel),
  }),
  location: () => ({
    // The task names the location client hands fixes to.
    updates: [...phone.requested],
    foreground: phone.foreground,
    background: phone.background,
    prompts: { ...phone.locationPrompts },
    backgroundRequests: phone.backgroundRequests,
    options: phone.updateOptions,
  }),
  // The push service hands out a new token while the app runs (Firebase
  // rotates it; onNewToken in the library's FirebaseMessagingService reaches
  // addPushTokenListener).
  // iOS hands out a token only when the app registers (didRegister answers
  // the app's own request, PushTokenModule.swift): nothing rotates there.
  rotateToken(): string {
    if (Platform.OS === 'ios') throw new Error('APNs hands out a token only when the app asks for one');
    phone.tokensIssued += 1;
    phone.pushToken = `${Platform.OS}-token-${phone.tokensIssued}`;
    for (const listener of [...app().tokenListeners]) listener({ type: Platform.OS, data: phone.pushToken });
    return phone.pushToken;
  },
  // A push for this device, with the app in front, behind, or not running.
  // In front the library hands it to the received listeners and asks the
  // app's handler how to present it (Android: ExpoHandlingDelegate.kt needs
  // the process resumed; iOS: willPresent in EmitterModule.swift); otherwise
  // the system shows it and the app's code hears nothing.
  async arrive(notification: PhoneNotification, appState: 'foreground' | 'background' | 'killed'): Promise<void> {
    if (phone.pushToken === null) throw new Error('this device is not registered for pushes: nothing arrives');
    if (appState !== 'foreground') return;
    for (const listener of [...app().received]) listener(notification);
    await present(notification);
  },
  // The rider taps the notification. A running app (in front or behind) gets
  // it at its response listeners and keeps it as the last response; a killed
  // app is started, and the library keeps the tap as the last response before
  // any listener of the new process exists (NotificationManager.kt's pending
  // responses, NotificationCenterManager.swift's pendingResponses).
  tap(notification: PhoneNotification, appState: 'foreground' | 'background' | 'killed'): void {
    const response = { notification, actionIdentifier: DEFAULT_ACTION };
    if (appState === 'killed') {
      phone.launchTap = response;
      return;
    }
    app().lastResponse = response;
    for (const listener of [...app().responses]) listener(response);
  },
  // The rider swipes the app away. On Android, with location updates running
  // in their foreground service, the process stays (LocationTaskService.kt,
  // killServiceOnDestroy false): the next launch remounts the React root in
  // the same JavaScript runtime (ReactDelegate.kt unloads only the surface),
  // so module state survives and start-up code at module level does not run
  // again. Otherwise the process goes.
  swipeAway(): 'root remounted' | 'process killed' {
    const kept = isAndroid() && [...phone.updates].some((name) => phone.registry.get(name)?.kind === 'location');
    return kept ? 'root remounted' : 'process killed';
  },
  defined: () => [...phone.definitions.keys()],
  // The app's live listeners on the push side, by kind.
  listening: () => ({ received: app().received.size, responses: app().responses.size, tokens: app().tokenListeners.size }),
  // The app's live app-state listeners, once `hostApp` holds them.
  appStateListeners: () => host().listeners.size,
  // Names whose location updates run.
  locationUpdates: () => [...phone.updates].filter((name) => phone.registry.get(name)?.kind === 'location'),
  keychain: () => phone.keychain,
  registered: () => Object.fromEntries([...phone.registry].map(([name, { kind }]) => [name, kind])),
  fixesAsked: () => phone.fixesAsked,
  // The location service hands a batch to every name whose updates run; the
  // consumer now holding that name decides what happens with it.
  async deliverLocations(locations: PhoneLocation[]): Promise<void> {
    for (const name of phone.requested) {
      if (phone.registry.get(name)?.kind !== 'location') continue;
      await run(name, { locations: locations.map((coords) => ({ coords, timestamp: 1 })) });
    }
  },
  // The scheduler runs every background-task consumer; its runs carry no
  // location (Android hands an empty bundle).
  async runScheduler(): Promise<void> {
    for (const [name, { kind }] of [...phone.registry]) {
      if (kind === 'background-task') await run(name, {});
    }
  },
};

export const taskManager = () => ({
  defineTask: (name: string, executor: Executor) => void phone.definitions.set(name, executor),
  isTaskDefined: (name: string) => phone.definitions.has(name),
  isTaskRegisteredAsync: async (name: string) => phone.registry.has(name),
});

export const backgroundTask = () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  // Skips a name that is not registered (BackgroundTask.js).
  async unregisterTaskAsync(name: string) {
    if (phone.registry.get(name)) phone.registry.delete(name);
  },
  async registerTaskAsync(name: string, options: object = {}) {
    if (!phone.definitions.has(name)) {
      throw new Error(`Task '${name}' is not defined. You must define a task using TaskManager.defineTask before registering.`);
    }
    // Restricted: the library warns once and skips (BackgroundTask.js); on
    // iOS the scheduler's own errors come later, off this call
    // (BackgroundTaskScheduler.swift).
    if (phone.schedulerRestricted) return;
    if (phone.schedulerRefuses) throw new Error('Background tasks are not available on this device');
    if (phone.registry.has(name)) return;
    register(name, 'background-task', options);
  },
});

const record = (status: string, canAskAgain: boolean) => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
});
const isAndroid = () => phone.profile !== 'iOS';
// The Android permissions the build declares (app.json).
const MANIFEST: string[] = (require('../../app.json') as { expo: { android: { permissions: string[] } } }).expo.android.permissions;

// A location or (Android 13+, iOS) notification permission as the library
// reports it: Android reads "undetermined" until asked, then a first no as
// still askable (expo-modules-core PermissionsService.kt: didAsk,
// shouldShowRequestPermissionRationale); iOS never asks twice
// (EXPermissionsService.m: canAskAgain is status != denied).
function reported(grant: Grant) {
  if (grant === 'undetermined') return record('undetermined', true);
  if (grant === 'granted') return record('granted', true);
  return record('denied', grant === 'denied' && isAndroid());
}
// The rider answers a dialog the system showed: on Android a second no is final.
function answered(grant: Grant, answer: Answer): Grant {
  if (answer === 'granted') return 'granted';
  return grant === 'denied' || !isAndroid() ? 'blocked' : 'denied';
}
const askable = (grant: Grant) => reported(grant).canAskAgain && grant !== 'granted';

// Android revokes "all the time" with the foreground permission
// (ACCESS_BACKGROUND_LOCATION needs a foreground one to mean anything). iOS
// reads "While using" as "undetermined" for "Always" until this process has
// asked, and as denied after (EXBackgroundLocationPermissionRequester.m).
function backgroundReported() {
  if (isAndroid() && phone.foreground !== 'granted' && phone.background === 'granted') return record('denied', true);
  if (!isAndroid() && phone.foreground === 'granted' && phone.background !== 'granted') {
    return app().askedAlways ? record('denied', false) : record('undetermined', true);
  }
  return reported(phone.background);
}

function requestForeground() {
  if (askable(phone.foreground)) {
    phone.locationPrompts.foreground += 1;
    phone.foreground = answered(phone.foreground, phone.foregroundAnswer);
  }
  return reported(phone.foreground);
}

// Android 11 and later deny "all the time" asked before a foreground
// permission, without any dialog, and record it as asked: it reads "denied"
// from then on, with no rationale to show, so it is never asked again
// (PermissionsService.kt didAsk, canAskAgain); otherwise they send the rider
// to the settings page (LocationModule.kt requestBackgroundPermissionsAsync
// asks for ACCESS_BACKGROUND_LOCATION alone). iOS asks for "always" from no
// answer at all (the dialog offers "While using" too) or as a one-time
// upgrade from "While using"; when the system shows nothing the requester
// waits 1.5 s before it answers (EXBackgroundLocationPermissionRequester.m).
async function requestBackground() {
  phone.backgroundRequests += 1;
  if (isAndroid() && phone.foreground !== 'granted') {
    if (phone.background === 'undetermined') phone.background = 'blocked';
    return record('denied', false);
  }
  if (!isAndroid()) app().askedAlways = true;
  if (!isAndroid() && askable(phone.foreground)) {
    phone.locationPrompts.foreground += 1;
    phone.foreground = answered(phone.foreground, phone.foregroundAnswer);
    if (phone.foreground !== 'granted') return reported(phone.background);
  }
  if (askable(phone.background)) {
    phone.locationPrompts.background += 1;
    phone.background = answered(phone.background, phone.backgroundAnswer);
    // iOS: a no to the upgrade keeps "While using", and is not asked again.
    if (!isAndroid() && phone.background !== 'granted') phone.background = 'blocked';
  } else if (!isAndroid() && phone.background !== 'granted') {
    await new Promise((resolve) => nativeTimers().setTimeout(resolve, 1500));
  }
  return backgroundReported();
}

// The permission's accuracy: Android's "coarse" while only
// ACCESS_COARSE_LOCATION is granted (LocationModule.kt), iOS's "reduced" with
// precise location off (EXForegroundPermissionRequester.m).
function withAccuracy(answer: ReturnType<typeof record>) {
  const granted = answer.status === 'granted';
  if (isAndroid()) return { ...answer, android: { accuracy: granted ? (phone.precise ? 'fine' : 'coarse') : 'none' } };
  return { ...answer, ios: { scope: granted ? 'whenInUse' : 'none', accuracy: phone.precise ? 'full' : 'reduced' } };
}

export const location = () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  getForegroundPermissionsAsync: async () => withAccuracy(reported(phone.foreground)),
  requestForegroundPermissionsAsync: async () => withAccuracy(requestForeground()),
  getBackgroundPermissionsAsync: async () => backgroundReported(),
  requestBackgroundPermissionsAsync: () => requestBackground(),
  // Android: any provider on (LocationHelpers.isAnyProviderAvailable); iOS:
  // CLLocationManager.locationServicesEnabled (LocationModule.swift).
  hasServicesEnabledAsync: async () => phone.servicesOn,
  async getCurrentPositionAsync() {
    phone.fixesAsked += 1;
    if (phone.foreground !== 'granted') throw new Error('Not authorized to use location services');
    if (!phone.servicesOn) throw new Error('Location services are disabled');
    if (phone.fix instanceof Error) throw phone.fix;
    return { coords: { ...phone.fix, accuracy: 3000 }, timestamp: 1 };
  },
  ActivityType: { Other: 1, AutomotiveNavigation: 2, Fitness: 3, OtherNavigation: 4, Airborne: 5 },
  // Both systems need the foreground permission. Android runs the updates in a
  // foreground service when asked to, which needs nothing more, but starts
  // only with the app in front; without one it needs the background
  // permission (LocationModule.kt). iOS checks only the foreground one
  // (LocationModule.swift).
  async startLocationUpdatesAsync(name: string, options: { foregroundService?: object } & Record<string, unknown>) {
    // iOS checks the switch first (ensureLocationServicesEnabled).
    if (!isAndroid() && !phone.servicesOn) throw new Error('Location services are disabled');
    if (phone.foreground !== 'granted') throw new Error('Not authorized to use background location services');
    if (isAndroid() && !options.foregroundService && phone.background !== 'granted') {
      throw new Error('Not authorized to use background location services');
    }
    if (isAndroid() && options.foregroundService && !phone.inFront) {
      throw new Error(
        "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
      );
    }
    // Android 14 also wants the location type of foreground service declared
    // (hasForegroundServicePermissions, UPSIDE_DOWN_CAKE): read from the app's
    // own manifest entries.
    if (phone.profile === 'Android 14' && options.foregroundService && !MANIFEST.includes('FOREGROUND_SERVICE_LOCATION')) {
      throw new Error("Couldn't start the foreground service. Foreground service permissions were not found in the manifest");
    }
    register(name, 'location', options);
    phone.updates.add(name);
    if (!isAndroid() || phone.servicesOn) phone.requested.add(name);
    phone.updateOptions = options;
    startClock();
  },
  async hasStartedLocationUpdatesAsync(name: string) {
    return phone.registry.get(name)?.kind === 'location';
  },
  // Both task services refuse a name without location updates
  // (TaskService.java, EXTaskService.m: task not found / other consumer).
  async stopLocationUpdatesAsync(name: string) {
    if (phone.registry.get(name)?.kind !== 'location') throw new Error(`Task '${name}' not found for app ID`);
    phone.registry.delete(name);
    phone.updates.delete(name);
    phone.requested.delete(name);
  },
});

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

// Android 13+ reads notifications off as "denied" before anyone asked, still
// askable; Android 12 reads them "granted" unless switched off in the
// settings (NotificationPermissionsModule.kt: areNotificationsEnabled decides
// both paths). iOS reads "undetermined" until answered.
function notificationsReported() {
  if (phone.profile === 'Android 12') {
    const enabled = phone.notifications === 'granted' || phone.notifications === 'undetermined';
    return record(enabled ? 'granted' : 'denied', enabled);
  }
  if (isAndroid() && phone.notifications === 'undetermined') return record('denied', true);
  return reported(phone.notifications);
}

let pushes = 0;

const firebaseMissing = () =>
  new Error('Unable to get Firebase Messaging instance. Did you configure `googleServicesFile` path in app config?');

// expo-notifications as its sources behave (tokens/PushTokenModule.kt,
// PushToken/PushTokenModule.swift, Emitter/EmitterModule.swift). Created once
// per process: a tap that launched the app is its last response from the start.
export const notifications = () => {
  if (phone.launchTap) {
    app().lastResponse = phone.launchTap;
    phone.launchTap = null;
  }
  const subscribe = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  };
  return {
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    getPermissionsAsync: async () => notificationsReported(),
    // Android 12 and older have no runtime permission: a request only reads
    // (NotificationPermissionsModule.kt, the "classic" path). Android 13+ and
    // iOS show the dialog while the permission can be asked for.
    async requestPermissionsAsync() {
      if (phone.profile !== 'Android 12' && askable(phone.notifications)) {
        phone.notificationPrompts += 1;
        phone.notifications = answered(phone.notifications, phone.notificationAnswer);
      }
      return notificationsReported();
    },
    // Handing out a token asks the rider nothing. Android without Firebase
    // rejects; a new token after an unregistration.
    async getDevicePushTokenAsync() {
      if (Platform.OS === 'android' && !phone.firebase) throw firebaseMissing();
      if (phone.tokenFetch === 'never') return new Promise<never>(() => undefined);
      if (phone.pushToken === null) {
        if (Platform.OS === 'ios' && phone.apnsToken !== null) {
          phone.pushToken = phone.apnsToken;
        } else {
          phone.tokensIssued += 1;
          phone.pushToken = `${Platform.OS}-token-${phone.tokensIssued}`;
          if (Platform.OS === 'ios') phone.apnsToken = phone.pushToken;
        }
      }
      // Both systems also hand the token to the token listeners, right after
      // answering (PushTokenModule.kt onNewToken, PushTokenModule.swift
      // didRegister's sendEvent).
      const token = phone.pushToken;
      void Promise.resolve().then(() => {
        for (const listener of [...app().tokenListeners]) listener({ type: Platform.OS, data: token });
      });
      return { type: Platform.OS, data: token };
    },
    addPushTokenListener: (listener: Listener<{ type: string; data: string }>) => subscribe(app().tokenListeners, listener),
    // A notification the app shows itself at once; a `channelId` trigger picks
    // its Android channel (ChannelAwareTriggerInput). Shown in front like a push.
    async scheduleNotificationAsync(request: {
      identifier?: string;
      content: Record<string, unknown>;
      trigger: { channelId?: string } | null;
    }) {
      pushes += 1;
      const identifier = request.identifier ?? `local-${pushes}`;
      const notification = { date: 1, request: { identifier, content: request.content, trigger: request.trigger } };
      for (const listener of [...app().received]) listener(notification);
      await present(notification);
      return identifier;
    },
    // Android deletes the Firebase token; iOS unregisters from APNs.
    async unregisterForNotificationsAsync() {
      if (Platform.OS === 'android' && !phone.firebase) throw firebaseMissing();
      phone.pushToken = null;
    },
    setNotificationHandler(handler: ProcessState['handler']) {
      app().handler = handler;
    },
    async setNotificationChannelAsync(id: string, channel: object) {
      if (Platform.OS !== 'android') return null;
      phone.channels.set(id, channel);
      return { id, ...channel };
    },
    addNotificationReceivedListener: (listener: Listener<PhoneNotification>) => subscribe(app().received, listener),
    addNotificationResponseReceivedListener: (listener: Listener<Response>) => subscribe(app().responses, listener),
    getLastNotificationResponse: () => app().lastResponse,
    clearLastNotificationResponse() {
      app().lastResponse = null;
    },
  };
};

// The build's configuration as expo-constants hands it over: app.config.ts
// says whether a Firebase configuration was built in.
export const constants = () => ({
  __esModule: true,
  default: { expoConfig: { extra: { androidPushService: phone.firebase } } },
});

// The three forms an order's push takes on its way to JavaScript.
export type PushForm = 'Android data' | 'iOS data' | 'iOS raw payload';
export function orderPush(form: PushForm, orderId: string): PhoneNotification {
  pushes += 1;
  const identifier = `push-${pushes}`;
  const shown = { title: 'New order', body: 'An order is ready', sound: 'default' };
  if (form === 'Android data') {
    // Firebase data without a JSON "body" is copied as it is
    // (NotificationSerializer.java); the trigger keeps the remote message.
    const data = { orderId };
    return { date: 1, request: { identifier, content: { ...shown, data }, trigger: { type: 'push', remoteMessage: { data } } } };
  }
  // iOS reads a remote notification's data from the payload's "body" only
  // (NotificationRecords.swift); the trigger carries the whole payload
  // (NotificationTriggerRecord).
  const aps = { alert: { title: shown.title, body: shown.body }, sound: 'default' };
  const payload = form === 'iOS data' ? { aps, body: { orderId } } : { aps, orderId };
  const data = form === 'iOS data' ? { orderId } : null;
  return { date: 1, request: { identifier, content: { ...shown, data }, trigger: { type: 'push', payload } } };
}

// The iOS keychain: an item written with an accessibility that needs the
// phone unlocked cannot be read while it is locked (the default is
// WHEN_UNLOCKED, SecureStoreOptions.swift); Android's store has no such rule.
const WHEN_LOCKED_READABLE = new Set([0, 1, 2, 4]); // after first unlock, always (this device only too)
export const secureStore = () => ({
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getItemAsync(key: string) {
    const item = phone.keychain.get(key);
    if (!item) return null;
    if (Platform.OS === 'ios' && phone.locked && !WHEN_LOCKED_READABLE.has(item.accessible)) {
      throw new Error('User interaction is not allowed.');
    }
    return item.value;
  },
  async setItemAsync(key: string, value: string, options: { keychainAccessible?: number } = {}) {
    phone.keychain.set(key, { value, accessible: options.keychainAccessible ?? 5 });
  },
  async deleteItemAsync(key: string) {
    phone.keychain.delete(key);
  },
});

// expo-battery. Android reads PowerManager: optimised unless the app is on the
// exempt list, and battery saver as low power (BatteryModule.kt). iOS has no
// battery optimisation: the native module lacks the call and Battery.ts
// answers false; Low Power Mode from ProcessInfo (BatteryModule.swift).
export const battery = () => ({
  isBatteryOptimizationEnabledAsync: async () => isAndroid() && phone.batteryOptimised,
  isLowPowerModeEnabledAsync: async () => phone.lowPower,
});

// expo-intent-launcher, Android only (ExpoIntentLauncher.android.ts; other
// systems reject with UnavailabilityError).
export const intentLauncher = () => ({
  ActivityAction: {
    LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS',
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  },
  async startActivityAsync(action: string) {
    if (!isAndroid()) throw new Error('The method or property IntentLauncher.startActivityAsync is not available on ios');
    phone.opened.push(action);
    return { resultCode: 0 };
  },
});

// The app's preferences (AsyncStorage), kept with the install: a new phone
// (reset) has none.
export const preferences = () => ({
  preferences: {
    get: async (key: string) => phone.preferences.get(key) ?? null,
    set: async (key: string, value: string) => void phone.preferences.set(key, value),
  },
});

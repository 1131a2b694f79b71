// The phone's task registry behind expo-task-manager, expo-background-task and
// expo-location's background updates, kept as the native side keeps it: one
// consumer per task name. Registering a name again with another kind of
// consumer replaces the first (Android's TaskService puts the new task in its
// map; on iOS the old task is released and its location manager stopped), and
// the background-task module skips a name that is already registered. The
// registry outlives a process (the phone persists it); the task definitions,
// like the app's JavaScript, do not.
//
// Each factory is handed to jest.mock by its module:
//   jest.mock('expo-task-manager', () => require('../test/fakeTaskManager').taskManager());
import type { TaskInvocation } from '../platform/tasks';

type Kind = 'location' | 'background-task';
type Executor = (body: TaskInvocation & { executionInfo: object }) => Promise<unknown>;

interface PhoneLocation {
  latitude: number;
  longitude: number;
}

type Permission = 'granted' | 'denied' | 'undetermined';

interface PhoneState {
  registry: Map<string, { kind: Kind; options: object }>;
  // Names that location updates were started for: each delivery carries one.
  updates: Set<string>;
  definitions: Map<string, Executor>;
  foreground: Permission;
  background: Permission;
  fix: PhoneLocation | Error;
  fixesAsked: number;
}

// Kept on the global object: the phone outlives the app's module registry,
// which tests reset to start a new process.
const store = globalThis as { fakePhone?: PhoneState };
const phone: PhoneState = (store.fakePhone ??= {
  registry: new Map(),
  updates: new Set(),
  definitions: new Map(),
  foreground: 'granted',
  background: 'granted',
  fix: { latitude: 45.46, longitude: 9.19 },
  fixesAsked: 0,
});

function register(name: string, kind: Kind, options: object): void {
  const held = phone.registry.get(name);
  if (held?.kind === 'location' && kind !== 'location') phone.updates.delete(name);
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

export const fakePhone = {
  // A new app process: the registry stays, the definitions go.
  restart(): void {
    phone.definitions.clear();
  },
  reset(): void {
    phone.registry.clear();
    phone.updates.clear();
    phone.definitions.clear();
    phone.foreground = 'granted';
    phone.background = 'granted';
    phone.fix = { latitude: 45.46, longitude: 9.19 };
    phone.fixesAsked = 0;
  },
  set(state: Partial<Pick<PhoneState, 'foreground' | 'background' | 'fix'>>): void {
    Object.assign(phone, state);
  },
  defined: () => [...phone.definitions.keys()],
  registered: () => Object.fromEntries([...phone.registry].map(([name, { kind }]) => [name, kind])),
  fixesAsked: () => phone.fixesAsked,
  // The location service hands a batch to every name whose updates run; the
  // consumer now holding that name decides what happens with it.
  async deliverLocations(locations: PhoneLocation[]): Promise<void> {
    for (const name of phone.updates) {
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
  async registerTaskAsync(name: string, options: object = {}) {
    if (!phone.definitions.has(name)) {
      throw new Error(`Task '${name}' is not defined. You must define a task using TaskManager.defineTask before registering.`);
    }
    if (phone.registry.has(name)) return;
    register(name, 'background-task', options);
  },
});

const permission = (status: string) => ({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' });

export const location = () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  getForegroundPermissionsAsync: async () => permission(phone.foreground),
  requestForegroundPermissionsAsync: async () => permission(phone.foreground),
  requestBackgroundPermissionsAsync: async () => permission(phone.background),
  async getCurrentPositionAsync() {
    phone.fixesAsked += 1;
    if (phone.foreground !== 'granted') throw new Error('Not authorized to use location services');
    if (phone.fix instanceof Error) throw phone.fix;
    return { coords: { ...phone.fix, accuracy: 3000 }, timestamp: 1 };
  },
  async startLocationUpdatesAsync(name: string, options: object) {
    if (phone.background !== 'granted') throw new Error('Not authorized to use background location services');
    register(name, 'location', options);
    phone.updates.add(name);
  },
});

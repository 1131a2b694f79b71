import { useEffect, useRef, useState, type RefObject } from 'react';

// react-native-web's views take part in its responder system (the page-wide
// touch and mouse listeners behind onStartShouldSetResponder, PanResponder
// and the scroll view) through its useResponderEvents hook, which brings the
// whole system and attaches its listeners for every view. The bundler puts
// this hook in its place (metro.config.js): the system comes in a chunk of
// its own (responderSystem.web.ts) once a view asks for it, or once the
// first card is up (shell/laterChunk.ts), and a view's registration waits
// for it. The shell hands in the chunk's loader: an import() written here,
// in the hook's place, kept the bundler's tree shaking from dropping unused
// navigation code.

type System = typeof import('./responderSystem.web');

// A view asks for the system by giving any of these.
const CLAIMS = [
  'onMoveShouldSetResponder',
  'onMoveShouldSetResponderCapture',
  'onScrollShouldSetResponder',
  'onScrollShouldSetResponderCapture',
  'onSelectionChangeShouldSetResponder',
  'onSelectionChangeShouldSetResponderCapture',
  'onStartShouldSetResponder',
  'onStartShouldSetResponderCapture',
] as const;

let loader: (() => Promise<System>) | undefined;
let system: System | undefined;
let loading: Promise<System> | undefined;

export function setResponderLoader(load: () => Promise<System>): void {
  loader = load;
}

function load(): Promise<System> {
  if (!loader) return Promise.reject(new Error('no responder system loader'));
  loading ??= loader().then(
    (loaded) => {
      loaded.attachListeners();
      system = loaded;
      return loaded;
    },
    (error: unknown) => {
      // Tried again by the next view that asks.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function loadResponderSystem(): Promise<void> {
  return load().then(() => undefined);
}

let lastId = 0;

export default function useResponderEvents(hostRef: RefObject<unknown>, config: Record<string, unknown> = {}): void {
  const [id] = useState(() => lastId++);
  const attached = useRef(false);

  useEffect(
    () => () => {
      system?.removeNode(id);
    },
    [id],
  );

  useEffect(() => {
    const node = hostRef.current;
    if (!CLAIMS.some((name) => config[name] != null)) {
      if (attached.current) {
        system?.removeNode(id);
        attached.current = false;
      }
      return;
    }
    let current = true;
    const add = (loaded: System) => {
      if (!current) return;
      loaded.addNode(id, node, config);
      attached.current = true;
    };
    if (system) add(system);
    else load().then(add, () => undefined);
    return () => {
      current = false;
    };
  }, [config, hostRef, id]);
}

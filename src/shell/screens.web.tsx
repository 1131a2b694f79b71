import { type ComponentType, useEffect, useState } from 'react';

import { loadAccount, loadLater } from './laterChunk';

// The web build: Home is in the first bundle; the other screens come in the
// chunks loaded after the first card: Login and Settings in one (a signed-in
// start never draws them, and with them go the text field and the address
// check), the rest in the other.

// Not React's lazy and Suspense: a boundary whose content arrives is shown
// only some hundreds of milliseconds after its fallback (React throttles the
// reveal), which on a start that lands on Login cost more than the chunk's
// download. The screen draws nothing (the stack's white card) until its
// chunk is in, and at once once it has been loaded; a failed load goes to
// the error boundary, as a lazy component's would.
function fromChunk<C, P extends object>(load: () => Promise<C>, pick: (chunk: C) => ComponentType<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  function Screen(props: P) {
    const [state, setState] = useState<{ Component?: ComponentType<P>; error?: unknown }>({ Component: loaded });
    useEffect(() => {
      if (state.Component) return undefined;
      let live = true;
      load().then(
        (chunk) => {
          loaded = pick(chunk);
          if (live) setState({ Component: loaded });
        },
        (error: unknown) => {
          if (live) setState({ error: error ?? new Error('chunk not loaded') });
        },
      );
      return () => {
        live = false;
      };
    }, [state.Component]);
    if (state.error !== undefined) throw state.error;
    return state.Component ? <state.Component {...props} /> : null;
  }
  return Screen;
}

type Later = Awaited<ReturnType<typeof loadLater>>;
type Account = Awaited<ReturnType<typeof loadAccount>>;
const later = <P extends object>(pick: (chunk: Later) => ComponentType<P>) => fromChunk(loadLater, pick);
const account = <P extends object>(pick: (chunk: Account) => ComponentType<P>) => fromChunk(loadAccount, pick);

export const LoginScreen = account((m) => m.LoginScreen);
export const EnablePositionScreen = later((m) => m.EnablePositionScreen);
export const SettingsScreen = account((m) => m.SettingsScreen);
export const OrderDetailScreen = later((m) => m.OrderDetailScreen);
export const ProfileScreen = later((m) => m.ProfileScreen);

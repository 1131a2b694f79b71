import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../controls/AppText';
import { RetryButton } from '../controls/RetryButton';
import { colors } from '../controls/theme';
import { t } from '../messages';
import { onNetworkReturn, reportsNoNetwork } from '../platform/network';

import { loadAccount, loadLater } from './laterChunk';

// The web build: Home is in the first bundle; the other screens come in the
// chunks loaded after the first card: Login and Settings in one (a signed-in
// start never draws them, and with them go the text field and the address
// check), the rest in the other.

// Not React's lazy and Suspense: a boundary whose content arrives is shown
// only some hundreds of milliseconds after its fallback (React throttles the
// reveal), which on a start that lands on Login cost more than the chunk's
// download. The screen draws nothing (the stack's white card) until its
// chunk is in, and at once once it has been loaded. A load that failed (the
// browser went offline before the chunk came) says so, with a retry, and is
// tried again by itself when the network comes back.
function fromChunk<C, P extends object>(load: () => Promise<C>, pick: (chunk: C) => ComponentType<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  function Screen(props: P) {
    const [state, setState] = useState<{ Component?: ComponentType<P>; failed?: 'offline' | 'failed'; attempt: number }>({
      Component: loaded,
      attempt: 0,
    });
    useEffect(() => {
      if (state.Component) return undefined;
      let live = true;
      load().then(
        (chunk) => {
          loaded = pick(chunk);
          if (live) setState((s) => ({ ...s, Component: loaded, failed: undefined }));
        },
        () =>
          void reportsNoNetwork().then((offline) => {
            if (live) setState((s) => ({ ...s, failed: offline ? 'offline' : 'failed' }));
          }),
      );
      return () => {
        live = false;
      };
    }, [state.Component, state.attempt]);
    const retry = () => setState((s) => ({ ...s, failed: undefined, attempt: s.attempt + 1 }));
    useEffect(() => (state.failed ? onNetworkReturn(retry) : undefined), [state.failed]);
    if (state.Component) return <state.Component {...props} />;
    if (!state.failed) return null;
    return (
      <View style={styles.failed}>
        <AppText style={styles.text} role="alert">
          {t(state.failed === 'offline' ? 'offline' : 'defaultError')}
        </AppText>
        <RetryButton onPress={retry} />
      </View>
    );
  }
  return Screen;
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: colors.white },
  text: { marginTop: '30%', paddingHorizontal: 24, textAlign: 'center', color: colors.title },
});

type Later = Awaited<ReturnType<typeof loadLater>>;
type Account = Awaited<ReturnType<typeof loadAccount>>;
const later = <P extends object>(pick: (chunk: Later) => ComponentType<P>) => fromChunk(loadLater, pick);
const account = <P extends object>(pick: (chunk: Account) => ComponentType<P>) => fromChunk(loadAccount, pick);

export const LoginScreen = account((m) => m.LoginScreen);
export const EnablePositionScreen = later((m) => m.EnablePositionScreen);
export const SettingsScreen = account((m) => m.SettingsScreen);
export const OrderDetailScreen = later((m) => m.OrderDetailScreen);
export const ProfileScreen = later((m) => m.ProfileScreen);

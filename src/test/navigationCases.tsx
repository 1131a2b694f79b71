/*
 * Runs one set of navigation tests against the container and stack factory it is handed. Probe
 * screens fill a two-level table, with the signed-in stack nested in a top-level navigator, and
 * write their focus changes to a shared log. Cases move through the table with the service's
 * functions or the probes' own buttons, then compare the log, the text on screen and the route
 * tree read from the ref. The log starts empty for each case, while the ref and the service are
 * modules shared by them all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType, type ReactNode, useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useFocusEffect, useIsFocused, useNavigation } from '../state/navigation';
import { flushPending, navigate, navigationRef, push, returnToSignedIn } from '../state/NavigationService';
import type { HomeStackParamList, RootParamList } from '../state/routes';

// One walk through the route table's shape under the app's navigation
// service, for each platform's container and stack: what the screens see of
// navigation (focus and blur, Home kept beneath a detail, nested routes, the
// top-level switch, the ref's tree and its state event) must be the same on
// the phones' native stack and on the web build's own.

export interface Navigators {
  /**
   * The container has to fill the ref and call onReady, since the service's queued navigation is
   * delivered from that callback.
   */
  NavigationContainer: ComponentType<{ ref: typeof navigationRef; onReady: () => void; children: ReactNode }>;
  /**
   * The type is borrowed from the shell's own module, so a factory passed in must be assignable to
   * that signature.
   */
  createStackNavigator: typeof import('../shell/stackNavigator').createStackNavigator;
}

/**
 * Replaced by a new array rather than emptied. Probes read the variable at the moment they write,
 * so mounted screens go on logging into the current array. 'Home focus' is the event, 'Home on'
 * the focus effect.
 */
let log: string[] = [];

// A screen that says what it sees: focus and blur as events and as the
// focus effect, whether it is focused, its parameters, and a count of its
// own that a remount would lose.
function probe(name: string) {
  return function Probe({ route }: { route: { params?: object } }) {
    const navigation = useNavigation();
    const focused = useIsFocused();
    const [taps, setTaps] = useState(0);
    // Both listeners go when the screen unmounts, so a probe from an earlier case cannot write
    // into a later one's log.
    useEffect(() => {
      const offFocus = navigation.addListener('focus', () => log.push(`${name} focus`));
      const offBlur = navigation.addListener('blur', () => log.push(`${name} blur`));
      return () => {
        offFocus();
        offBlur();
      };
    }, [navigation]);
    // The callback keeps one identity across renders. A new function each time could run the
    // effect again and log an extra off and on for a mere tap.
    useFocusEffect(
      useCallback(() => {
        log.push(`${name} on`);
        return () => log.push(`${name} off`);
      }, []),
    );
    // The line is built as one string because seen reads it back as the children of the Text.
    // Absent parameters print as {}, giving for example 'focused {} taps 0'.
    return (
      <View>
        <Text testID={name}>{`${focused ? 'focused' : 'hidden'} ${JSON.stringify(route.params ?? {})} taps ${taps}`}</Text>
        <Pressable onPress={() => setTaps((n) => n + 1)}>
          <Text>{`tap ${name}`}</Text>
        </Pressable>
        <Pressable onPress={() => navigation.goBack()}>
          <Text>{`back from ${name}`}</Text>
        </Pressable>
        <Pressable onPress={() => navigation.navigate('Settings' as never)}>
          <Text>{`settings from ${name}`}</Text>
        </Pressable>
        <Pressable
          onPress={() =>
            navigation.reset({ index: 0, routes: [{ name: 'HomeNavigator', state: { routes: [{ name: 'Home' }] } }] } as never)
          }
        >
          <Text>{`reset from ${name}`}</Text>
        </Pressable>
      </View>
    );
  };
}

/**
 * Each probe is made once, at module level. Made during a render it would be a new component type
 * every time, and React would remount it and lose its taps.
 */
const Home = probe('Home');
const OrderDetail = probe('OrderDetail');
const Profile = probe('Profile');
const Settings = probe('Settings');
const Login = probe('Login');
const EnablePosition = probe('EnablePosition');

/**
 * The navigators are created here, outside the components, so that re-rendering Table keeps the
 * same component types and with them the mounted screens.
 */
export function navigationCases({ NavigationContainer, createStackNavigator }: Navigators) {
  const Top = createStackNavigator<RootParamList>();
  const Stack = createStackNavigator<HomeStackParamList>();

  function HomeNavigator() {
    return (
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="OrderDetail" component={OrderDetail} />
        <Stack.Screen name="Profile" component={Profile} />
        <Stack.Screen name="Settings" component={Settings} />
      </Stack.Navigator>
    );
  }

  // flushPending as onReady is what carries out a navigation asked for before this table was
  // mounted.
  function Table() {
    return (
      <NavigationContainer ref={navigationRef} onReady={flushPending}>
        <Top.Navigator initialRouteName="HomeNavigator" screenOptions={{ headerShown: false }}>
          <Top.Screen name="HomeNavigator" component={HomeNavigator} />
          <Top.Screen name="Login" component={Login} />
          <Top.Screen name="EnablePosition" component={EnablePosition} />
        </Top.Navigator>
      </NavigationContainer>
    );
  }

  // What a mounted screen says, hidden or not; a screen under the top one is
  // hidden from view and from screen readers, which the default queries skip.
  const seen = (name: string) => screen.queryByTestId(name, { includeHiddenElements: true })?.props.children as string | undefined;
  // False for a covered screen as well as for an unmounted one, so seen is needed to tell them
  // apart: Home under a detail has text from seen but is not shown.
  const shown = (name: string) => screen.queryByTestId(name) !== null;

  // Names and parameters of the tree, without the keys.
  function tree() {
    // Calls itself for nested state and leaves out route keys, which are generated and cannot be
    // compared. Parameters holding 'screen' or 'state' are dropped too, as they tell a nested
    // navigator where to go: a HomeNavigator route with { screen: 'OrderDetail' } becomes just its
    // name and nested state.
    const strip = (
      state: { index?: number; routes: readonly { name: string; params?: object; state?: unknown }[] } | undefined,
    ): unknown =>
      state && {
        index: state.index,
        routes: state.routes.map(({ name, params, state: nested }) => ({
          name,
          ...(params && !('screen' in params) && !('state' in params) ? { params } : {}),
          ...(nested ? { state: strip(nested as never) } : {}),
        })),
      };
    return strip(navigationRef.getRootState());
  }

  // Finds only text that is not hidden, so a button on a covered screen cannot be pressed by
  // mistake; the query throws instead.
  const press = (text: string) => fireEvent.press(screen.getByText(text));

  beforeEach(() => {
    log = [];
  });

  describe('navigation under the navigation service', () => {
    it('starts on Home, focused and ready, and takes a navigation asked for before it mounted once it is ready', async () => {
      // Asked for before any container exists, so the service has to keep it until onReady.
      navigate('OrderDetail', { orderId: 'o-7' });
      await render(<Table />);
      expect(navigationRef.isReady()).toBe(true);
      // Home stays beneath the detail, as the service asks (`initial: false`).
      expect(tree()).toEqual({
        index: 0,
        routes: [
          {
            name: 'HomeNavigator',
            state: { index: 1, routes: [{ name: 'Home' }, { name: 'OrderDetail', params: { orderId: 'o-7' } }] },
          },
        ],
      });
      // The current route is the innermost focused one, not HomeNavigator. It also has a key,
      // hence the partial match.
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'OrderDetail', params: { orderId: 'o-7' } });
      expect(seen('OrderDetail')).toBe('focused {"orderId":"o-7"} taps 0');
      expect(seen('Home')).toMatch(/^hidden/);
      expect([shown('Home'), shown('OrderDetail')]).toEqual([false, true]);
    });

    it('keeps Home mounted, with its own state, under a detail, and gives it its focus back on the way back', async () => {
      await render(<Table />);
      expect(log.sort()).toEqual(['Home focus', 'Home on']);
      // Raises the count to 1, which a remount would put back to 0.
      await press('tap Home');
      log = [];

      // Push goes through act so that the focus changes and their effects have run before the log
      // is read.
      await act(async () => push('OrderDetail', { orderId: 'o-1' }));
      // Within one change the order of a screen's blur event and its focus
      // effect's cleanup is each navigator's own.
      expect(log.sort()).toEqual(['Home blur', 'Home off', 'OrderDetail focus', 'OrderDetail on']);
      expect(seen('Home')).toBe('hidden {} taps 1');
      expect(shown('Home')).toBe(false);
      expect(seen('OrderDetail')).toBe('focused {"orderId":"o-1"} taps 0');

      log = [];
      await press('back from OrderDetail');
      // No blur event is expected from the detail being removed, only the cleanup of its focus
      // effect.
      expect(log.sort()).toEqual(['Home focus', 'Home on', 'OrderDetail off']);
      expect(seen('OrderDetail')).toBeUndefined();
      expect(seen('Home')).toBe('focused {} taps 1');
      expect(shown('Home')).toBe(true);
    });

    it('opens the same screen for another order over the one shown, and pushes a second entry when asked to', async () => {
      await render(<Table />);
      await act(async () => navigate('OrderDetail', { orderId: 'o-1' }));
      // The route shown takes the new parameters.
      await act(async () => navigate('OrderDetail', { orderId: 'o-2' }));
      // Index 1 with two routes shows that o-2 replaced the parameters of the o-1 entry; a second
      // entry would have made the index 2.
      expect(tree()).toMatchObject({ routes: [{ state: { index: 1, routes: [{ name: 'Home' }, { params: { orderId: 'o-2' } }] } }] });
      await act(async () => push('OrderDetail', { orderId: 'o-3' }));
      // A partial match still compares array lengths, so these are exactly three entries, with o-2
      // kept beneath o-3.
      expect(tree()).toMatchObject({
        routes: [{ state: { index: 2, routes: [{ name: 'Home' }, { params: { orderId: 'o-2' } }, { params: { orderId: 'o-3' } }] } }],
      });
    });

    it("takes a screen's own navigate and back, and a back on the stack's first screen does nothing", async () => {
      await render(<Table />);
      await act(async () => navigate('Profile'));
      await press('settings from Profile');
      expect(navigationRef.getCurrentRoute()?.name).toBe('Settings');
      await press('back from Settings');
      await press('back from Profile');
      // Home is the first route of its stack and HomeNavigator the only one at the top level, so
      // neither level has anything to go back to.
      await press('back from Home');
      expect(tree()).toEqual({ index: 0, routes: [{ name: 'HomeNavigator', state: { index: 0, routes: [{ name: 'Home' }] } }] });
      expect(seen('Home')).toBe('focused {} taps 0');
    });

    it('switches the top level without back history, and returns to the stack as the rider left it, drawn afresh', async () => {
      await render(<Table />);
      await act(async () => push('OrderDetail', { orderId: 'o-4' }));
      await press('tap OrderDetail');
      await act(async () => navigate('EnablePosition'));
      // The whole signed-in stack has left the tree, which is why Home is unmounted here and not
      // merely hidden, and why the back pressed next has no target.
      expect(tree()).toEqual({ index: 0, routes: [{ name: 'EnablePosition' }] });
      expect(seen('Home')).toBeUndefined();
      await press('back from EnablePosition');
      expect(navigationRef.getCurrentRoute()?.name).toBe('EnablePosition');

      await act(async () => returnToSignedIn());
      expect(tree()).toEqual({
        index: 0,
        routes: [
          {
            name: 'HomeNavigator',
            state: { index: 1, routes: [{ name: 'Home' }, { name: 'OrderDetail', params: { orderId: 'o-4' } }] },
          },
        ],
      });
      // The route and its parameters return but the component is new: the tap made before the
      // switch is gone, so the count reads 0.
      expect(seen('OrderDetail')).toBe('focused {"orderId":"o-4"} taps 0');
    });

    it("lands on a fresh Home from the sign-in screen's reset", async () => {
      await render(<Table />);
      // Leaves a mark on the first Home, so that the 0 expected at the end proves a new one was
      // mounted.
      await press('tap Home');
      await act(async () => navigate('Login'));
      // Login sits in the top-level navigator, so its reset replaces the root routes, including
      // the nested state it supplies for Home.
      await press('reset from Login');
      expect(tree()).toEqual({ index: 0, routes: [{ name: 'HomeNavigator', state: { index: 0, routes: [{ name: 'Home' }] } }] });
      expect(seen('Home')).toBe('focused {} taps 0');
    });

    it("tells the ref's listeners of each change, with the whole tree", async () => {
      await render(<Table />);
      const states: unknown[] = [];
      const stop = navigationRef.addListener('state', (e) => states.push(e.data.state));
      await act(async () => push('OrderDetail', { orderId: 'o-5' }));
      // Unsubscribing before the move to Login makes the count of one check both that the push was
      // reported once and that nothing arrives after stop.
      stop();
      await act(async () => navigate('Login'));
      expect(states).toHaveLength(1);
      // The push changed only the nested stack, yet the event's state starts at the root:
      // HomeNavigator with its nested index at 1.
      expect(states[0]).toMatchObject({ routes: [{ name: 'HomeNavigator', state: { index: 1 } }] });
    });
  });
}

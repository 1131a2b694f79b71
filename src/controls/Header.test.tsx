import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { t } from '../messages';
import { navigate } from '../state/NavigationService';
import { currentRoute, renderWithApp } from '../test/renderWithApp';

import { Header } from './Header';
import { sizesFor } from './sizing';

// The test window's shares, as the controls read them.
const { hp, wp } = sizesFor(Dimensions.get('window').width, Dimensions.get('window').height);

const HomeScreen = () => <Header logo text="Ignored title" showSettings />;
const ProfileScreen = () => <Header text="History" showSettings />;
const SettingsScreen = () => <Header text="Settings title" />;
const DetailScreen = () => <Header text="Order details" />;
const screens = { Home: HomeScreen, Profile: ProfileScreen, Settings: SettingsScreen, OrderDetail: DetailScreen };

const button = (key: 'a11yProfile' | 'a11yBack' | 'a11ySettings') => screen.getByRole('button', { name: t(key) });
const press = (key: 'a11yProfile' | 'a11yBack' | 'a11ySettings') => fireEvent.press(button(key));

describe('Header, logo form', () => {
  it('shows the logo and the profile button, and ignores text and showSettings', async () => {
    await renderWithApp('Home', HomeScreen, { screens });
    expect(screen.getByRole('image', { name: t('a11yBrand') })).toBeOnTheScreen();
    expect(button('a11yProfile')).toBeOnTheScreen();
    expect(screen.queryByText('Ignored title')).toBeNull();
    expect(screen.queryByRole('button', { name: t('a11ySettings') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('a11yBack') })).toBeNull();
  });

  it('opens "Profile" from the profile button', async () => {
    await renderWithApp('Home', HomeScreen, { screens });
    await press('a11yProfile');
    expect(currentRoute()?.name).toBe('Profile');
  });
});

describe('Header, title form', () => {
  it.each([
    { showSettings: true, settings: 1 },
    { showSettings: false, settings: 0 },
    { showSettings: undefined, settings: 0 },
  ])('with showSettings $showSettings shows $settings settings button', async ({ showSettings, settings }) => {
    const Screen = () => <Header text="History" showSettings={showSettings} />;
    await renderWithApp('Profile', Screen);
    expect(screen.getByText('History')).toBeOnTheScreen();
    expect(button('a11yBack')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: t('a11ySettings') })).toHaveLength(settings);
    expect(screen.queryByRole('button', { name: t('a11yProfile') })).toBeNull();
  });

  it('walks Home -> Profile -> Settings and back through the stack', async () => {
    await renderWithApp('Home', HomeScreen, { screens });
    await press('a11yProfile');
    await press('a11ySettings');
    expect(currentRoute()?.name).toBe('Settings');
    await press('a11yBack');
    expect(currentRoute()?.name).toBe('Profile');
    await press('a11yBack');
    expect(currentRoute()?.name).toBe('Home');
  });

  it.each(['Home', 'Profile'] as const)('back on "OrderDetail" opened from %s returns there', async (from) => {
    await renderWithApp(from, screens[from], { screens });
    await act(async () => navigate('OrderDetail', { orderId: 'o1' }));
    expect(currentRoute()?.name).toBe('OrderDetail');
    await press('a11yBack');
    expect(currentRoute()?.name).toBe(from);
  });
});

describe('Header, safe area', () => {
  const Stack = createNativeStackNavigator();
  const insets = { top: 47, left: 0, right: 0, bottom: 34 };

  it.each([
    { form: 'logo', element: <Header logo /> },
    { form: 'title', element: <Header text="History" /> },
  ])('keeps the $form form below the status bar', async ({ element }) => {
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Any">{() => element}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    const bar = StyleSheet.flatten(screen.getByTestId('header').props.style);
    expect(bar.paddingTop).toBeCloseTo(insets.top + hp(2.5));
    expect(bar.minHeight).toBeCloseTo(insets.top + hp(13));
    expect(bar.paddingLeft).toBeCloseTo(wp(5));
  });
});

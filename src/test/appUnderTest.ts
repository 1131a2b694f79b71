// The app loaded late, as `loadApp` in renderWithApp.tsx gives it, for a
// suite that still requires it by this name.
import { loadApp } from './renderWithApp';

export const {
  EnablePositionScreen,
  LoginScreen,
  SettingsScreen,
  registerPush,
  startPeriodicReports,
  startUp,
  HomeScreen,
  OrderDetailScreen,
  ProfileScreen,
  checkSession,
} = loadApp();

// Everything of the app that reads the base address at load. Tests that
// point the app at a local server require this only after setting
// EXPO_PUBLIC_BASE_URL.
export { EnablePositionScreen } from '../account/EnablePositionScreen';
export { LoginScreen } from '../account/LoginScreen';
export { SettingsScreen } from '../account/SettingsScreen';
export { registerPush } from '../app/notificationRouting';
export { startPeriodicReports } from '../app/positionReports';
export { startUp } from '../app/startUp';
export { HomeScreen } from '../orders/HomeScreen';
export { OrderDetailScreen } from '../orders/OrderDetailScreen';
export { ProfileScreen } from '../orders/ProfileScreen';
export { checkSession } from '../state/session';

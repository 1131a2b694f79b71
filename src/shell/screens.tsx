// Phones: every screen is in the one bundle the phone already holds.
export { LoginScreen } from '../account/LoginScreen';
export { EnablePositionScreen } from '../account/EnablePositionScreen';
export { SettingsScreen } from '../account/SettingsScreen';
export { OrderDetailScreen } from '../orders/OrderDetailScreen';
export { ProfileScreen } from '../orders/ProfileScreen';

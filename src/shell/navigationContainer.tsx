// Phones: React Navigation's container, which also takes the Android back
// button.
export { NavigationContainer } from '@react-navigation/native';

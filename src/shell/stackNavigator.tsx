// Phones: React Navigation's native stack, with the system's own transitions
// and back gestures. The web build has a lighter view (stackNavigator.web).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';

import { View } from 'react-native';

import { AppText } from '../controls/AppText';

// Placeholder until the screen is built.
export function LoginScreen() {
  return (
    <View>
      <AppText>LoginScreen</AppText>
    </View>
  );
}

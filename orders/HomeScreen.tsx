import { View } from 'react-native';

import { AppText } from '../controls/AppText';

// Placeholder until the screen is built.
export function HomeScreen() {
  return (
    <View>
      <AppText>HomeScreen</AppText>
    </View>
  );
}

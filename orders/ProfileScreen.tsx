import { View } from 'react-native';

import { AppText } from '../controls/AppText';

// Placeholder until the screen is built.
export function ProfileScreen() {
  return (
    <View>
      <AppText>ProfileScreen</AppText>
    </View>
  );
}

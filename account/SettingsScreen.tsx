import { View } from 'react-native';

import { AppText } from '../controls/AppText';

// Placeholder until the screen is built.
export function SettingsScreen() {
  return (
    <View>
      <AppText>SettingsScreen</AppText>
    </View>
  );
}

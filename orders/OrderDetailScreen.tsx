import { View } from 'react-native';

import { AppText } from '../controls/AppText';

// Placeholder until the screen is built.
export function OrderDetailScreen() {
  return (
    <View>
      <AppText>OrderDetailScreen</AppText>
    </View>
  );
}

import { View } from 'react-native';

import { AppText } from '../controls/AppText';

// Placeholder until the screen is built.
export function EnablePositionScreen() {
  return (
    <View>
      <AppText>EnablePositionScreen</AppText>
    </View>
  );
}

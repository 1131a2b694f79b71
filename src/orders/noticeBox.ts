import type { ViewStyle } from 'react-native';

import type { Sizes } from '../controls/sizing';
import { colors } from '../controls/theme';

// A line above a screen's cards that tells the rider something and offers a way
// out, framed in `borderColor`; as wide as the cards.
export const noticeBox = ({ wp, hp }: Pick<Sizes, 'wp' | 'hp'>, borderColor: string): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  marginHorizontal: wp(7.5),
  marginTop: hp(1),
  paddingVertical: hp(1),
  paddingHorizontal: wp(3),
  borderRadius: 8,
  backgroundColor: colors.white,
  borderWidth: 1,
  borderColor,
});

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeStackParamList } from '../state/routes';
import { t } from '../messages';
import { AppText } from './AppText';
import { BrandLogo } from './BrandLogo';
import { FontAwesome, Ionicons } from './icons';
import { LOGO_ASPECT } from './logoAspect';
import { hp, rem, wp } from './sizing';
import { colors } from './theme';

// Fitting by hand keeps the logo at the left edge of its box; "contain" would
// centre it.

function fitLogo(boxWidth: number, boxHeight: number) {
  const width = Math.min(boxWidth, boxHeight * LOGO_ASPECT);
  return { width, height: width / LOGO_ASPECT };
}

interface HeaderProps {
  logo?: boolean;
  text?: string;
  showSettings?: boolean;
}

export function Header({ logo: logoForm, text, showSettings }: HeaderProps) {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const insets = useSafeAreaInsets();

  const bar = {
    height: hp(13) + insets.top,
    paddingTop: insets.top + hp(2.5),
    paddingLeft: insets.left + wp(5),
    paddingRight: insets.right + wp(5),
  };

  if (logoForm) {
    return (
      <View style={[styles.bar, bar]} testID="header">
        <View style={styles.row}>
          <BrandLogo style={[styles.logo, fitLogo(wp(50), hp(5))]} />
          <Pressable
            onPress={() => navigation.navigate('Profile')}
            style={styles.disc}
            accessibilityRole="button"
            accessibilityLabel={t('a11yProfile')}
          >
            <FontAwesome name="user-o" size={wp(5)} />
          </Pressable>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.bar, bar]} testID="header">
      <View style={styles.row}>
        <Pressable
          onPress={() => navigation.goBack()}
          style={styles.glyphButton}
          accessibilityRole="button"
          accessibilityLabel={t('a11yBack')}
        >
          <Ionicons name="arrow-back-outline" size={wp(6.5)} />
        </Pressable>
        <AppText style={styles.title} numberOfLines={1} accessibilityRole="header">
          {text}
        </AppText>
        {showSettings ? (
          <Pressable
            onPress={() => navigation.navigate('Settings')}
            style={[styles.glyphButton, styles.end]}
            accessibilityRole="button"
            accessibilityLabel={t('a11ySettings')}
          >
            <Ionicons name="settings-outline" size={wp(6.5)} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: wp(100), backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: wp(10) },
  logo: { marginRight: 'auto' },
  disc: {
    width: wp(10),
    height: wp(10),
    borderRadius: wp(5),
    backgroundColor: colors.discGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyphButton: { width: wp(10), height: wp(10), justifyContent: 'center' },
  end: { alignItems: 'flex-end' },
  title: { flex: 1, fontSize: rem(1.375), fontWeight: '600', color: colors.title, textAlign: 'left' },
});

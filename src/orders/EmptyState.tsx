import { type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { AppText } from '../controls/AppText';
import { BrandLogo } from '../controls/BrandLogo';
import { logoOfWidth } from '../controls/logoAspect';
import { Picture } from '../controls/Picture';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { Tappable } from '../controls/Tappable';
import { colors } from '../controls/theme';
import { MIN_TOUCH } from '../controls/touchArea';

interface EmptyStateProps {
  picture: ImageSourcePropType;
  title: string;
  body: string;
  // A way out of the emptiness that the rider can take, under the sentence.
  action?: { label: string; onPress: () => void };
}

// What an empty order list shows: its picture, title and sentence, and the
// brand logo beneath them.
export function EmptyState({ picture, title, body, action }: EmptyStateProps) {
  const styles = useSizedStyles(makeStyles);
  return (
    <View style={styles.box} testID="empty-state">
      <Picture source={picture} style={styles.picture} />
      {/* Below the screen's title, the page's one level-one heading. */}
      <AppText style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </AppText>
      <AppText style={styles.body}>{body}</AppText>
      {action ? (
        <Tappable onPress={action.onPress} role="button" aria-label={action.label} style={styles.action}>
          <AppText style={styles.actionText}>{action.label}</AppText>
        </Tappable>
      ) : null}
      <BrandLogo style={styles.logo} />
    </View>
  );
}

const makeStyles = ({ wp, hp, rem }: Sizes) =>
  StyleSheet.create({
    box: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: wp(10),
    },
    picture: {
      width: wp(50),
      height: hp(22),
    },
    title: {
      marginTop: hp(3),
      fontSize: rem(1.2),
      fontWeight: '600',
      color: colors.title,
      textAlign: 'center',
    },
    body: {
      marginTop: hp(1),
      fontSize: rem(0.95),
      color: colors.grey,
      textAlign: 'center',
    },
    action: {
      minHeight: MIN_TOUCH,
      minWidth: MIN_TOUCH,
      justifyContent: 'center',
      marginTop: hp(2),
      paddingVertical: hp(1),
      paddingHorizontal: wp(6),
      borderRadius: 30,
      borderWidth: 1,
      borderColor: colors.blueStrong,
    },
    actionText: {
      fontSize: rem(0.95),
      color: colors.blueStrong,
      fontWeight: '600',
    },
    logo: {
      marginTop: hp(4),
      ...logoOfWidth(wp(30)),
    },
  });

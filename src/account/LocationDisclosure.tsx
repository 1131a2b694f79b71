/*
 * Draws a full-screen cover with the disclosure texts and two answers, and nothing at all while no
 * question is waiting. It keeps no state of its own: the disclosure module says when to show it,
 * and each button hands its answer back there. It does not ask the system itself; that is left to
 * the code awaiting the answer, as the EnablePosition screen does through askDisclosure.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandLogo, IconButton } from '../controls';
import { AppText } from '../controls/AppText';
import { wideButton, wideButtonText } from '../controls/shapes';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { colors } from '../controls/theme';
import { t } from '../messages';
import { answerDisclosure, useDisclosureShown } from '../state/disclosure';

// What the app collects in the background, when and what for, told before
// the system is asked for "all the time". Drawn over whatever is shown while
// the question waits; the answer moves the shift on.
export function LocationDisclosure() {
  const shown = useDisclosureShown();
  const styles = useSizedStyles(makeStyles);
  // The return comes after both hooks on purpose: React needs the same hooks on each render, and
  // this component stays mounted while shown changes.
  if (!shown) return null;
  // The buttons sit outside the scroll view, so both answers stay in reach when a long translation
  // or large type makes the text scroll.
  return (
    <View style={styles.cover} testID="location-disclosure">
      <SafeAreaView style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content}>
          <BrandLogo style={styles.logo} />
          <AppText style={styles.title} role="heading">
            {t('disclosureTitle')}
          </AppText>
          <AppText style={styles.text}>{t('disclosureWhat')}</AppText>
          <AppText style={styles.text}>{t('disclosureWhen')}</AppText>
          <AppText style={styles.text}>{t('disclosureWhy')}</AppText>
          <AppText style={styles.next}>{t('disclosureNext')}</AppText>
        </ScrollView>
        <View style={styles.buttons}>
          <IconButton
            text={t('disclosureContinue')}
            onPress={() => answerDisclosure('continue')}
            btnStyle={styles.continue}
            textStyle={styles.continueText}
          />
          <IconButton
            text={t('disclosureNotNow')}
            onPress={() => answerDisclosure('notNow')}
            btnStyle={styles.notNow}
            textStyle={styles.notNowText}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const makeStyles = (sizes: Sizes) => {
  const { wp, hp, rem } = sizes;
  // The cover is pinned to the edges of its parent, so it must be mounted in one that fills the
  // screen. Its solid background hides what lies beneath.
  return StyleSheet.create({
    cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.white, zIndex: 10 },
    screen: { flex: 1 },
    content: { alignItems: 'center', paddingHorizontal: wp(10), paddingBottom: hp(2) },
    logo: { width: wp(50), height: hp(10), marginTop: hp(6) },
    title: { fontSize: rem(1.4), fontWeight: '700', color: colors.title, textAlign: 'center', marginTop: hp(4), marginBottom: hp(3) },
    text: { fontSize: rem(1.05), color: colors.title, textAlign: 'center', marginBottom: hp(2) },
    next: { fontSize: rem(0.95), color: colors.grey, textAlign: 'center', marginTop: hp(1) },
    buttons: { alignItems: 'center', paddingBottom: hp(3) },
    continue: { ...wideButton(sizes), backgroundColor: colors.black },
    continueText: { ...wideButtonText(sizes), color: colors.white },
    notNow: { width: wp(80), height: hp(6.5), alignItems: 'center', justifyContent: 'center', marginTop: hp(1) },
    notNowText: { color: colors.link, fontSize: rem(1.05), fontWeight: '600' },
  });
};

import { useCallback, useEffect } from 'react';
import { AppState as AppRunState, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandLogo, DismissKeyboard, IconButton, Loader } from '../controls';
import { AppText } from '../controls/AppText';
import { logoOfWidth } from '../controls/logoAspect';
import { wideButton, wideButtonText } from '../controls/shapes';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { colors } from '../controls/theme';
import { useMergeState } from '../controls/useMergeState';
import { t } from '../messages';
import { showAlert } from '../platform/alert';
import { openAppSettings } from '../platform/links';
import { hasSystemSettings } from '../platform/trackingConditions';
import { useApp } from '../state/AppContext';
import { askDisclosure } from '../state/disclosure';
import { navigate, returnToSignedIn } from '../state/NavigationService';
import { askForBackgroundLocation, getPosition, locationAccess, type LocationAccess } from '../state/position';
import { checkSession } from '../state/session';

export function EnablePositionScreen() {
  const styles = useSizedStyles(makeStyles);
  const { update } = useApp();
  const [state, merge] = useMergeState<{ spinner: boolean; access: LocationAccess }>({
    spinner: false,
    access: { missing: undefined, canAsk: true },
  });

  // Read on arrival and on each return from the system settings; a read whose
  // screen is gone says nothing.
  const readAccess = useCallback(
    (live: () => boolean) =>
      locationAccess().then(
        (access) => live() && merge({ access }),
        () => undefined,
      ),
    [merge],
  );
  useEffect(() => {
    let live = true;
    void readAccess(() => live);
    const subscription = AppRunState.addEventListener('change', (next) => {
      if (next === 'active') void readAccess(() => live);
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [readAccess]);

  const { missing, canAsk } = state.access;
  // The system will not show its dialog again: only its settings page helps.
  // A page has none to open, and keeps the way through the alert.
  const settingsOnly = missing !== undefined && !canAsk && hasSystemSettings();

  function showSettingsAlert() {
    showAlert(t('geoDisabled'), t('geoDisabledMsg'), [
      { text: t('undo'), style: 'cancel' },
      { text: t('settings'), style: 'default', onPress: () => void openAppSettings() },
    ]);
  }

  async function onPosition() {
    merge({ spinner: true });
    try {
      // Only whether a fix can be had matters here; the shell reports positions.
      await getPosition();
    } catch {
      merge({ spinner: false });
      showSettingsAlert();
      return;
    }
    // The loader stays up until the session check has moved the app elsewhere:
    // back to the screen the rider was sent here from (the order in
    // progress), or to "Login".
    await checkSession(update, (route) => (route === 'Home' ? returnToSignedIn() : navigate(route)));
  }

  async function onAllowAllTheTime() {
    if (settingsOnly) {
      void openAppSettings();
      return;
    }
    // The app's own screen says why before the system is asked.
    if ((await askDisclosure()) === 'continue') await askForBackgroundLocation().catch(() => undefined);
    await readAccess(() => true);
  }

  return (
    <SafeAreaView style={styles.screen}>
      <Loader visible={state.spinner} />
      <DismissKeyboard>
        <BrandLogo style={styles.logo} />
        <AppText style={styles.explanation}>
          {t(missing === 'background' ? 'needBackgroundLocation' : 'needLocation')}
          {settingsOnly ? `\n${t('locationInSettings')}` : ''}
        </AppText>
        {missing === 'foreground' && settingsOnly ? (
          <IconButton
            text={t('openPhoneSettings')}
            onPress={() => void openAppSettings()}
            icon="marker"
            btnStyle={styles.button}
            textStyle={styles.buttonText}
          />
        ) : (
          <IconButton
            text={t('currentPosition')}
            onPress={() => void onPosition()}
            icon="marker"
            btnStyle={styles.button}
            textStyle={styles.buttonText}
          />
        )}
        {missing === 'background' ? (
          <IconButton
            text={t(settingsOnly ? 'openPhoneSettings' : 'allowAllTheTime')}
            onPress={() => void onAllowAllTheTime()}
            btnStyle={[styles.button, styles.second]}
            textStyle={styles.buttonText}
          />
        ) : null}
      </DismissKeyboard>
    </SafeAreaView>
  );
}

const makeStyles = (sizes: Sizes) => {
  const { wp, hp, rem } = sizes;
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.white },
    logo: { ...logoOfWidth(wp(60)), alignSelf: 'center', marginTop: hp(15) },
    explanation: {
      width: wp(80),
      fontSize: rem(1.15),
      color: colors.title,
      textAlign: 'center',
      marginTop: hp(6),
      marginBottom: hp(5),
    },
    button: { ...wideButton(sizes), backgroundColor: colors.black },
    second: { marginTop: hp(2) },
    buttonText: { ...wideButtonText(sizes), color: colors.white },
  });
};

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandLogo, DismissKeyboard, IconButton, Loader } from '../controls';
import { AppText } from '../controls/AppText';
import { useTitleFocus } from '../controls/Header';
import { logoOfWidth } from '../controls/logoAspect';
import { wideButton, wideButtonText } from '../controls/shapes';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { TextField } from '../controls/TextField';
import { colors } from '../controls/theme';
import { useMergeState } from '../controls/useMergeState';
import { errorParser, t } from '../messages';
import { useApp } from '../state/AppContext';
import { useNavigation } from '../state/navigation';
import { navigate } from '../state/NavigationService';
import type { RootParamList } from '../state/routes';
import { checkSession, clearLoginNotice, loginNotice, type LoginNotice } from '../state/session';
import { signInRider } from '../state/signIn';

import { isFilled, isValidEmail, normaliseEmail } from './fieldChecks';
import { invalidField } from './invalidField';

interface LoginState {
  spinner: boolean;
  email: string;
  password: string;
  readyCheck: boolean;
  // Why the session check that led here could not decide, with its retry.
  notice: LoginNotice | undefined;
}

const initialState = (): LoginState => ({
  spinner: false,
  email: '',
  password: '',
  readyCheck: false,
  notice: loginNotice(),
});

// No answer or a 5xx: the server could not be reached. Any other refusal that
// is not about the session speaks through its code.
const noticeText = (notice: LoginNotice) => (notice.unreachable ? t('serverUnreachable') : errorParser(notice.code));

// A sign-in that fails fast hides the loader before the second tap of a
// double tap lands: taps this soon after the one that started a sign-in
// send nothing (a double tap's second tap follows within about 300 ms).
const REPEAT_GUARD_MS = 500;

export function LoginScreen() {
  const styles = useSizedStyles(makeStyles);
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList, 'Login'>>();
  const { update, showToast } = useApp();
  const [state, merge] = useMergeState(initialState);
  const title = useTitleFocus();
  // While a sign-in runs, and shortly after it started, no second one.
  const signIn = useRef({ running: false, startedAt: -Infinity });

  const emailValid = isValidEmail(state.email);
  const passwordValid = isFilled(state.password);

  async function onSignIn() {
    merge({ readyCheck: true });
    if (!emailValid) {
      merge({ spinner: false });
      showToast('Email', { code: true });
      return;
    }
    if (!passwordValid) {
      merge({ spinner: false });
      showToast('Password', { code: true });
      return;
    }
    const now = Date.now();
    if (signIn.current.running || now - signIn.current.startedAt < REPEAT_GUARD_MS) return;
    signIn.current = { running: true, startedAt: now };
    merge({ spinner: true });

    const result = await signInRider(normaliseEmail(state.email), state.password, update);
    signIn.current.running = false;
    if (!result.ok) {
      merge({ spinner: false });
      showToast(result.code, { code: true });
      return;
    }
    merge({ spinner: false });
    clearLoginNotice();
    // The top level is a switch: "Login" leaves no back history, and a fresh
    // "Home" loads its lists with the new token.
    navigation.reset({
      index: 0,
      routes: [{ name: 'HomeNavigator', state: { routes: [{ name: 'Home' }] } }],
    });
  }

  // The check again, with the token kept: "Home" when it now succeeds;
  // otherwise the rider stays here with what this check says (nothing when
  // the server ended the session).
  async function onRetry() {
    merge({ spinner: true });
    const outcome = await checkSession(update, (route) => navigate(route));
    if (outcome.route === 'Login') merge({ spinner: false, notice: outcome.notice });
  }

  return (
    <SafeAreaView style={styles.screen}>
      <Loader visible={state.spinner} />
      <DismissKeyboard>
        <BrandLogo style={styles.logo} />
        <View ref={title} tabIndex={-1} accessibilityRole="header" style={styles.noOutline}>
          <AppText style={styles.welcome}>{t('welcomeToAppRider')}</AppText>
        </View>
        <TextField
          value={state.email}
          onChange={(email: string) => merge({ email })}
          placeholder={t('emailPlaceholder')}
          keyboardType="email-address"
          secureTextEntry={false}
          style={[styles.field, state.readyCheck && !emailValid ? invalidField : undefined]}
        />
        <TextField
          value={state.password}
          onChange={(password: string) => merge({ password })}
          placeholder={t('passwordPlaceholder')}
          keyboardType="default"
          secureTextEntry
          style={[styles.field, state.readyCheck && !passwordValid ? invalidField : undefined]}
          returnKeyType="go"
          onSubmitEditing={() => void onSignIn()}
        />
        <IconButton text={t('loginButton')} onPress={() => void onSignIn()} btnStyle={styles.button} textStyle={styles.buttonText} />
        {state.notice ? (
          <>
            <AppText style={styles.notice} accessibilityRole="alert">
              {noticeText(state.notice)}
            </AppText>
            <IconButton
              text={t('retrySessionCheck')}
              onPress={() => void onRetry()}
              btnStyle={styles.retry}
              textStyle={styles.retryText}
            />
          </>
        ) : null}
      </DismissKeyboard>
    </SafeAreaView>
  );
}

const makeStyles = (sizes: Sizes) => {
  const { wp, hp, rem } = sizes;
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.white },
    logo: { ...logoOfWidth(wp(60)), alignSelf: 'center', marginTop: hp(8) },
    welcome: {
      fontSize: rem(1.25),
      color: colors.title,
      textAlign: 'center',
      marginTop: hp(4),
      marginBottom: hp(5),
      width: wp(80),
    },
    field: { width: wp(80), marginBottom: hp(3) },
    button: { ...wideButton(sizes), marginTop: hp(2), backgroundColor: colors.greenStrong },
    noOutline: { outlineStyle: 'none' as 'solid' },
    buttonText: { ...wideButtonText(sizes), color: colors.white },
    notice: { width: wp(80), marginTop: hp(3), fontSize: rem(0.95), color: colors.title, textAlign: 'center' },
    retry: {
      width: wp(80),
      height: hp(5.5),
      marginTop: hp(1.5),
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.blueStrong,
      alignItems: 'center',
      justifyContent: 'center',
    },
    retryText: { color: colors.blueStrong, fontSize: rem(1), fontWeight: '600' },
  });
};

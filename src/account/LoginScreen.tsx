import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApp } from '../state/AppContext';
import { registerDeviceToken } from '../state/deviceToken';
import type { RootParamList } from '../state/routes';
import { signedInUser } from '../state/session';
import { BrandLogo, DismissKeyboard, IconButton, Loader, TextField } from '../controls';
import { AppText } from '../controls/AppText';
import { hp, rem, wp } from '../controls/sizing';
import { colors } from '../controls/theme';
import { t } from '../messages';
import { debugLog } from '../platform/log';
import {
  errorCode,
  riderInfo,
  saveStorage,
  signIn,
  type RiderRecord,
  type SignInAnswer,
} from '../server';
import { isFilled, isValidEmail, normaliseEmail } from './fieldChecks';
import { invalidField } from './invalidField';
import { useMergeState } from '../controls/useMergeState';

interface LoginState {
  spinner: boolean;
  email: string;
  password: string;
  readyCheck: boolean;
}

const initialState: LoginState = { spinner: false, email: '', password: '', readyCheck: false };

function storeToken(token: string): Promise<void> {
  return new Promise((resolve) => saveStorage('token', token, resolve));
}

export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList, 'Login'>>();
  const { update, showToast } = useApp();
  const [state, merge] = useMergeState(initialState);

  const emailValid = isValidEmail(state.email);
  const passwordValid = isFilled(state.password);

  function fail(failure: unknown) {
    merge({ spinner: false });
    showToast(errorCode(failure), true);
  }

  // Handing out a push token asks the rider nothing on either system, so the
  // sign-in sends it whatever the notification permission; a failure only
  // goes to the log.
  function registerDevice() {
    return registerDeviceToken({
      onlyWhenAllowed: false,
      onFailure: (_failure, e) => debugLog.info('login: device token not registered', errorCode(e) ?? e),
    });
  }

  async function onSignIn() {
    merge({ readyCheck: true });
    if (!emailValid) {
      merge({ spinner: false });
      showToast('Email', true);
      return;
    }
    if (!passwordValid) {
      merge({ spinner: false });
      showToast('Password', true);
      return;
    }
    merge({ spinner: true });

    let answer: SignInAnswer;
    try {
      answer = (await signIn(normaliseEmail(state.email), state.password)).data;
      // A 2xx without a sign-in answer (an empty body) is a failure without code.
      if (typeof answer?.token !== 'string') throw new Error('no sign-in answer');
    } catch (failure) {
      fail(failure);
      return;
    }

    // The next request must find the new token, so it waits for the write.
    await storeToken(answer.token);

    let rider: RiderRecord;
    try {
      rider = (await riderInfo()).data;
      if (rider === null || typeof rider !== 'object') throw new Error('no rider record');
    } catch (failure) {
      debugLog.warn('login: rider info failed', (failure as { response?: unknown }).response);
      fail(failure);
      return;
    }

    update({ user: signedInUser(answer, rider), rider });

    await registerDevice();
    merge({ spinner: false });
    // The top level is a switch: "Login" leaves no back history, and a fresh
    // "Home" loads its lists with the new token.
    navigation.reset({
      index: 0,
      routes: [{ name: 'HomeNavigator', state: { routes: [{ name: 'Home' }] } }],
    });
  }

  return (
    <SafeAreaView style={styles.screen}>
      <Loader visible={state.spinner} />
      <DismissKeyboard>
        <BrandLogo style={styles.logo} />
        <AppText style={styles.welcome}>{t('welcomeToAppRider')}</AppText>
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
        />
        <IconButton
          text={t('loginButton')}
          onPress={() => void onSignIn()}
          btnStyle={styles.button}
          textStyle={styles.buttonText}
        />
      </DismissKeyboard>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  logo: { width: wp(60), height: hp(12), marginTop: hp(8) },
  welcome: {
    fontSize: rem(1.25),
    color: colors.title,
    textAlign: 'center',
    marginTop: hp(4),
    marginBottom: hp(5),
    width: wp(80),
  },
  field: { width: wp(80), marginBottom: hp(3) },
  button: {
    width: wp(80),
    height: hp(6.5),
    marginTop: hp(2),
    borderRadius: 10,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: rem(1.1), fontWeight: '600' },
});

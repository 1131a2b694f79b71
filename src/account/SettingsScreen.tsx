import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApp } from '../state/AppContext';
import type { HomeStackParamList } from '../state/routes';
import { signOut } from '../state/signOut';
import { ConfirmModal, DismissKeyboard, Header, IconButton, Loader, TextField } from '../controls';
import { ToggleSwitch } from '../controls/ToggleSwitch';
import { AppText } from '../controls/AppText';
import { hp, rem, wp } from '../controls/sizing';
import { colors } from '../controls/theme';
import { t } from '../messages';
import { changeInfo, changePassword, errorCode, type AccountChange } from '../server';
import { isFilled, isValidEmail, normaliseEmail } from './fieldChecks';
import { invalidField } from './invalidField';
import { useMergeState } from '../controls/useMergeState';

interface SettingsState {
  name: string;
  surname: string;
  email: string;
  enabled: boolean;
  oldPassword: string;
  newPassword: string;
  newPasswordConfirm: string;
  changePassword: boolean;
  changes: boolean;
  readyCheck: boolean;
  spinner: boolean;
  // The sign-out dialog is shown.
  signOutAsk: boolean;
}

type TextKey = 'name' | 'surname' | 'email' | 'oldPassword' | 'newPassword' | 'newPasswordConfirm';

export function SettingsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList, 'Settings'>>();
  const { state: app, update, showToast } = useApp();
  // Taken once, when the screen opens.
  const [state, merge] = useMergeState<SettingsState>(() => ({
    name: app.user?.name ?? '',
    surname: app.user?.surname ?? '',
    email: app.user?.email ?? '',
    enabled: app.user?.enabled ?? false,
    oldPassword: '',
    newPassword: '',
    newPasswordConfirm: '',
    changePassword: false,
    changes: false,
    readyCheck: false,
    spinner: false,
    signOutAsk: false,
  }));

  const marked = (valid: boolean) => (state.readyCheck && !valid ? invalidField : undefined);
  const edit = (key: TextKey) => (text: string) =>
    merge({ [key]: text, changes: true } as Partial<SettingsState>);

  async function onConfirm() {
    merge({ readyCheck: true });
    if (!isValidEmail(state.email)) {
      merge({ spinner: false });
      showToast('Email', true);
      return;
    }
    merge({ spinner: true });

    const change: AccountChange = {
      name: state.name,
      surname: state.surname,
      email: normaliseEmail(state.email),
      enabled: state.enabled,
    };
    const calls: Promise<unknown>[] = [changeInfo(change)];
    if (isFilled(state.oldPassword) && isFilled(state.newPassword) && isFilled(state.newPasswordConfirm)) {
      calls.push(
        changePassword({
          oldPassword: state.oldPassword,
          newPassword: state.newPassword,
          newPasswordConfirm: state.newPasswordConfirm,
        }),
      );
    }

    try {
      // Rejects with the first failure; the other call is left to finish.
      await Promise.all(calls);
    } catch (failure) {
      merge({ spinner: false });
      showToast(errorCode(failure), true);
      return;
    }
    update({ user: { _id: app.user?._id ?? '', ...change } });
    merge({ spinner: false });
    navigation.goBack();
  }

  async function onSignOutConfirm() {
    merge({ signOutAsk: false });
    // On success the app has left this screen.
    if (!(await signOut(update))) showToast(undefined, true);
  }

  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <Header text={t('settings')} />
      <DismissKeyboard>
        <View style={styles.form}>
          <TextField
            value={state.name}
            onChange={edit('name')}
            placeholder={t('namePlaceholder')}
            keyboardType="default"
            secureTextEntry={false}
            style={[styles.field, marked(isFilled(state.name))]}
          />
          <TextField
            value={state.surname}
            onChange={edit('surname')}
            placeholder={t('surnamePlaceholder')}
            keyboardType="default"
            secureTextEntry={false}
            style={[styles.field, marked(isFilled(state.surname))]}
          />
          <TextField
            value={state.email}
            onChange={edit('email')}
            placeholder={t('emailPlaceholder')}
            keyboardType="email-address"
            secureTextEntry={false}
            style={[styles.field, marked(isValidEmail(state.email))]}
          />
          <View style={styles.switchRow}>
            <AppText style={styles.switchLabel}>{t('enableRiderText')}</AppText>
            <ToggleSwitch
              value={state.enabled}
              onValueChange={() => merge({ enabled: !state.enabled, changes: true })}
              // A white track would vanish on the white screen when off.
              trackColor={{ false: colors.grey, true: colors.switchOn }}
              ios_backgroundColor={colors.grey}
              accessibilityLabel={t('enableRiderText')}
            />
          </View>
          {state.changePassword ? (
            <>
              <TextField
                value={state.oldPassword}
                onChange={edit('oldPassword')}
                placeholder={t('oldPasswordPlaceholder')}
                keyboardType="default"
                secureTextEntry
                style={styles.field}
              />
              <TextField
                value={state.newPassword}
                onChange={edit('newPassword')}
                placeholder={t('newPasswordPlaceholder')}
                keyboardType="default"
                secureTextEntry
                style={styles.field}
              />
              <TextField
                value={state.newPasswordConfirm}
                onChange={edit('newPasswordConfirm')}
                placeholder={t('confirmNewPasswordPlaceholder')}
                keyboardType="default"
                secureTextEntry
                style={styles.field}
              />
            </>
          ) : (
            <IconButton
              text={t('changePassword')}
              onPress={() => merge({ changePassword: true })}
              btnStyle={[styles.button, styles.outlined]}
              textStyle={[styles.buttonText, { color: colors.blue }]}
            />
          )}
          {state.changes ? (
            <IconButton
              text={t('confirm')}
              onPress={() => void onConfirm()}
              btnStyle={[styles.button, styles.filled]}
              textStyle={[styles.buttonText, { color: colors.white }]}
            />
          ) : null}
        </View>
        <Pressable
          onPress={() => merge({ signOutAsk: true })}
          style={styles.signOutRow}
          accessibilityRole="button"
          accessibilityLabel={t('signOut')}
        >
          <AppText style={styles.signOutText}>{t('signOut')}</AppText>
        </Pressable>
      </DismissKeyboard>
      <ConfirmModal
        visible={state.signOutAsk}
        title={t('signOutTitle')}
        body={t('signOutBody')}
        onProceed={() => void onSignOutConfirm()}
        onCancel={() => merge({ signOutAsk: false })}
      />
      <Loader visible={state.spinner} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { width: wp(85), paddingTop: hp(2) },
  field: { width: '100%', marginBottom: hp(2.5) },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: hp(1),
    marginBottom: hp(3),
  },
  switchLabel: { flex: 1, fontSize: rem(1), color: colors.title },
  button: {
    width: '100%',
    height: hp(6.5),
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: hp(2),
  },
  outlined: { borderWidth: 1, borderColor: colors.blue, backgroundColor: colors.white },
  filled: { backgroundColor: colors.green },
  buttonText: { fontSize: rem(1.1), fontWeight: '600' },
  signOutRow: {
    width: wp(85),
    height: hp(6.5),
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.rule,
  },
  signOutText: { fontSize: rem(1), color: colors.link },
});

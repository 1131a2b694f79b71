import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConfirmModal, DismissKeyboard, Header, IconButton, Loader } from '../controls';
import { AppText } from '../controls/AppText';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { Tappable } from '../controls/Tappable';
import { TextField } from '../controls/TextField';
import { colors } from '../controls/theme';
import { ToggleSwitch } from '../controls/ToggleSwitch';
import { MIN_TOUCH } from '../controls/touchArea';
import { useMergeState } from '../controls/useMergeState';
import { t, type MessageKey } from '../messages';
import { useApp } from '../state/AppContext';
import { useNavigation } from '../state/navigation';
import { useAccountSave, useRider } from '../state/queries/rider';
import type { HomeStackParamList } from '../state/routes';
import { signOut } from '../state/signOut';

import { isFilled, isValidEmail } from './fieldChecks';
import { invalidField } from './invalidField';
import { PositionSent } from './PositionSent';
import { saveSettings, type SettingsForm } from './saveSettings';

interface SettingsState extends SettingsForm {
  changePassword: boolean;
  changes: boolean;
  readyCheck: boolean;
  spinner: boolean;
  // The sign-out dialog is shown.
  signOutAsk: boolean;
}

type TextKey = 'name' | 'surname' | 'email' | 'oldPassword' | 'newPassword' | 'newPasswordConfirm';

interface FieldRow {
  key: TextKey;
  placeholder: MessageKey;
  // Password fields are masked, shown only after "change password", and
  // never marked.
  group: 'account' | 'password';
  keyboardType?: KeyboardTypeOptions;
  // Marked once a save was tried, while the value fails this.
  valid?: (value: string) => boolean;
}

const FIELDS: FieldRow[] = [
  { key: 'name', placeholder: 'namePlaceholder', group: 'account', valid: isFilled },
  { key: 'surname', placeholder: 'surnamePlaceholder', group: 'account', valid: isFilled },
  { key: 'email', placeholder: 'emailPlaceholder', group: 'account', keyboardType: 'email-address', valid: isValidEmail },
  { key: 'oldPassword', placeholder: 'oldPasswordPlaceholder', group: 'password' },
  { key: 'newPassword', placeholder: 'newPasswordPlaceholder', group: 'password' },
  { key: 'newPasswordConfirm', placeholder: 'confirmNewPasswordPlaceholder', group: 'password' },
];

const NO_PASSWORD = { oldPassword: '', newPassword: '', newPasswordConfirm: '' };

export function SettingsScreen() {
  const styles = useSizedStyles(makeStyles);
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList, 'Settings'>>();
  const { state: app, update, showToast } = useApp();
  // The switch shows the rider record kept since sign-in (read now only
  // when none is kept; the form keeps what it opened with).
  const rider = useRider();
  // Taken once, when the screen opens.
  const [state, merge] = useMergeState<SettingsState>(() => ({
    name: app.user?.name ?? '',
    surname: app.user?.surname ?? '',
    email: app.user?.email ?? '',
    enabled: rider.data?.enabled ?? app.user?.enabled ?? false,
    ...NO_PASSWORD,
    changePassword: false,
    changes: false,
    readyCheck: false,
    spinner: false,
    signOutAsk: false,
  }));

  // What the server took is kept, whatever else failed, and even when the
  // save ends after the screen is gone.
  const save = useAccountSave(
    (form: SettingsState) => saveSettings(form, app.user),
    (user) => update({ user }),
  );

  const fields = (group: FieldRow['group']) =>
    FIELDS.filter((row) => row.group === group).map(({ key, placeholder, keyboardType, valid }) => (
      <TextField
        key={key}
        value={state[key]}
        onChange={(text) => merge({ [key]: text, changes: true })}
        placeholder={t(placeholder)}
        keyboardType={keyboardType}
        secureTextEntry={group === 'password'}
        style={[styles.field, state.readyCheck && valid && !valid(state[key]) ? invalidField : undefined]}
      />
    ));

  function onConfirm() {
    merge({ readyCheck: true });
    if (!isValidEmail(state.email)) {
      merge({ spinner: false });
      showToast('Email', { code: true });
      return;
    }
    merge({ spinner: true });
    // Told only while the screen is shown.
    save.mutate(state, {
      onSuccess: (outcome) => {
        merge({ spinner: false, ...(outcome.passwordChanged ? NO_PASSWORD : {}) });
        if (outcome.done) {
          showToast(t('settingsSaved'));
          navigation.goBack();
        } else showToast(outcome.message?.text, { code: outcome.message?.parse, error: true });
      },
      onError: () => {
        merge({ spinner: false });
        showToast(undefined, { code: true, error: true });
      },
    });
  }

  async function onSignOutConfirm() {
    merge({ signOutAsk: false });
    // On success the app has left this screen.
    if (!(await signOut(update))) showToast(undefined, { code: true });
  }

  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <Header text={t('settings')} />
      <DismissKeyboard>
        <View style={styles.form}>
          {fields('account')}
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
          <PositionSent />
          {state.changePassword ? (
            fields('password')
          ) : (
            <IconButton
              text={t('changePassword')}
              onPress={() => merge({ changePassword: true })}
              btnStyle={[styles.button, styles.outlined]}
              textStyle={[styles.buttonText, { color: colors.blueStrong }]}
            />
          )}
          {state.changes ? (
            <IconButton
              text={t('confirm')}
              onPress={onConfirm}
              btnStyle={[styles.button, styles.filled]}
              textStyle={[styles.buttonText, { color: colors.white }]}
            />
          ) : null}
        </View>
        {/* Away from Confirm, at the foot of the screen: a slip of the thumb
            below a save must not land on it. */}
        <Tappable
          onPress={() => merge({ signOutAsk: true })}
          style={styles.signOutRow}
          accessibilityRole="button"
          accessibilityLabel={t('signOut')}
        >
          <AppText style={styles.signOutText}>{t('signOut')}</AppText>
        </Tappable>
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

const makeStyles = ({ wp, hp, rem }: Sizes) =>
  StyleSheet.create({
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
    outlined: { borderWidth: 1, borderColor: colors.blueStrong, backgroundColor: colors.white },
    filled: { backgroundColor: colors.greenStrong },
    buttonText: { fontSize: rem(1.1), fontWeight: '600' },
    signOutRow: {
      width: wp(85),
      minHeight: Math.max(MIN_TOUCH, hp(6.5)),
      marginTop: 'auto',
      marginBottom: hp(3),
      justifyContent: 'center',
      alignItems: 'center',
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.link,
    },
    signOutText: { fontSize: rem(1), color: colors.link },
  });

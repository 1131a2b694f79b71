import { Pressable, StyleSheet, View } from 'react-native';
import Modal from 'react-native-modal';

import { t } from '../messages';
import { AppText } from './AppText';
import { IconButton } from './IconButton';
import { hp, rem, wp } from './sizing';
import { colors } from './theme';

const FADE_MS = 250;

export interface ConfirmModalProps {
  visible: boolean;
  title: string;
  body: string;
  onProceed?: () => void;
  onCancel?: () => void;
}

// Shows exactly while `visible` is true: every way out only reports to the
// caller, who hides the dialog.
export function ConfirmModal({ visible, title, body, onProceed, onCancel }: ConfirmModalProps) {
  return (
    <Modal
      isVisible={visible}
      animationIn="fadeIn"
      animationOut="fadeOut"
      animationInTiming={FADE_MS}
      animationOutTiming={FADE_MS}
      backdropTransitionInTiming={FADE_MS}
      backdropTransitionOutTiming={0}
      backdropOpacity={0.5}
      // Our own backdrop, so that screen readers can name it too.
      customBackdrop={
        <Pressable
          style={styles.backdrop}
          onPress={() => onCancel?.()}
          accessibilityRole="button"
          accessibilityLabel={t('a11yCloseDialog')}
          testID="confirmBackdrop"
        />
      }
      onBackButtonPress={() => onCancel?.()}
      style={styles.modal}
    >
      <View style={styles.card} accessibilityViewIsModal aria-modal>
        <View style={styles.texts}>
          <AppText style={styles.title} accessibilityRole="header">
            {title}
          </AppText>
          <AppText style={styles.body}>{body}</AppText>
        </View>
        <View style={styles.buttons}>
          <IconButton
            text={t('confirm')}
            onPress={() => onProceed?.()}
            btnStyle={styles.confirm}
            textStyle={styles.confirmText}
          />
          <IconButton
            text={t('undo')}
            onPress={() => onCancel?.()}
            btnStyle={styles.cancel}
            textStyle={styles.cancelText}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0, justifyContent: 'flex-start', alignItems: 'center' },
  backdrop: { flex: 1, backgroundColor: colors.black },
  card: {
    marginTop: hp(25),
    width: wp(90),
    height: hp(30),
    borderRadius: 15,
    backgroundColor: colors.white,
    paddingVertical: hp(2.5),
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  texts: { alignItems: 'center', width: '100%' },
  title: { fontSize: rem(1.25), fontWeight: '700', color: colors.title, textAlign: 'center' },
  body: { marginTop: hp(1), width: '70%', fontSize: rem(0.9375), color: colors.grey, textAlign: 'center' },
  buttons: { alignItems: 'center', width: '100%' },
  confirm: {
    width: '75%',
    height: hp(6),
    borderRadius: 10,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: colors.white, fontSize: rem(1), fontWeight: '600' },
  cancel: { width: '100%', height: hp(5), marginTop: hp(0.5), alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: colors.title, fontSize: rem(1) },
});

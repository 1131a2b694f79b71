import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../messages';
import { dialogShown } from '../state/dialogs';

import { AppText } from './AppText';
import { DialogSurface } from './DialogSurface';
import { FadeView } from './FadeView';
import { IconButton } from './IconButton';
import { useSizedStyles, type Sizes } from './sizing';
import { Tappable } from './Tappable';
import { colors } from './theme';

const BACKDROP_OPACITY = 0.5;

export interface ConfirmModalProps {
  visible: boolean;
  title: string;
  body: string;
  // Lines that say what is confirmed (the order, the cash to collect), set
  // apart below the body.
  details?: readonly string[];
  onProceed?: () => void;
  onCancel?: () => void;
}

// Shows exactly while `visible` is true: every way out only reports to the
// caller, who hides the dialog. The card fades in with the backdrop and fades
// out alone; the backdrop goes at once.
export function ConfirmDialog({ visible, title, body, details, onProceed, onCancel }: ConfirmModalProps) {
  const styles = useSizedStyles(makeStyles);
  // The system modal stays up while the card fades out, so that showing the
  // dialog again meanwhile turns the same fade around instead of presenting
  // a second modal over one still being dismissed.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  // One confirmation per showing: taps that land while the caller is still
  // hiding the dialog (a quick second tap, the fade-out) send nothing.
  const proceeded = useRef(false);
  useLayoutEffect(() => {
    if (visible) proceeded.current = false;
  }, [visible]);

  // The shell opens no screen beneath a dialog that is up.
  useEffect(() => (mounted ? dialogShown() : undefined), [mounted]);

  // The texts the dialog was confirmed with stay while it fades out, even
  // when the caller's step has moved on under it meanwhile.
  const [kept, setKept] = useState({ title, body, details });
  const same = kept.title === title && kept.body === body && (kept.details ?? []).join('\n') === (details ?? []).join('\n');
  if (visible && !same) setKept({ title, body, details });
  const texts = visible ? { title, body, details } : kept;

  const titleId = 'confirm-title-' + useId().replace(/[^A-Za-z0-9_-]/g, '');

  function proceed() {
    if (!visible || proceeded.current || !onProceed) return;
    proceeded.current = true;
    onProceed();
  }

  function cancel() {
    if (visible) onCancel?.();
  }

  if (!mounted) return null;

  return (
    <DialogSurface labelledBy={titleId} onRequestClose={cancel}>
      {/* While it fades out the card takes no taps, and the root swallows them:
          nothing beneath the dialog reacts to a tap meant for it. */}
      <View style={styles.root} accessibilityViewIsModal>
        {visible ? (
          <FadeView shown opacity={BACKDROP_OPACITY} style={styles.backdrop}>
            <Tappable
              style={styles.fill}
              onPress={cancel}
              accessibilityRole="button"
              accessibilityLabel={t('a11yCloseDialog')}
              testID="confirmBackdrop"
            />
          </FadeView>
        ) : null}
        <FadeView shown={visible} onHidden={() => setMounted(false)} style={[styles.card, { pointerEvents: visible ? 'auto' : 'none' }]}>
          <View style={styles.texts}>
            <AppText style={styles.title} accessibilityRole="header" nativeID={titleId}>
              {texts.title}
            </AppText>
            <AppText style={styles.body}>{texts.body}</AppText>
            {texts.details?.map((line, index) => (
              <AppText key={index} style={styles.detail} testID="confirmDetail">
                {line}
              </AppText>
            ))}
          </View>
          <View style={styles.buttons}>
            <IconButton text={t('confirm')} onPress={proceed} btnStyle={styles.confirm} textStyle={styles.confirmText} />
            <IconButton text={t('undo')} onPress={cancel} btnStyle={styles.cancel} textStyle={styles.cancelText} />
          </View>
        </FadeView>
      </View>
    </DialogSurface>
  );
}

const makeStyles = ({ hp, wp, rem }: Sizes) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
    fill: { flex: 1 },
    card: {
      marginTop: hp(25),
      width: wp(90),
      // At least the height it is drawn at; taller when large text or a zoomed
      // page needs it, so no label spills out.
      minHeight: hp(30),
      borderRadius: 15,
      backgroundColor: colors.white,
      paddingVertical: hp(2.5),
      justifyContent: 'space-between',
      alignItems: 'center',
    },
    texts: { alignItems: 'center', width: '100%' },
    title: { fontSize: rem(1.25), fontWeight: '700', color: colors.title, textAlign: 'center' },
    body: { marginTop: hp(1), width: '70%', fontSize: rem(0.9375), color: colors.grey, textAlign: 'center' },
    detail: { marginTop: hp(1), width: '80%', fontSize: rem(0.9375), fontWeight: '600', color: colors.title, textAlign: 'center' },
    buttons: { alignItems: 'center', width: '100%', marginTop: hp(2) },
    confirm: {
      width: '75%',
      height: hp(6),
      borderRadius: 10,
      backgroundColor: colors.greenStrong,
      alignItems: 'center',
      justifyContent: 'center',
    },
    confirmText: { color: colors.white, fontSize: rem(1), fontWeight: '600' },
    cancel: { width: '100%', height: hp(5), marginTop: hp(1), alignItems: 'center', justifyContent: 'center' },
    cancelText: { color: colors.title, fontSize: rem(1) },
  });

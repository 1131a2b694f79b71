import { StyleSheet } from 'react-native';

import { AppText } from '../controls/AppText';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { colors } from '../controls/theme';
import { t } from '../messages';
import { useLastReportAt } from '../state/tracking';

const pad = (n: number) => String(n).padStart(2, '0');

// When the server last accepted the rider's position, so that the rider can
// see tracking works; nothing before the first report of this run.
export function PositionSent() {
  const styles = useSizedStyles(makeStyles);
  const at = useLastReportAt();
  if (at === undefined) return null;
  const date = new Date(at);
  return (
    <AppText style={styles.text} testID="position-sent">
      {t('positionSent') + `${pad(date.getHours())}:${pad(date.getMinutes())}`}
    </AppText>
  );
}

const makeStyles = ({ hp, rem }: Sizes) =>
  StyleSheet.create({
    text: { fontSize: rem(0.9), color: colors.grey, marginTop: hp(1) },
  });

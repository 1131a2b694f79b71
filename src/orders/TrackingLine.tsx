import { StyleSheet, View } from 'react-native';

import { AppText } from '../controls/AppText';
import { useSizedStyles, type Sizes } from '../controls/sizing';
import { Tappable } from '../controls/Tappable';
import { colors } from '../controls/theme';
import { t, type MessageKey } from '../messages';
import { openAppSettings } from '../platform/links';
import { hasSystemSettings, openBatteryOptimisationSettings, openLocationSettings } from '../platform/trackingConditions';
import { askAgainForLocation, resumeBackgroundLocation } from '../state/shift';
import { checkTracking, useTrackingNotice, type TrackingNotice } from '../state/tracking';

import { noticeBox } from './noticeBox';

interface Action {
  label: MessageKey;
  run: () => Promise<unknown>;
}

const TEXTS: Record<TrackingNotice, MessageKey> = {
  servicesOff: 'trackingServicesOff',
  permission: 'trackingPermission',
  allTheTime: 'trackingAllTheTime',
  approximate: 'trackingApproximate',
  batteryOptimisation: 'trackingBatteryOptimisation',
  lowPower: 'trackingLowPower',
  missedWhileHidden: 'trackingMissedWhileHidden',
};

// Updates held back start once what held them is mended, and only then is
// the line read again.
const checkAgain = () => resumeBackgroundLocation().then(checkTracking);

// Where each problem is mended. A page has no settings to open: it reads
// again once the rider has changed the site's permission. Low power is the
// rider's choice, with no page of the app's own to send them to. Missed
// reports are past: the line goes with the next report the server accepts.
function actionFor(problem: TrackingNotice): Action | undefined {
  if (problem === 'missedWhileHidden') return undefined;
  if (!hasSystemSettings()) return problem === 'lowPower' ? undefined : { label: 'trackingCheckAgain', run: checkAgain };
  switch (problem) {
    case 'servicesOff':
      return { label: 'trackingTurnOn', run: openLocationSettings };
    case 'permission':
      return { label: 'trackingAllow', run: openAppSettings };
    // The app's own screen first, while the system would still ask.
    case 'allTheTime':
      return { label: 'trackingAllow', run: askAgainForLocation };
    // Both systems switch precise location on the app's page.
    case 'approximate':
      return { label: 'trackingPrecise', run: openAppSettings };
    case 'batteryOptimisation':
      return { label: 'trackingBatterySettings', run: openBatteryOptimisationSettings };
    case 'lowPower':
      return undefined;
  }
}

// One line above Home's lists while something would stop or slow the
// position reports, the most serious first, or reports were missed while the
// page was hidden; gone once mended.
export function TrackingLine() {
  const styles = useSizedStyles(makeStyles);
  const problem = useTrackingNotice();
  if (!problem) return null;
  const action = actionFor(problem);
  // A page without the permission gets no position at all: it says so, and
  // where the browser keeps the switch.
  const text = problem === 'permission' && !hasSystemSettings() ? 'trackingPermissionPage' : TEXTS[problem];
  return (
    <View style={styles.line} testID="tracking-line">
      <AppText style={styles.text} role="status">
        {t(text)}
      </AppText>
      {action ? (
        <Tappable
          onPress={() => void action.run().catch(() => undefined)}
          role="button"
          aria-label={t(action.label)}
          style={styles.button}
        >
          <AppText style={styles.link}>{t(action.label)}</AppText>
        </Tappable>
      ) : null}
    </View>
  );
}

const makeStyles = ({ wp, hp, rem }: Sizes) =>
  StyleSheet.create({
    // A narrow or zoomed window puts the action under the text rather than
    // squeezing the text into a tall column that pushes the cards away.
    line: { ...noticeBox({ wp, hp }, colors.red), flexWrap: 'wrap' },
    text: { flexGrow: 1, flexShrink: 1, flexBasis: rem(9), fontSize: rem(0.85), color: colors.title },
    // A thumb's touch area; its label wraps rather than leave the window.
    button: { minHeight: 48, minWidth: 48, maxWidth: '100%', flexShrink: 1, justifyContent: 'center', paddingLeft: wp(2) },
    link: { fontSize: rem(0.85), color: colors.link, fontWeight: '600' },
  });

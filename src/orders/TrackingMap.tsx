import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useSizedStyles, type Sizes } from '../controls/sizing';
import { t } from '../messages';
import { PageView, type PageViewHandle } from '../platform/webView';
import { getPosition } from '../state/position';

import type { Order } from './order';
import { positionMessage, trackingOrigin, trackingUrl } from './trackingUrl';

const FEED_INTERVAL_MS = 10000;

const TRACKING_ORIGIN = trackingOrigin();

const usable = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n !== 0;

export function TrackingMap({ order }: { order: Order }) {
  const styles = useSizedStyles(makeStyles);
  const page = useRef<PageViewHandle>(null);
  // The same text for an order read again after a step: the page stays.
  const uri = trackingUrl(order);

  useEffect(() => {
    let shown = true;
    // Ticks do not wait for a pending fix; each sends what it gets.
    const timer = setInterval(() => {
      getPosition().then(
        ({ latitude, longitude }) => {
          if (shown && page.current && usable(latitude) && usable(longitude)) {
            page.current.postMessage(positionMessage(latitude, longitude));
          }
        },
        () => undefined, // no fix this time; the next tick tries again
      );
    }, FEED_INTERVAL_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);

  return <PageView ref={page} uri={uri} origin={TRACKING_ORIGIN} accessibilityLabel={t('a11yTrackingMap')} style={styles.box} />;
}

const makeStyles = ({ wp, hp }: Sizes) =>
  StyleSheet.create({
    box: { width: wp(85), height: wp(90), marginVertical: hp(2), alignSelf: 'center' },
  });

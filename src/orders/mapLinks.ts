import { Platform } from 'react-native';

import { t } from '../messages';
import { canOpenLink, chooseOne, openLink } from '../platform/links';
import { debugLog } from '../platform/log';

import type { Order } from './order';
import { queryValue } from './queryValue';

type Address = Order['deliveryInfo']['address'];

interface MapLink {
  // The system's own maps.
  url: string;
  // iOS: Google Maps' app link, offered beside Apple Maps where it is installed.
  google?: string;
}

const GOOGLE_MAPS = 'comgooglemaps://';

// The address goes in as one percent-encoded query value, so that a "&" or
// "#" in it cannot end the query early.
export function mapLink(address: Address, os: string = Platform.OS): MapLink {
  const query = queryValue(String(address.formatted ?? ''));
  if (os === 'web') {
    // A browser ignores "geo:"; this address works in any of them and hands
    // over to the maps app where a phone has one.
    return { url: 'https://www.google.com/maps/search/?api=1&query=' + query };
  }
  if (os === 'ios') {
    return { url: 'https://maps.apple.com/?address=' + query, google: GOOGLE_MAPS + '?q=' + query };
  }
  return {
    url: 'geo:' + String(address.latitude) + ',' + String(address.longitude) + '?q=' + query,
  };
}

// Which link the rider takes: on iOS Apple Maps, or a choice of Apple Maps
// and Google Maps where that is installed; Android's "geo:" link lets the
// system ask which maps app (or open the one the rider made the default).
async function chosenLink(address: Address): Promise<string | undefined> {
  const { url, google } = mapLink(address);
  if (!google || !(await canOpenLink(GOOGLE_MAPS))) return url;
  const index = await chooseOne([t('appleMaps'), t('googleMaps')], t('undo'));
  return index === undefined ? undefined : [url, google][index];
}

// Silent on failure: the rider sees no message either way.
export async function openMapLink(address: Address): Promise<void> {
  const url = await chosenLink(address);
  if (url === undefined) return;
  await openLink(url).catch(() => debugLog.info('map link: no app opened it'));
}

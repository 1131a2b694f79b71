import { Platform } from 'react-native';

import { openLink } from '../platform/links';
import { debugLog } from '../platform/log';
import type { Order } from './order';
import { queryValue } from './queryValue';

type Address = Order['deliveryInfo']['address'];

interface MapLink {
  url: string;
  // Opened when the system cannot open `url`.
  fallback?: string;
}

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
    return {
      url: 'comgooglemaps://?q=' + query,
      fallback: 'https://maps.apple.com/?address=' + query,
    };
  }
  return {
    url: 'geo:' + String(address.latitude) + ',' + String(address.longitude) + '?q=' + query,
  };
}

// Silent on failure: the rider sees no message either way.
export async function openMapLink(address: Address): Promise<void> {
  const { url, fallback } = mapLink(address);
  try {
    await openLink(url);
  } catch {
    if (fallback) await openLink(fallback).catch(() => debugLog.info('map link: no app opened it'));
    else debugLog.info('map link: no app opened it');
  }
}

import { Platform } from 'react-native';

import { getCurrentPosition, requestForegroundPermission } from '../platform/location';

export class PositionUnavailable extends Error {
  constructor() {
    super('position unavailable');
    this.name = 'PositionUnavailable';
  }
}

// One fresh fix at the coarsest accuracy each system offers. Fails without a
// reason: callers only need to know that there is no position.
export async function getPosition(): Promise<{ latitude: number; longitude: number }> {
  let status: string;
  try {
    status = await requestForegroundPermission();
  } catch {
    throw new PositionUnavailable();
  }
  if (status === 'denied') throw new PositionUnavailable();
  try {
    const fix = await getCurrentPosition(Platform.OS === 'android' ? 'low' : 'lowest');
    return { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    throw new PositionUnavailable();
  }
}

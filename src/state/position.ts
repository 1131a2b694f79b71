import { Platform } from 'react-native';

import {
  backgroundPermission,
  foregroundPermission,
  getCurrentPosition,
  getForegroundPermission,
  hasBackgroundLocation,
  requestBackgroundPermission,
  requestForegroundPermission,
} from '../platform/location';

class PositionUnavailable extends Error {
  constructor() {
    super('position unavailable');
    this.name = 'PositionUnavailable';
  }
}

// One fresh fix at the coarsest accuracy each system offers. Fails without a
// reason: callers only need to know that there is no position.
export function getPosition(): Promise<{ latitude: number; longitude: number }> {
  return fixWhen(requestForegroundPermission, (status) => status !== 'denied');
}

// The same fix for runs without a screen, where nobody could answer a
// permission dialog: only a permission already granted is used.
export function getPositionIfAllowed(): Promise<{ latitude: number; longitude: number }> {
  return fixWhen(getForegroundPermission, (status) => status === 'granted');
}

async function fixWhen(
  permission: () => Promise<string>,
  usable: (status: string) => boolean,
): Promise<{ latitude: number; longitude: number }> {
  let status: string;
  try {
    status = await permission();
  } catch {
    throw new PositionUnavailable();
  }
  if (!usable(status)) throw new PositionUnavailable();
  return coarseFix();
}

async function coarseFix(): Promise<{ latitude: number; longitude: number }> {
  try {
    const fix = await getCurrentPosition(Platform.OS === 'android' ? 'low' : 'lowest');
    return { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    throw new PositionUnavailable();
  }
}

// Which location permission the rider still has to give, the foreground one
// first (the background one is asked only after it), and whether the system
// would still show its dialog for it: when it will not, only its settings
// page can change it.
export interface LocationAccess {
  missing: 'foreground' | 'background' | undefined;
  canAsk: boolean;
}

export async function locationAccess(): Promise<LocationAccess> {
  const foreground = await foregroundPermission();
  if (foreground.status !== 'granted') return { missing: 'foreground', canAsk: foreground.canAskAgain };
  if (!hasBackgroundLocation()) return { missing: undefined, canAsk: false };
  const background = await backgroundPermission();
  if (background.status !== 'granted') return { missing: 'background', canAsk: background.canAskAgain };
  return { missing: undefined, canAsk: false };
}

// Asks for "all the time" (Android opens its settings page for it).
export async function askForBackgroundLocation(): Promise<void> {
  await requestBackgroundPermission();
}

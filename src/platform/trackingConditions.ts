import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

// What the phone's power settings do to background location: each a query,
// nobody is asked. Location services are read in platform/location.

// Android's Doze and App Standby hold the app's work unless it is exempt
// (BatteryModule.kt: not isIgnoringBatteryOptimizations); iOS has no such
// list, and the library answers false there.
export async function batteryOptimised(): Promise<boolean> {
  return Battery.isBatteryOptimizationEnabledAsync();
}

// iOS Low Power Mode, Android's battery saver (isPowerSaveMode): both slow
// background updates.
export async function lowPowerMode(): Promise<boolean> {
  return Battery.isLowPowerModeEnabledAsync();
}

// Phones have settings pages to send the rider to; a page has none.
export function hasSystemSettings(): boolean {
  return true;
}

// Android's location switch; iOS lets an app open only its own page.
export async function openLocationSettings(): Promise<void> {
  if (Platform.OS === 'android') await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  else await Linking.openSettings();
}

// The list where the rider exempts the app. Asking for the exemption itself
// (REQUEST_IGNORE_BATTERY_OPTIMIZATIONS) is a permission the stores restrict.
export async function openBatteryOptimisationSettings(): Promise<void> {
  await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
}

// A time the page spent hidden, in ms; `to` unset while it still is. A
// phone's background task keeps reporting with the app out of sight, so no
// spell counts here.
export interface HiddenSpell {
  from: number;
  to: number | undefined;
}

export function watchPageVisibility(_listener: (spell: HiddenSpell) => void): () => void {
  return () => undefined;
}

// A page has no location switch, battery list or power mode of its own to
// read: only its geolocation permission counts (platform/location.web).

export async function batteryOptimised(): Promise<boolean> {
  return false;
}

export async function lowPowerMode(): Promise<boolean> {
  return false;
}

export function hasSystemSettings(): boolean {
  return false;
}

export async function openLocationSettings(): Promise<void> {}

export async function openBatteryOptimisationSettings(): Promise<void> {}

import * as Location from 'expo-location';

// What phones and browsers share: the foreground permission and one-shot
// fixes (the browser's geolocation serves both on web).

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';
export type Accuracy = 'lowest' | 'low' | 'balanced';
export interface Fix {
  latitude: number;
  longitude: number;
}

// Android shows this notification while background updates run: the system
// requires one for a location foreground service.
export interface ServiceNotice {
  title: string;
  body: string;
}

export const accuracies: Record<Accuracy, Location.LocationAccuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  balanced: Location.Accuracy.Balanced,
};

// A query: nobody is asked.
export async function getForegroundPermission(): Promise<PermissionStatus> {
  return (await Location.getForegroundPermissionsAsync()).status as PermissionStatus;
}

// May show the system's permission dialog.
export async function requestForegroundPermission(): Promise<PermissionStatus> {
  return (await Location.requestForegroundPermissionsAsync()).status as PermissionStatus;
}

export async function getCurrentPosition(accuracy: Accuracy): Promise<Fix> {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: accuracies[accuracy] });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// Phones: the insets the native side measured before JavaScript ran.
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}

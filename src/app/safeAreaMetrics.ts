import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's insets before the first render: without them the safe-area provider draws nothing until
 * its first effect has measured, so the splash waits one more commit. The phones know them at launch.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}

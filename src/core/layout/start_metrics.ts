import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets before the first render, so that the app draws in that render
 * instead of the one after the insets are measured. The phone's come from the system.
 */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}

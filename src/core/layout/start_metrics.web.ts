import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets before the first render, so that the app draws in that render
 * instead of the one after the insets are measured. The page does not ask to draw under the
 * system's bars (its viewport has no `viewport-fit=cover`), so its insets are none; the provider
 * still measures them and redraws if they ever differ.
 */
export function startMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

import { laterParts } from './later_parts';

// Stands in for Animated's SpringAnimation in the browser (metro.config.js): Animated.spring makes
// one with `new`, and only the settings sheet springs (later_parts.ts).
export default function SpringAnimation(config: object): object {
  const Spring = laterParts.get('SpringAnimation');
  return new Spring(config);
}

// Vector drawings with a browser counterpart of their own (svg_parts.web.tsx). The icons'
// props are declared here for the browser's app_icon.web.tsx; the phone's AppIcon draws its own.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface IconSvgProps {
  path: string;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** A gradient corner to corner, filling its parent (the summary card's). */
export function GradientFill({ from, to }: { from: string; to: string }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 100">
      <Defs>
        <LinearGradient id="summaryFill" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100" height="100" fill="url(#summaryFill)" />
    </Svg>
  );
}

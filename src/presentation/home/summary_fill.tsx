/*
 * Draws a diagonal two-colour gradient as an SVG rectangle; the 100 by 100 viewBox is stretched
 * without keeping its ratio, so the rectangle reaches the edges whatever the parent's shape.
 */
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { brand } from '../../core/theme/app_theme';

/** The summary card's teal gradient, corner to corner, filling its parent. */
export function SummaryFill() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 100">
      <Defs>
        <LinearGradient id="summaryFill" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={brand.teal} />
          <Stop offset="1" stopColor={brand.tealDark} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100" height="100" fill="url(#summaryFill)" />
    </Svg>
  );
}

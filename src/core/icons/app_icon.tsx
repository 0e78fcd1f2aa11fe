import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { StyleSheet, View } from 'react-native';
import { iconKeyIn, type AppIconProps } from './icon_key';
import { materialSymbols } from './material_symbols';

export { type AppIconProps } from './icon_key';

/** A Material Design icon drawn from its vector path; decorative, so hidden from screen readers. */
export function AppIcon({ name, size = 24, color = '#000', style, testID }: AppIconProps) {
  const key = iconKeyIn(materialSymbols, name);
  // A name outside the app's set keeps its place but draws nothing (no icon font is shipped).
  if (!key) return <View style={[{ width: size, height: size }, style]} testID={testID} aria-hidden />;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      testID={testID ?? `icon-${key}`}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Path d={materialSymbols[key]} fill={color} />
    </Svg>
  );
}

/** Paper's icon hook: every `icon="..."` of a Paper component draws through AppIcon. */
export function PaperIcon(props: { name: string; color?: string; size: number; testID?: string }) {
  return <AppIcon name={props.name} size={props.size} color={props.color} testID={props.testID} />;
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

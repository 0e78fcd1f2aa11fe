import { View } from 'react-native';
import type { IconSvgProps } from './svg_parts';

// The page draws SVG and gradients itself: the start bundle carries no react-native-svg.
export function IconSvg({ path, size, color, style, testID }: IconSvgProps) {
  return (
    <View style={[{ width: size, height: size }, style]} testID={testID} aria-hidden>
      <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" style={{ display: 'block' }}>
        <path d={path} fill={color} />
      </svg>
    </View>
  );
}

// Its mid line through the other two corners, as the phone's.
export function GradientFill({ from, to }: { from: string; to: string }) {
  return (
    <div
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})` }}
    />
  );
}

import { View } from 'react-native';
import type { IconSvgProps } from './icon_svg';

// The page draws SVG itself: the start bundle carries no react-native-svg for the icons.
export function IconSvg({ path, size, color, style, testID }: IconSvgProps) {
  return (
    <View style={[{ width: size, height: size }, style]} testID={testID} aria-hidden>
      <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" style={{ display: 'block' }}>
        <path d={path} fill={color} />
      </svg>
    </View>
  );
}

/*
 * Draws one icon path through react-native-svg, scaled from its 24-unit box to a square of the
 * given size; the browser's variant shares the props type declared here.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface IconSvgProps {
  path: string;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** One 24-unit icon path, hidden from screen readers. */
export function IconSvg({ path, size, color, style, testID }: IconSvgProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Path d={path} fill={color} />
    </Svg>
  );
}

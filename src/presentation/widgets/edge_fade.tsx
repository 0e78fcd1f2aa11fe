import { useId } from 'react';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** A strip that goes from clear to `color`, left to right, filling its parent's height. */
export function EdgeFade({ color, width }: { color: string; width: number }) {
  // Each strip's own gradient: a page hidden under another must not lend its fade to this one.
  const gradient = `edgeFade${useId().replace(/\W/g, '')}`;
  return (
    <Svg width={width} height="100%" preserveAspectRatio="none" viewBox="0 0 100 100">
      <Defs>
        <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={color} stopOpacity={0} />
          <Stop offset="1" stopColor={color} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100" height="100" fill={`url(#${gradient})`} />
    </Svg>
  );
}

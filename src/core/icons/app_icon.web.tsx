import { useEffect, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { iconKeyIn, type AppIconProps } from './icon_key';
import { laterGlyphs } from './later_glyphs';
import { firstScreenSymbols } from './material_symbols_first';

export { type AppIconProps } from './icon_key';

// The browser's: the page draws the SVG and the gradient itself, so the start bundle carries no
// react-native-svg (the phone's app_icon.tsx draws them with it). The start carries only the first
// screen's paths; the others come with the pages' code (later_glyphs.ts).

/** A Material Design icon drawn from its vector path; decorative, so hidden from screen readers. */
export function AppIcon({ name, size = 24, color = '#000', style, testID }: AppIconProps) {
  const key = iconKeyIn(firstScreenSymbols, name);
  if (!key) return <LaterIcon name={name} size={size} color={color} style={style} testID={testID} />;
  return <IconSvg path={firstScreenSymbols[key]} size={size} color={color} style={style} testID={testID ?? `icon-${key}`} />;
}

function LaterIcon({ name, size, color, style, testID }: AppIconProps & { size: number; color: string }) {
  const later = useSyncExternalStore(laterGlyphs.subscribe, laterGlyphs.current);
  const key = later && iconKeyIn(later, name);
  useEffect(() => {
    if (!later) laterGlyphs.want();
  }, [later]);
  // A name outside the app's set keeps its place but draws nothing (no icon font is shipped); so
  // does one of the set until its path has come.
  if (!key) return <View style={[{ width: size, height: size }, style]} testID={testID} aria-hidden />;
  return <IconSvg path={later[key]} size={size} color={color} style={style} testID={testID ?? `icon-${key}`} />;
}

/** Paper's icon hook: every `icon="..."` of a Paper component draws through AppIcon. */
export function PaperIcon(props: { name: string; color?: string; size: number; testID?: string }) {
  return <AppIcon name={props.name} size={props.size} color={props.color} testID={props.testID} />;
}

function IconSvg({
  path,
  size,
  color,
  style,
  testID,
}: {
  path: string;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <View style={[{ width: size, height: size }, style]} testID={testID} aria-hidden>
      <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" style={{ display: 'block' }}>
        <path d={path} fill={color} />
      </svg>
    </View>
  );
}

/** A gradient corner to corner, filling its parent (the summary card's); its mid line through the other two corners, as the phone's. */
export function GradientFill({ from, to }: { from: string; to: string }) {
  return (
    <div
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})` }}
    />
  );
}

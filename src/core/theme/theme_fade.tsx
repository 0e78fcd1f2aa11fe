import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

export const themeChangeMs = 200;

/**
 * Eases a light/dark switch: the old page colour lies over the new theme and
 * fades out in 200 ms. The screens underneath stay mounted, state and all.
 */
export function ThemeFade({ background }: { background: string }) {
  const previous = useRef(background);
  const [from, setFrom] = useState<string | undefined>();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (previous.current === background) return;
    setFrom(previous.current);
    previous.current = background;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, { toValue: 0, duration: themeChangeMs, useNativeDriver: Platform.OS !== 'web' });
    fade.start(({ finished }) => finished && setFrom(undefined));
    return () => fade.stop();
  }, [background, opacity]);

  if (from === undefined) return null;
  return <Animated.View pointerEvents="none" testID="theme-fade" style={[StyleSheet.absoluteFill, { backgroundColor: from, opacity }]} />;
}

import { useMemo } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';

/**
 * Props for the view around the list that report whether a finger is on it.
 * Touch events reach every ancestor of the touched view, whoever answers them.
 */
export function useFingerOnList(onChange: (down: boolean) => void): Pick<ViewProps, 'onTouchStart' | 'onTouchEnd' | 'onTouchCancel'> {
  return useMemo(() => {
    const update = (e: GestureResponderEvent) => onChange((e.nativeEvent.touches?.length ?? 0) > 0);
    return { onTouchStart: () => onChange(true), onTouchEnd: update, onTouchCancel: update };
  }, [onChange]);
}

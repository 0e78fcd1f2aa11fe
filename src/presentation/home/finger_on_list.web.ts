import { useEffect, useMemo, useRef } from 'react';
import type { ViewProps } from 'react-native';

type PointerProps = { onPointerDown?: (e: { pointerId: number }) => void };

/**
 * Props for the view around the list that report whether a pointer is pressed on it.
 * The release is watched on the window: it may happen off the list.
 */
export function useFingerOnList(onChange: (down: boolean) => void): ViewProps {
  const pressed = useRef(new Set<number>());
  useEffect(() => {
    const set = pressed.current;
    const release = (e: PointerEvent) => {
      if (set.delete(e.pointerId) && set.size === 0) onChange(false);
    };
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    return () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    };
  }, [onChange]);
  return useMemo(() => {
    const props: PointerProps = {
      onPointerDown: (e) => {
        pressed.current.add(e.pointerId);
        onChange(true);
      },
    };
    return props as ViewProps;
  }, [onChange]);
}

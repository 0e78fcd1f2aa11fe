import { useEffect, useRef } from 'react';

/**
 * A signal between parts of the app that are not parent and child (a page that
 * lies over another, a card and a banner): `notify` calls every listener that a
 * mounted component has registered with `useListener`.
 */
export function createSignal<T>() {
  type Listener = (value: T) => void;
  const listeners = new Set<Listener>();
  return {
    notify(value: T): void {
      for (const listener of [...listeners]) listener(value);
    },
    /** Calls `listener` after each notice while the component is mounted; the newest `listener` is the one called. */
    useListener(listener: Listener): void {
      const latest = useRef(listener);
      useEffect(() => {
        latest.current = listener;
      }, [listener]);
      useEffect(() => {
        const call: Listener = (value) => latest.current(value);
        listeners.add(call);
        return () => void listeners.delete(call);
      }, []);
    },
  };
}

import { useEffect, useRef } from 'react';

type Listener = (productId: string) => void;

const listeners = new Set<Listener>();

/**
 * Says that a product's stock was booked from a page that may lie over others
 * (the movement dialog, a product's Kardex): the catalogue and an open form
 * beneath must not go on showing the old stock.
 */
export function notifyStockBooked(productId: string): void {
  for (const listener of [...listeners]) listener(productId);
}

/** Calls `listener` after each booking while the component is mounted. */
export function useStockBooked(listener: Listener): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  }, [listener]);
  useEffect(() => {
    const call: Listener = (id) => latest.current(id);
    listeners.add(call);
    return () => {
      listeners.delete(call);
    };
  }, []);
}

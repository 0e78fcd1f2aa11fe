import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { loadLaterCode } from '../navigation/load_later_code';
import type { HandOver, ReminderHandoverHost } from './reminder_handover_host';

type Host = typeof ReminderHandoverHost;

const fetchHost = async (): Promise<Host> => (await loadLaterCode()).reminderHandoverHost();

/**
 * The reminder's "Crear respaldo" in the browser. Making a backup is no part of the first screen:
 * its code comes with the pages' (load_later_code.ts), asked for as soon as the reminder shows. A
 * press before it is in waits for it; a failed fetch fails that press, and the next one asks again.
 * Once in, the host stays mounted as long as the reminder, as the phone's hook does.
 */
export function useReminderHandover(shown: boolean): { handOver: HandOver; question: ReactNode } {
  const [Host, setHost] = useState<Host>();
  const host = useRef<{ handOver?: HandOver; waiting: ((handOver: HandOver) => void)[] }>({ waiting: [] });

  const show = useCallback((component: Host) => setHost(() => component), []);
  useEffect(() => {
    if (shown) fetchHost().then(show, () => undefined);
  }, [shown, show]);

  const onHandOver = useCallback((handOver: HandOver) => {
    host.current.handOver = handOver;
    for (const resolve of host.current.waiting.splice(0)) resolve(handOver);
  }, []);
  const handOver = useCallback(async () => {
    const ready = host.current.handOver;
    if (ready) return ready();
    const mounted = new Promise<HandOver>((resolve) => host.current.waiting.push(resolve));
    show(await fetchHost());
    return (await mounted)();
  }, [show]);

  return { handOver, question: Host && <Host onHandOver={onHandOver} /> };
}

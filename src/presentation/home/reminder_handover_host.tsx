import { useEffect } from 'react';
import { Portal } from 'react-native-paper';
import { useBackupHandover } from '../settings/backup_handover';

export type HandOver = ReturnType<typeof useBackupHandover>['handOver'];

/** The browser's reminder handover, fetched with the pages' code: it hands its `handOver` up and draws its question. */
export function ReminderHandoverHost({ onHandOver }: { onHandOver: (handOver: HandOver) => void }) {
  const { handOver, question } = useBackupHandover();
  useEffect(() => onHandOver(handOver), [handOver, onHandOver]);
  return question ? <Portal>{question}</Portal> : null;
}

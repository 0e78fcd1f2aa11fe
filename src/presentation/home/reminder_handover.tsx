import { Portal } from 'react-native-paper';
import { useBackupHandover } from '../settings/backup_handover';

/**
 * The reminder's "Crear respaldo": the handover and its question (in a portal). The phone has its
 * code from the start; the browser fetches it once the reminder shows (reminder_handover.web.tsx).
 */
export function useReminderHandover(_shown: boolean): ReturnType<typeof useBackupHandover> {
  const { handOver, question } = useBackupHandover();
  return { handOver, question: question && <Portal>{question}</Portal> };
}

/*
 * Shows the data actions as rows and carries the pressed one through its steps until an outcome
 * lands. A row press or a dialog button first dispatches to the step state; only when that
 * dispatch returns true does the matching runner start. The runner's promise resolves to an
 * outcome, which `land` copies into the status line and the undo flag and then dispatches as the
 * next step. That step decides which rows are disabled and which dialog `StepDialog` draws, and
 * the dialog's buttons call back into the same path.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { darkSheet, darkSheetStyles, DarkSheetRow } from '../../core/theme/dark_sheet';
import { fontOf } from '../../core/theme/fonts';
import { DatabaseHelper } from '../../data/database/database_helper';
import { useMounted } from '../widgets/use_mounted';
import { actionFailures, failures } from './backup_action_texts';
import { type StepHandlers, StepDialog } from './backup_dialogs';
import { useBackupHandover } from './backup_handover';
import { LastBackupLine } from './backup_record_lines';
import { applyImport, checkPrevious, chooseBackupFile, restoreBackup, type RunnerContext, runners } from './backup_runners';
import type { Action, Failure, Outcome } from './backup_steps';
import { importUndoable, setImportUndoable } from './import_session';
import { useBackupSteps } from './use_backup_steps';

/**
 * Kept out of `rows` because it is appended only while an import can be undone. `as const` keeps
 * the literal type of `action`; widened to string it would no longer be accepted by `run`.
 */
const undoRow = {
  action: 'undoImport' as const,
  icon: 'settings_backup_restore_rounded',
  title: 'Deshacer importación',
  subtitle: 'Vuelve al inventario de antes de la última importación',
};

/**
 * Drawn in this order. `action` picks the runner and is also the React key, so it must stay
 * unique, `undoRow` included.
 */
const rows: { action: Action; icon: string; title: string; subtitle: string }[] = [
  { action: 'backup', icon: 'backup_rounded', title: 'Crear respaldo', subtitle: 'Guarda una copia completa del inventario' },
  {
    action: 'restore',
    icon: 'settings_backup_restore_rounded',
    title: 'Restaurar respaldo',
    subtitle: 'Reemplaza el inventario por una copia guardada',
  },
  {
    action: 'catalogue',
    icon: 'table_view_rounded',
    title: 'Exportar catálogo (CSV)',
    subtitle: 'Todos los productos en una hoja de cálculo',
  },
  {
    action: 'movements',
    icon: 'receipt_long_rounded',
    title: 'Exportar movimientos (CSV)',
    subtitle: 'Todo el historial de entradas, salidas y ajustes',
  },
  {
    action: 'import',
    icon: 'upload_file_rounded',
    title: 'Importar productos (CSV)',
    subtitle: 'Agrega o actualiza productos desde una hoja',
  },
];

export interface BackupCardProps {
  /** Closes the settings sheet; says whether this call closed it. */
  closeSheet: () => boolean;
  /** Reloads the screen below once its data changed. */
  onDataReplaced?: () => void;
}

/** The card's actions: each step's work, what it ends in, and what the card says of it. */
function useBackupActions({ closeSheet, onDataReplaced }: BackupCardProps) {
  // Work can outlast the card, so local state is set after an await only while this is true.
  const mounted = useMounted();
  const { step, dispatch } = useBackupSteps();
  const [status, setStatus] = useState<string | undefined>();
  // Starts from the value in `import_session`, not from false, and `land` writes both, so the two
  // agree while the card is open.
  const [undoable, setUndoable] = useState(importUndoable);
  const handover = useBackupHandover();
  const db = DatabaseHelper.instance;
  const context: RunnerContext = { db, handOverBackup: handover.handOver };

  // Takes every outcome, including those that arrive after unmounting: the session flag,
  // `onDataReplaced` and the dispatch still happen then, and only the local setters are skipped.
  const land = (outcome: Outcome) => {
    if (outcome.type === 'replaced') {
      setImportUndoable(outcome.undoable);
      if (mounted.current) setUndoable(outcome.undoable);
      onDataReplaced?.();
    }
    // An idle outcome without a status, such as a cancelled file picker, leaves the line as `run`
    // left it: cleared.
    if (outcome.type === 'idle' && outcome.status !== undefined && mounted.current) setStatus(outcome.status);
    dispatch(outcome);
  };
  /** The work of a step just begun; a failure it cannot name is said as `failure`. */
  const attempt = async (work: () => Promise<Outcome>, failure: Failure) => {
    let outcome: Outcome;
    try {
      outcome = await work();
    } catch {
      outcome = { type: 'failed', failure };
    }
    // Outside the `try`, so that an error thrown while landing is not reported as the failure of
    // work that succeeded.
    land(outcome);
  };
  // A refused press returns before the old status is cleared, so it changes nothing on the card.
  const run = (action: Action) => {
    if (!dispatch({ type: 'press', action })) return;
    if (mounted.current) setStatus(undefined);
    void attempt(() => runners[action](context), actionFailures[action]);
  };
  // For the later steps, started from a dialog. Unlike `run` it leaves the status alone, and the
  // caller names the failure, since one action can fail differently at each step.
  const proceed = (work: () => Promise<Outcome>, failure: Failure) => {
    if (dispatch({ type: 'proceed' })) void attempt(work, failure);
  };

  // Rebuilt on each render, so the handlers read the step now on screen.
  const on: StepHandlers = {
    cancel: () => dispatch({ type: 'close' }),
    closeMessage: () => {
      // Taken from the message on screen; the sheet is closed only after the message step has
      // been.
      const closes = step.kind === 'message' && step.closesSheet;
      dispatch({ type: 'close' });
      if (closes) closeSheet();
    },
    // Closes the message first, then goes through `run` like the row does. The sheet stays open
    // even if the message had `closesSheet` set, because the undo still has an outcome to show
    // here.
    undoImport: () => {
      dispatch({ type: 'close' });
      run('undoImport');
    },
    restoreFile: () => proceed(() => chooseBackupFile(db), actionFailures.restore),
    restorePrevious: (safety) => proceed(() => checkPrevious(db, safety), failures.previousUnreadable),
    restore: (candidate) => proceed(() => restoreBackup(candidate), failures.restore),
    choose: (choices) => dispatch({ type: 'choices', choices }),
    // Each count the import reports becomes a progress step, which moves the bar in the dialog.
    importPlan: (plan, choices) =>
      proceed(() => applyImport(db, plan, choices, (done) => dispatch({ type: 'progress', done })), failures.importWrite),
  };
  // `question` has to be rendered: while it waits for an answer the backup's promise stays
  // pending, and with it the outcome.
  return { step, status, undoable, run, on, question: handover.question };
}

/** The card "Respaldo y datos": backup, restore, the two exports and the import. */
export function BackupCard(props: BackupCardProps) {
  const { step, status, undoable, run, on, question } = useBackupActions(props);
  // Both kinds disable all the rows, but only `busy` marks the row of its own action as working.
  const busy = step.kind === 'busy' || step.kind === 'importing';
  return (
    <View style={darkSheetStyles.card} testID="backup-card">
      <Text style={styles.heading} accessibilityRole="header">
        Respaldo y datos
      </Text>
      {(undoable ? [...rows, undoRow] : rows).map((row, i) => (
        <View key={row.action}>
          {i > 0 && <View style={darkSheetStyles.divider} />}
          <DarkSheetRow
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            onPress={() => run(row.action)}
            state={{ disabled: busy, busy: step.kind === 'busy' && step.action === row.action }}
          >
            {row.action === 'backup' && <LastBackupLine />}
          </DarkSheetRow>
        </View>
      ))}
      {status !== undefined && (
        <Text style={styles.status} accessibilityLiveRegion="polite" testID="backup-status">
          {status}
        </Text>
      )}
      <Portal>
        {question}
        <StepDialog step={step} on={on} />
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { color: darkSheet.muted, fontSize: 12, ...fontOf('600'), paddingHorizontal: 16, paddingTop: 12, paddingBottom: 2 },
  status: { color: darkSheet.body, fontSize: 12, paddingHorizontal: 16, paddingBottom: 12 },
});

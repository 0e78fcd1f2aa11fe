// The dialogs the card "Respaldo y datos" opens, one for each step that asks or says something.
import { ProgressBar, Text } from 'react-native-paper';
import { DarkDialog, DarkQuestion } from '../../core/modal/dark_dialog';
import { darkSheet, darkSheetStyles } from '../../core/theme/dark_sheet';
import type { BackupCandidate } from '../../data/backup/backup_service';
import type { ImportPlan } from '../../data/csv/catalogue_import';
import type { ApplyChoices } from '../../data/csv/import_service';
import { RestoreDateNote } from './backup_record_lines';
import type { Step } from './backup_steps';
import { backupSummaryText } from './backup_texts';
import { ImportPreviewDialog } from './import_preview';
import { importProgressText } from './import_texts';

/**
 * The dialogs keep no state of their own: what a handler needs is passed from the step being
 * shown.
 */
export interface StepHandlers {
  /** A question cancelled. */
  cancel: () => void;
  /** A message read. */
  closeMessage: () => void;
  /**
   * Reached only from a message whose step has `undo` set.
   */
  undoImport: () => void;
  restoreFile: () => void;
  /**
   * `safety` is the image the restore runner read; it is checked and confirmed before anything is
   * replaced.
   */
  restorePrevious: (safety: Uint8Array) => void;
  /**
   * Replaces the inventory. The candidate has already been opened by `openBackup`.
   */
  restore: (candidate: BackupCandidate) => void;
  /**
   * Writes nothing to the database; it only dispatches the new choices.
   */
  choose: (choices: ApplyChoices) => void;
  /**
   * Starts the writing, with the plan and choices as previewed.
   */
  importPlan: (plan: ImportPlan, choices: ApplyChoices) => void;
}

/**
 * Picks the member of the `Step` union with that kind, so each dialog can read its own fields
 * without checking `kind` again.
 */
type StepOf<K extends Step['kind']> = Extract<Step, { kind: K }>;

/**
 * Dismissing counts as reading: it takes the same path as "Aceptar", including closing the sheet
 * when the step asks for it.
 */
function MessageDialog({ step, on }: { step: StepOf<'message'>; on: StepHandlers }) {
  const undo = step.undo ? [{ label: 'Deshacer importación', onPress: on.undoImport }] : [];
  return (
    <DarkDialog
      title={step.title}
      testID="backup-message"
      onDismiss={on.closeMessage}
      actions={[...undo, { label: 'Aceptar', primary: true, onPress: on.closeMessage }]}
    >
      <Text style={darkSheetStyles.body}>{step.text}</Text>
    </DarkDialog>
  );
}

/**
 * Has no buttons and ignores dismissal, so the owner cannot close it during the writing; it goes
 * when the step changes.
 */
function ImportingDialog({ step }: { step: StepOf<'importing'> }) {
  // With 30 of 120 done the bar stands at 0.25. A total of 0 gives 0, where the division would
  // give NaN.
  return (
    <DarkDialog title="Importar productos" testID="import-progress" onDismiss={() => undefined} actions={[]}>
      <ProgressBar progress={step.total === 0 ? 0 : step.done / step.total} color={darkSheet.teal} />
      <Text style={darkSheetStyles.body} accessibilityLiveRegion="polite">
        {importProgressText(step.done, step.total)}
      </Text>
    </DarkDialog>
  );
}

/**
 * Appears only when a safety copy exists; without one the restore action goes straight to the file
 * picker.
 */
function RestoreChoiceDialog({ step, on }: { step: StepOf<'chooseRestore'>; on: StepHandlers }) {
  return (
    <DarkQuestion
      title="Restaurar respaldo"
      testID="restore-choice"
      onCancel={on.cancel}
      actions={[
        { label: 'Inventario anterior', onPress: () => on.restorePrevious(step.safety) },
        { label: 'Elegir archivo', primary: true, onPress: on.restoreFile },
      ]}
    >
      <Text style={darkSheetStyles.body}>
        Elige un archivo de respaldo, o vuelve al inventario que había antes de la última restauración.
      </Text>
    </DarkQuestion>
  );
}

/**
 * The summary shown and the backup restored come from the same candidate, so what is confirmed is
 * what gets written.
 */
function RestoreConfirmDialog({ step, on }: { step: StepOf<'confirmRestore'>; on: StepHandlers }) {
  return (
    <DarkQuestion
      title="¿Restaurar este respaldo?"
      testID="restore-confirm"
      onCancel={on.cancel}
      actions={[{ label: 'Restaurar', primary: true, onPress: () => on.restore(step.candidate) }]}
    >
      <Text style={darkSheetStyles.body}>{backupSummaryText(step.candidate.summary)}</Text>
      <RestoreDateNote summary={step.candidate.summary} />
      <Text style={darkSheetStyles.body}>
        El inventario actual se reemplazará por el de este respaldo. Antes se guarda el actual, para poder volver a él con «Inventario
        anterior».
      </Text>
    </DarkQuestion>
  );
}

/** The dialog of the card's step, if it has one. */
export function StepDialog({ step, on }: { step: Step; on: StepHandlers }) {
  // Switching on `kind` narrows `step` to the type each dialog expects.
  switch (step.kind) {
    case 'message':
      return <MessageDialog step={step} on={on} />;
    case 'importing':
      return <ImportingDialog step={step} />;
    case 'chooseRestore':
      return <RestoreChoiceDialog step={step} on={on} />;
    case 'confirmRestore':
      return <RestoreConfirmDialog step={step} on={on} />;
    // The choices make a round trip: a change goes out through `on.choose` and is drawn once it
    // returns in `step.choices`, which is also what the import receives.
    case 'previewImport':
      return (
        <ImportPreviewDialog
          plan={step.plan}
          choices={step.choices}
          onChoices={on.choose}
          onCancel={on.cancel}
          onImport={() => on.importPlan(step.plan, step.choices)}
        />
      );
    // Steps without a dialog end here, such as `busy`, which the card shows on the row instead.
    default:
      return null;
  }
}

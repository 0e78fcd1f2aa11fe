import * as Crypto from 'expo-crypto';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Portal, ProgressBar, Text, TouchableRipple } from 'react-native-paper';
import { Dialog } from '../../core/modal/app_dialog';
import { AppIcon } from '../../core/icons/app_icon';
import { brand } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { BackupError } from '../../data/backup/backup_check';
import { type BackupCandidate, type BackupFile, openBackup } from '../../data/backup/backup_service';
import { stampedFileName } from '../../data/csv/export_names';
import { catalogueCsv } from '../../data/csv/catalogue_csv';
import { CsvImportError, type ImportPlan } from '../../data/csv/catalogue_import';
import { type ApplyChoices, applyCatalogueImport, previewCatalogueImport } from '../../data/csv/import_service';
import { clearImportWriting, markImportWriting } from '../../data/csv/import_marker';
import { writeMovementsCsv } from '../../data/csv/movements_csv';
import { DatabaseHelper } from '../../data/database/database_helper';
import { backupSummaryText, restoredText } from './backup_texts';
import { useBackupHandover } from './backup_handover';
import { LastBackupLine, RestoreDateNote } from './backup_record_lines';
import { ImportPreviewBody } from './import_preview';
import { importUndoable, setImportUndoable } from './import_session';
import { importProgressText, importResultText } from './import_texts';
import { handOverText, pickBackup, pickFile } from './file_transfer';

// The sheet's own dark look.
const palette = {
  card: brand.slate800,
  teal: brand.teal,
  white: '#FFFFFF',
  line: 'rgba(255,255,255,0.06)',
  red: '#FF8A80',
} as const;

type Action = 'backup' | 'restore' | 'catalogue' | 'movements' | 'import' | 'undoImport';

type Step =
  | { kind: 'idle' }
  | { kind: 'busy'; action: Action }
  | { kind: 'message'; title: string; text: string; closesSheet?: boolean; undo?: boolean }
  | { kind: 'importing'; done: number; total: number }
  | { kind: 'chooseRestore'; safety: Uint8Array }
  | { kind: 'confirmRestore'; candidate: BackupCandidate }
  | { kind: 'previewImport'; plan: ImportPlan; choices: ApplyChoices };

const undoRow = {
  action: 'undoImport' as const,
  icon: 'settings_backup_restore_rounded',
  title: 'Deshacer importación',
  subtitle: 'Vuelve al inventario de antes de la última importación',
};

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

const csvType = 'text/csv';
const previousRefused = 'No se puede volver al inventario anterior';

export interface BackupCardProps {
  /** Closes the settings sheet; says whether this call closed it. */
  closeSheet: () => boolean;
  /** Reloads the screen below once its data changed. */
  onDataReplaced?: () => void;
}

/** The card "Respaldo y datos": backup, restore, the two exports and the import. */
export function BackupCard({ closeSheet, onDataReplaced }: BackupCardProps) {
  const [step, setStepState] = useState<Step>({ kind: 'idle' });
  const [status, setStatus] = useState<string | undefined>();
  const [undoable, setUndoable] = useState(importUndoable);
  const markUndoable = (value: boolean) => {
    setImportUndoable(value);
    if (mounted.current) setUndoable(value);
  };
  const mounted = useRef(true);
  const stepRef = useRef<Step>(step);
  const setStep = (next: Step) => {
    stepRef.current = next;
    if (mounted.current) setStepState(next);
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A backup checked but neither confirmed nor cancelled when the sheet went away.
      const s = stepRef.current;
      if (s.kind === 'confirmRestore') void s.candidate.discard();
    };
  }, []);

  const helper = DatabaseHelper.instance;
  const handover = useBackupHandover();
  const busy = step.kind === 'busy' || step.kind === 'importing';

  const fail = (title: string, text: string) => setStep({ kind: 'message', title, text });

  const run = async (action: Action) => {
    if (stepRef.current.kind !== 'idle') return;
    setStep({ kind: 'busy', action });
    if (mounted.current) setStatus(undefined);
    const now = new Date();
    try {
      switch (action) {
        case 'backup': {
          // Counted, and said, only once the file went out.
          const name = await handover.handOver();
          if (name !== undefined && mounted.current) setStatus(`Respaldo creado: ${name}`);
          return setStep({ kind: 'idle' });
        }
        case 'catalogue': {
          const name = stampedFileName('tallivo-catalogo', 'csv', now);
          const [products, categories] = [await helper.getProducts(), await helper.getCategories()];
          await handOverText(name, csvType, (sink) => sink.write(catalogueCsv(products, categories)));
          if (mounted.current) setStatus(`Catálogo exportado: ${name}`);
          return setStep({ kind: 'idle' });
        }
        case 'movements': {
          const name = stampedFileName('tallivo-movimientos', 'csv', now);
          await handOverText(name, csvType, (sink) => writeMovementsCsv(helper, sink).then(() => undefined));
          if (mounted.current) setStatus(`Movimientos exportados: ${name}`);
          return setStep({ kind: 'idle' });
        }
        case 'restore': {
          // After a restore, the inventory it replaced can be brought back too.
          const safety = await helper.safetyCopyImage();
          if (safety) return setStep({ kind: 'chooseRestore', safety });
          return await chooseBackup();
        }
        case 'undoImport':
          return await undoImport();
        case 'import': {
          const file = await pickFile('csv');
          if (!file) return setStep({ kind: 'idle' });
          try {
            return setStep({ kind: 'previewImport', plan: await previewCatalogueImport(helper, file.bytes, Crypto), choices: {} });
          } catch (error) {
            if (error instanceof CsvImportError) return fail('No se puede importar', error.message);
            throw error;
          }
        }
      }
    } catch {
      const failures: Record<Action, [string, string]> = {
        backup: ['No se pudo crear el respaldo', 'Inténtalo de nuevo. Tu inventario no cambió.'],
        catalogue: ['No se pudo exportar el catálogo', 'Inténtalo de nuevo.'],
        movements: ['No se pudieron exportar los movimientos', 'Inténtalo de nuevo.'],
        restore: ['No se pudo leer el archivo', 'Elige el archivo otra vez. Tu inventario no cambió.'],
        import: ['No se pudo leer el archivo', 'Elige el archivo otra vez. No se importó nada.'],
        undoImport: ['No se pudo deshacer la importación', 'Tu inventario quedó como estaba.'],
      };
      fail(...failures[action]);
    }
  };

  /**
   * Checks a backup and asks to confirm it, or says why it cannot be restored. The
   * inventory before the last restore is no file the owner chose: its refusal says so.
   */
  const checkBackup = async (backup: Uint8Array | BackupFile, previous = false) => {
    try {
      setStep({ kind: 'confirmRestore', candidate: await openBackup(helper, backup) });
    } catch (error) {
      if (!(error instanceof BackupError)) throw error;
      if (previous) return fail(previousRefused, 'La copia guardada no se puede usar. Tu inventario no cambió.');
      return fail('No se puede restaurar', error.message);
    }
  };

  const chooseBackup = async () => {
    const picked = await pickBackup(helper);
    if (!picked) return setStep({ kind: 'idle' });
    await checkBackup(picked.backup);
  };

  /** From the choice between a file and the inventory before the last restore. */
  const restoreFrom = async (source: 'file' | Uint8Array) => {
    setStep({ kind: 'busy', action: 'restore' });
    try {
      await (source === 'file' ? chooseBackup() : checkBackup(source, true));
    } catch {
      if (source === 'file') fail('No se pudo leer el archivo', 'Elige el archivo otra vez. Tu inventario no cambió.');
      else fail(previousRefused, 'No se pudo leer la copia guardada. Tu inventario no cambió.');
    }
  };

  const restore = async (candidate: BackupCandidate) => {
    setStep({ kind: 'busy', action: 'restore' });
    try {
      await candidate.restore();
    } catch (error) {
      if (error instanceof BackupError) return fail('No se puede restaurar', `${error.message} Tu inventario quedó como estaba.`);
      return fail('No se pudo restaurar el respaldo', 'Tu inventario quedó como estaba.');
    }
    markUndoable(false);
    onDataReplaced?.();
    setStep({ kind: 'message', title: 'Respaldo restaurado', text: restoredText(candidate.summary), closesSheet: true });
  };

  const importPlan = async (plan: ImportPlan, choices: ApplyChoices) => {
    const total = plan.changes.length;
    setStep({ kind: 'importing', done: 0, total });
    let outcome;
    markImportWriting();
    try {
      outcome = await applyCatalogueImport(helper, plan, { ...choices, onProgress: (done) => setStep({ kind: 'importing', done, total }) });
    } catch {
      return fail('No se pudo importar', 'No se importó ningún producto: el catálogo quedó como estaba.');
    } finally {
      clearImportWriting();
    }
    markUndoable(true);
    onDataReplaced?.();
    setStep({ kind: 'message', title: 'Productos importados', text: importResultText(outcome), closesSheet: true, undo: true });
  };

  /** The safety copy the import took, brought back as "Inventario anterior" brings it back. */
  const undoImport = async () => {
    setStep({ kind: 'busy', action: 'undoImport' });
    const safety = await helper.safetyCopyImage();
    if (!safety) throw new Error('No safety copy to undo the import with');
    const candidate = await openBackup(helper, safety);
    try {
      await candidate.restore();
    } catch {
      return fail('No se pudo deshacer la importación', 'Tu inventario quedó como estaba.');
    }
    markUndoable(false);
    onDataReplaced?.();
    setStep({
      kind: 'message',
      title: 'Importación deshecha',
      text: 'El inventario volvió a como estaba antes de importar.',
      closesSheet: true,
    });
  };

  return (
    <View style={styles.card} testID="backup-card">
      <Text style={styles.heading} accessibilityRole="header">
        Respaldo y datos
      </Text>
      {(undoable ? [...rows, undoRow] : rows).map((row, i) => (
        <View key={row.action}>
          {i > 0 && <View style={styles.divider} />}
          <TouchableRipple
            onPress={() => void run(row.action)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={row.title}
            accessibilityHint={row.subtitle}
            accessibilityState={{ disabled: busy, busy: step.kind === 'busy' && step.action === row.action }}
            rippleColor="rgba(255,255,255,0.08)"
          >
            <View style={styles.row}>
              <View style={styles.leadingBox}>
                <AppIcon name={row.icon} size={22} color={palette.teal} />
              </View>
              <View style={styles.rowText}>
                <Text style={styles.title}>{row.title}</Text>
                <Text style={styles.subtitle}>{row.subtitle}</Text>
                {row.action === 'backup' && <LastBackupLine />}
              </View>
              {step.kind === 'busy' && step.action === row.action ? (
                <ActivityIndicator size={14} color={palette.teal} />
              ) : (
                <AppIcon name="arrow_forward_ios_rounded" size={14} color="rgba(255,255,255,0.38)" />
              )}
            </View>
          </TouchableRipple>
        </View>
      ))}
      {status !== undefined && (
        <Text style={styles.status} accessibilityLiveRegion="polite" testID="backup-status">
          {status}
        </Text>
      )}
      <Portal>
        {handover.question}
        {step.kind === 'message' && (
          <DataDialog
            title={step.title}
            testID="backup-message"
            onDismiss={() => {
              setStep({ kind: 'idle' });
              if (step.closesSheet) closeSheet();
            }}
            actions={[
              ...(step.undo
                ? [
                    {
                      label: 'Deshacer importación',
                      onPress: () => {
                        setStep({ kind: 'idle' });
                        void run('undoImport');
                      },
                    },
                  ]
                : []),
              {
                label: 'Aceptar',
                primary: true,
                onPress: () => {
                  setStep({ kind: 'idle' });
                  if (step.closesSheet) closeSheet();
                },
              },
            ]}
          >
            <Text style={styles.body}>{step.text}</Text>
          </DataDialog>
        )}
        {step.kind === 'importing' && (
          <DataDialog title="Importar productos" testID="import-progress" onDismiss={() => undefined} actions={[]}>
            <ProgressBar progress={step.total === 0 ? 0 : step.done / step.total} color={palette.teal} />
            <Text style={styles.body} accessibilityLiveRegion="polite">
              {importProgressText(step.done, step.total)}
            </Text>
          </DataDialog>
        )}
        {step.kind === 'chooseRestore' && (
          <DataDialog
            title="Restaurar respaldo"
            testID="restore-choice"
            onDismiss={() => setStep({ kind: 'idle' })}
            actions={[
              { label: 'Cancelar', onPress: () => setStep({ kind: 'idle' }) },
              { label: 'Inventario anterior', onPress: () => void restoreFrom(step.safety) },
              { label: 'Elegir archivo', primary: true, onPress: () => void restoreFrom('file') },
            ]}
          >
            <Text style={styles.body}>Elige un archivo de respaldo, o vuelve al inventario que había antes de la última restauración.</Text>
          </DataDialog>
        )}
        {step.kind === 'confirmRestore' && (
          <DataDialog
            title="¿Restaurar este respaldo?"
            testID="restore-confirm"
            onDismiss={() => {
              void step.candidate.discard();
              setStep({ kind: 'idle' });
            }}
            actions={[
              {
                label: 'Cancelar',
                onPress: () => {
                  void step.candidate.discard();
                  setStep({ kind: 'idle' });
                },
              },
              { label: 'Restaurar', primary: true, onPress: () => void restore(step.candidate) },
            ]}
          >
            <Text style={styles.body}>{backupSummaryText(step.candidate.summary)}</Text>
            <RestoreDateNote summary={step.candidate.summary} />
            <Text style={styles.body}>
              El inventario actual se reemplazará por el de este respaldo. Antes se guarda el actual, para poder volver a él con «Inventario
              anterior».
            </Text>
          </DataDialog>
        )}
        {step.kind === 'previewImport' && (
          <ImportPreviewDialog
            plan={step.plan}
            choices={step.choices}
            onChoices={(choices) => setStep({ ...step, choices })}
            onCancel={() => setStep({ kind: 'idle' })}
            onImport={() => void importPlan(step.plan, step.choices)}
          />
        )}
      </Portal>
    </View>
  );
}

interface DialogAction {
  label: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
}

function DataDialog({
  title,
  testID,
  onDismiss,
  actions,
  children,
}: {
  title: string;
  testID: string;
  onDismiss: () => void;
  actions: DialogAction[];
  children: ReactNode;
}) {
  return (
    <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID={testID}>
      <View style={styles.dialogBody}>
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {title}
        </Text>
        {children}
        <View style={styles.actions}>
          {actions.map((a) =>
            a.primary ? (
              <Button
                key={a.label}
                mode="contained"
                buttonColor={palette.teal}
                textColor={palette.white}
                style={styles.primary}
                disabled={a.disabled}
                onPress={a.onPress}
              >
                {a.label}
              </Button>
            ) : (
              <Button key={a.label} mode="text" textColor="rgba(255,255,255,0.7)" onPress={a.onPress} disabled={a.disabled}>
                {a.label}
              </Button>
            ),
          )}
        </View>
      </View>
    </Dialog>
  );
}

function ImportPreviewDialog({
  plan,
  choices,
  onChoices,
  onCancel,
  onImport,
}: {
  plan: ImportPlan;
  choices: ApplyChoices;
  onChoices: (c: ApplyChoices) => void;
  onCancel: () => void;
  onImport: () => void;
}) {
  const { height } = useWindowDimensions();
  return (
    <DataDialog
      title="Importar productos"
      testID="import-preview"
      onDismiss={onCancel}
      actions={[
        { label: 'Cancelar', onPress: onCancel },
        { label: 'Importar', primary: true, onPress: onImport, disabled: plan.changes.length === 0 },
      ]}
    >
      <ScrollView style={{ maxHeight: height * 0.6 }}>
        <View style={styles.previewBody}>
          <ImportPreviewBody plan={plan} choices={choices} onChoices={onChoices} maxHeight={height * 0.2} />
        </View>
      </ScrollView>
    </DataDialog>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.card, borderWidth: 1, borderColor: palette.line, borderRadius: 16, overflow: 'hidden' },
  heading: { color: 'rgba(255,255,255,0.55)', fontSize: 12, ...fontOf('600'), paddingHorizontal: 16, paddingTop: 12, paddingBottom: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  leadingBox: { padding: 8, borderRadius: 10, backgroundColor: 'rgba(13,148,136,0.12)' },
  rowText: { flex: 1, gap: 2 },
  title: { color: palette.white, fontSize: 15, ...fontOf('700') },
  subtitle: { color: 'rgba(255,255,255,0.5)', fontSize: 12 },
  divider: { height: 1, backgroundColor: palette.line },
  status: { color: 'rgba(255,255,255,0.7)', fontSize: 12, paddingHorizontal: 16, paddingBottom: 12 },
  dialog: { backgroundColor: palette.card, borderRadius: 20 },
  // Paper puts a top margin on a dialog's first child; this lays out its own padding.
  dialogBody: { marginTop: 0, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16, gap: 12 },
  dialogTitle: { color: palette.white, fontSize: 18, ...fontOf('700') },
  body: { color: 'rgba(255,255,255,0.7)', fontSize: 14, lineHeight: 20 },
  previewBody: { gap: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  primary: { borderRadius: 10 },
});

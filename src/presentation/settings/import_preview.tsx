/*
 * Shows what an import would do and collects the owner's answers before anything is written. The
 * dialog wraps the body in a question with an import button, and the body turns the plan into
 * counts, short lists, stock questions, warnings and errors. No state is kept here: plan and
 * choices come in as props, and every switch hands a complete new choices object back through
 * onChoices. The caller must therefore store it and render again for a switch to move.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { type ImportPlan, rowErrorText, staleStockChanges, unstampedStockChanges } from '../../data/csv/catalogue_import';
import type { ApplyChoices } from '../../data/csv/import_service';
import { DarkQuestion } from '../../core/modal/dark_dialog';
import { darkSheet, darkSheetStyles } from '../../core/theme/dark_sheet';
import { importCountsText, importErrorLines, importErrorsText } from './backup_texts';
import { changeLine, sampleLine, staleStockText, unstampedStockText } from './import_texts';

/**
 * Limit for the lists of new and of changed rows only. The stock changes are listed in full, and
 * warnings and errors have their own limit of 50.
 */
const shown = 3;

/**
 * A framed list that scrolls by itself once it is taller than maxHeight. The index is part of the
 * key because two rows can give the same text, and equal keys would clash in React.
 */
function Lines({ lines, testID, maxHeight }: { lines: string[]; testID: string; maxHeight: number }) {
  return (
    <ScrollView style={[styles.box, { maxHeight }]} testID={testID}>
      {lines.map((line, i) => (
        <Text key={`${i}:${line}`} style={styles.line}>
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * A controlled switch: it shows value and reports a press through onChange without remembering it.
 * The label is also given to the switch itself, so a screen reader says what it turns on.
 */
function Choice({ label, value, onChange, testID }: { label: string; value: boolean; onChange: (v: boolean) => void; testID: string }) {
  return (
    <View style={styles.choice}>
      <Text style={[styles.body, styles.choiceLabel]}>{label}</Text>
      <Switch value={value} onValueChange={onChange} color={darkSheet.teal} accessibilityLabel={label} testID={testID} />
    </View>
  );
}

/**
 * What an import will do, before it does it: the counts, how the numbers were
 * read, the first new rows and changes with their values, the stock questions
 * and every warning and error by row.
 */
export function ImportPreviewBody({
  plan,
  choices,
  onChoices,
  maxHeight,
}: {
  plan: ImportPlan;
  /**
   * A missing flag counts as off, so the empty object a fresh preview starts with shows both
   * switches off.
   */
  choices: ApplyChoices;
  /**
   * Gets the full set of answers, not just the changed one. The step machine replaces the old
   * choices with it, so each switch spreads the current ones first; otherwise answering one stock
   * question would reset the other.
   */
  onChoices: (c: ApplyChoices) => void;
  /**
   * Applies to each list on its own, not to all of them together.
   */
  maxHeight: number;
}) {
  const created = plan.changes.filter((c) => c.isNew);
  const updated = plan.changes.filter((c) => !c.isNew);
  // Products whose stock moved after the file was exported. The text says that the current stock
  // is kept, and the switch is how the owner chooses the file's stock instead.
  const stale = staleStockChanges(plan);
  // Stock changes from a file that does not say when it was exported. The list below reads
  // before!.stock, so this must return only updates, which have a product to compare with; a new
  // row without one would throw while rendering.
  const unstamped = unstampedStockChanges(plan);
  // Takes the first rows and closes with how many were left out: 5 changes give 3 lines and "… y 2
  // más", while exactly 3 give no closing line.
  const listed = (items: typeof created, line: (c: (typeof created)[number]) => string) =>
    items
      .slice(0, shown)
      .map(line)
      .concat(items.length > shown ? [`… y ${items.length - shown} más`] : []);
  // Sections with nothing to tell are left out. The conditions compare with > 0 instead of using
  // the number itself, because a bare 0 would be rendered as text outside a Text, which React
  // Native rejects.
  return (
    <>
      <Text style={styles.emphasis}>{importCountsText(plan)}</Text>
      {plan.unchanged > 0 && <Text style={styles.body}>{`${plan.unchanged} sin cambios`}</Text>}
      <Text style={styles.body} testID="import-reading">
        {plan.readingText}
      </Text>
      {created.length > 0 && <Lines lines={listed(created, sampleLine)} testID="import-new-rows" maxHeight={maxHeight} />}
      {updated.length > 0 && <Lines lines={listed(updated, changeLine)} testID="import-changes" maxHeight={maxHeight} />}
      {stale.length > 0 && (
        <>
          <Text style={styles.body} testID="import-stale">
            {staleStockText(stale.length)}
          </Text>
          <Choice
            label="Usar el stock del archivo"
            value={choices.stockOfChanged ?? false}
            onChange={(v) => onChoices({ ...choices, stockOfChanged: v })}
            testID="import-stale-choice"
          />
        </>
      )}
      {unstamped.length > 0 && (
        <>
          <Text style={styles.body}>{unstampedStockText(unstamped.length)}</Text>
          <Lines
            lines={unstamped.map((c) => `${c.product.name}: stock ${c.before!.stock} → ${c.fileStock}`)}
            testID="import-stock-changes"
            maxHeight={maxHeight}
          />
          <Choice
            label="Cambiar el stock como dice el archivo"
            value={choices.stockWithoutStamp ?? false}
            onChange={(v) => onChoices({ ...choices, stockWithoutStamp: v })}
            testID="import-stock-choice"
          />
        </>
      )}
      {plan.warnings.length > 0 && (
        <Lines lines={plan.warnings.slice(0, 50).map(rowErrorText)} testID="import-warnings" maxHeight={maxHeight} />
      )}
      {plan.errors.length > 0 && (
        <>
          <Text style={[styles.body, { color: darkSheet.red }]}>{importErrorsText(plan)}</Text>
          <Lines lines={importErrorLines(plan)} testID="import-errors" maxHeight={maxHeight} />
        </>
      )}
    </>
  );
}

/** The preview, with its two answers: "Importar" once there is something to import. */
export function ImportPreviewDialog({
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
  /**
   * Takes no arguments: the choices to apply are the ones the caller already holds.
   */
  onImport: () => void;
}) {
  // Follows the window, so the limits adapt when the device turns. At a height of 800 the whole
  // body gets up to 480 and each list inside it up to 160.
  const { height } = useWindowDimensions();
  // The import button depends on the changes alone: rows with errors do not block the others, but
  // a plan with no changes can only be cancelled.
  return (
    <DarkQuestion
      title="Importar productos"
      testID="import-preview"
      onCancel={onCancel}
      actions={[{ label: 'Importar', primary: true, onPress: onImport, disabled: plan.changes.length === 0 }]}
    >
      <ScrollView style={{ maxHeight: height * 0.6 }}>
        <View style={styles.previewBody}>
          <ImportPreviewBody plan={plan} choices={choices} onChoices={onChoices} maxHeight={height * 0.2} />
        </View>
      </ScrollView>
    </DarkQuestion>
  );
}

/**
 * Declared last yet used above, which works because the components read it when they render, after
 * the module has finished loading.
 */
const styles = StyleSheet.create({
  body: darkSheetStyles.body,
  emphasis: { color: darkSheet.white, fontSize: 15, fontWeight: '600' },
  box: { backgroundColor: 'rgba(0,0,0,0.25)', borderColor: darkSheet.line, borderWidth: 1, borderRadius: 10, padding: 12 },
  line: { color: darkSheet.body, fontSize: 12, lineHeight: 18 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  choiceLabel: { flex: 1 },
  previewBody: { gap: 12 },
});

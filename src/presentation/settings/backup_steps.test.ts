/*
 * Checks the state machine behind the card "Respaldo y datos" through its two pure functions.
 * Table rows feed nextStep a step and an event: the first table holds the moves that lead
 * somewhere, the second the events that must leave the step as it was. The last table asks
 * leftBehind whether a move drops a checked backup that then has to be discarded. The rows share
 * one set of sample steps, which is sound because neither function changes its arguments.
 */
import type { BackupCandidate } from '../../data/backup/backup_service';
import type { ImportPlan } from '../../data/csv/catalogue_import';
import { idle, leftBehind, nextStep, type Step, type StepEvent } from './backup_steps';

/**
 * Neither nextStep nor leftBehind reads inside the candidate; they only pass it on, so a partial
 * object with a cast is enough, and tests can look for this same object coming out.
 */
const candidate = { summary: { products: 1, movements: 0 } } as unknown as BackupCandidate;
/**
 * Only changes.length matters here: three empty entries make an import started from this plan
 * count to a total of 3.
 */
const plan = { changes: [{}, {}, {}] } as unknown as ImportPlan;
const safety = new Uint8Array([1]);

/**
 * Using satisfies checks each entry against Step yet keeps its narrow type, so a misspelt key
 * fails to compile and previewImport can be spread with other choices. Its choices start with one
 * switch on, so a case that expects them replaced would notice if the old answer were merged in.
 */
const steps = {
  idle,
  busy: { kind: 'busy', action: 'backup' },
  importing: { kind: 'importing', done: 1, total: 3 },
  message: { kind: 'message', title: 'T', text: 'x' },
  chooseRestore: { kind: 'chooseRestore', safety },
  confirmRestore: { kind: 'confirmRestore', candidate },
  previewImport: { kind: 'previewImport', plan, choices: { stockOfChanged: true } },
} satisfies Record<string, Step>;

describe('the steps of the card "Respaldo y datos"', () => {
  // The outcomes of an action (idle, failed, replaced and the three questions) start from busy or
  // importing here, since nextStep takes them only while work is running. The two replaced rows
  // differ in undoable: true adds undo to the message, while false leaves the key out altogether.
  it.each<{ name: string; from: Step; event: StepEvent; to: Step }>([
    {
      name: 'a row starts its action',
      from: steps.idle,
      event: { type: 'press', action: 'import' },
      to: { kind: 'busy', action: 'import' },
    },
    {
      name: 'the restore question goes on with the restore',
      from: steps.chooseRestore,
      event: { type: 'proceed' },
      to: { kind: 'busy', action: 'restore' },
    },
    { name: 'a confirmed restore runs', from: steps.confirmRestore, event: { type: 'proceed' }, to: { kind: 'busy', action: 'restore' } },
    {
      name: 'an import starts from none done',
      from: steps.previewImport,
      event: { type: 'proceed' },
      to: { kind: 'importing', done: 0, total: 3 },
    },
    {
      name: 'progress keeps the total',
      from: steps.importing,
      event: { type: 'progress', done: 2 },
      to: { kind: 'importing', done: 2, total: 3 },
    },
    {
      name: 'new choices keep the plan',
      from: steps.previewImport,
      event: { type: 'choices', choices: { stockWithoutStamp: true } },
      to: { kind: 'previewImport', plan, choices: { stockWithoutStamp: true } },
    },
    ...(['message', 'chooseRestore', 'confirmRestore', 'previewImport'] as const).map((kind) => ({
      name: `closing ${kind} goes back to idle`,
      from: steps[kind] as Step,
      event: { type: 'close' } as const,
      to: idle,
    })),
    { name: 'an action ended quietly', from: steps.busy, event: { type: 'idle', status: 'Hecho' }, to: idle },
    {
      name: 'a failure is said, the sheet stays',
      from: steps.busy,
      event: { type: 'failed', failure: { title: 'No', text: 'Otra vez.' } },
      to: { kind: 'message', title: 'No', text: 'Otra vez.' },
    },
    {
      name: 'a failed import is said',
      from: steps.importing,
      event: { type: 'failed', failure: { title: 'No', text: 'Nada.' } },
      to: { kind: 'message', title: 'No', text: 'Nada.' },
    },
    {
      name: 'an import done closes the sheet and offers its undo',
      from: steps.importing,
      event: { type: 'replaced', title: 'I', text: 'i', undoable: true },
      to: { kind: 'message', title: 'I', text: 'i', closesSheet: true, undo: true },
    },
    {
      name: 'a restore done closes the sheet without an undo',
      from: steps.busy,
      event: { type: 'replaced', title: 'R', text: 'r', undoable: false },
      to: { kind: 'message', title: 'R', text: 'r', closesSheet: true },
    },
    { name: 'a safety copy asks which', from: steps.busy, event: { type: 'chooseRestore', safety }, to: steps.chooseRestore },
    { name: 'a checked backup asks to confirm', from: steps.busy, event: { type: 'confirmRestore', candidate }, to: steps.confirmRestore },
    {
      name: 'a read file is previewed, nothing chosen',
      from: steps.busy,
      event: { type: 'previewImport', plan },
      to: { ...steps.previewImport, choices: {} },
    },
  ])('$name', ({ from, event, to }) => {
    // Compared by content, since most moves build a new object; the plan, the candidate and the
    // safety bytes inside it are carried over from the step or the event.
    expect(nextStep(from, event)).toEqual(to);
  });

  // Late or doubled events must do no harm. A second proceed finds the step already busy or
  // importing, so the work is not started twice, and an outcome that arrives over an open question
  // does not replace that question.
  it.each<{ name: string; from: Step; event: StepEvent }>([
    ...(['busy', 'importing', 'message', 'chooseRestore', 'confirmRestore', 'previewImport'] as const).map((kind) => ({
      name: `a row pressed while ${kind} is open`,
      from: steps[kind] as Step,
      event: { type: 'press', action: 'backup' } as const,
    })),
    // A second tap on "Restaurar" or "Importar" before the dialog went away.
    { name: 'proceed while busy', from: steps.busy, event: { type: 'proceed' } },
    { name: 'proceed while importing', from: steps.importing, event: { type: 'proceed' } },
    { name: 'progress outside an import', from: steps.message, event: { type: 'progress', done: 3 } },
    { name: 'choices outside the preview', from: steps.busy, event: { type: 'choices', choices: {} } },
    { name: 'close when nothing is open', from: steps.idle, event: { type: 'close' } },
    { name: 'an outcome with no action running', from: steps.idle, event: { type: 'failed', failure: { title: 'a', text: 'b' } } },
    { name: 'an outcome over a question', from: steps.confirmRestore, event: { type: 'idle' } },
  ])('ignores $name', ({ from, event }) => {
    // Checked with toBe, not toEqual: an ignored event must give back the very same object, so a
    // caller can tell by identity that nothing moved. An equal copy would fail here.
    expect(nextStep(from, event)).toBe(from);
  });

  // Only confirmRestore holds a candidate, and only a move to busy takes it into the restore.
  // Going back to idle, or to undefined when the card goes away, leaves it behind. The last two
  // rows start from steps that hold none, so there is nothing to discard whatever comes next.
  it.each<{ name: string; from: Step; to: Step | undefined; dropped: boolean }>([
    { name: 'a cancelled confirmation', from: steps.confirmRestore, to: idle, dropped: true },
    { name: 'a card gone before the answer', from: steps.confirmRestore, to: undefined, dropped: true },
    { name: 'a confirmed restore', from: steps.confirmRestore, to: { kind: 'busy', action: 'restore' }, dropped: false },
    { name: 'a card gone while idle', from: steps.idle, to: undefined, dropped: false },
    { name: 'a cancelled choice', from: steps.chooseRestore, to: idle, dropped: false },
  ])('discards the checked backup after $name: $dropped', ({ from, to, dropped }) => {
    // The identity check makes sure the caller gets the very backup that was opened for checking,
    // which is the one it has to discard.
    expect(leftBehind(from, to)).toBe(dropped ? candidate : undefined);
  });
});

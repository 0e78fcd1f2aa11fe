// The steps of the card "Respaldo y datos": what it shows, and which event moves it on.
import type { BackupCandidate } from '../../data/backup/backup_service';
import type { ImportPlan } from '../../data/csv/catalogue_import';
import type { ApplyChoices } from '../../data/csv/import_service';

export type Action = 'backup' | 'restore' | 'catalogue' | 'movements' | 'import' | 'undoImport';

export interface Failure {
  title: string;
  text: string;
}

export type Step =
  | { kind: 'idle' }
  | { kind: 'busy'; action: Action }
  | { kind: 'message'; title: string; text: string; closesSheet?: boolean; undo?: boolean }
  | { kind: 'importing'; done: number; total: number }
  | { kind: 'chooseRestore'; safety: Uint8Array }
  | { kind: 'confirmRestore'; candidate: BackupCandidate }
  | { kind: 'previewImport'; plan: ImportPlan; choices: ApplyChoices };

/** How an action's work ended. */
export type Outcome =
  /** Nothing to ask or say, but perhaps a status line (a file went out). */
  | { type: 'idle'; status?: string }
  | { type: 'failed'; failure: Failure }
  /** The inventory was replaced: the screen below reloads; an import can then be undone. */
  | { type: 'replaced'; title: string; text: string; undoable: boolean }
  | { type: 'chooseRestore'; safety: Uint8Array }
  | { type: 'confirmRestore'; candidate: BackupCandidate }
  | { type: 'previewImport'; plan: ImportPlan };

export type StepEvent =
  /** A row pressed. */
  | { type: 'press'; action: Action }
  /** The open question's own step pressed: restore, import. */
  | { type: 'proceed' }
  | { type: 'progress'; done: number }
  | { type: 'choices'; choices: ApplyChoices }
  /** A dialog closed or cancelled. */
  | { type: 'close' }
  | Outcome;

export const idle: Step = { kind: 'idle' };

const working = (s: Step) => s.kind === 'busy' || s.kind === 'importing';

/** What the next step is; the step itself when the event does not apply to it. */
export function nextStep(s: Step, e: StepEvent): Step {
  switch (e.type) {
    case 'press':
      // One action at a time: a row does nothing while a step is open.
      return s.kind === 'idle' ? { kind: 'busy', action: e.action } : s;
    case 'proceed':
      if (s.kind === 'chooseRestore' || s.kind === 'confirmRestore') return { kind: 'busy', action: 'restore' };
      if (s.kind === 'previewImport') return { kind: 'importing', done: 0, total: s.plan.changes.length };
      return s;
    case 'progress':
      return s.kind === 'importing' ? { ...s, done: e.done } : s;
    case 'choices':
      return s.kind === 'previewImport' ? { ...s, choices: e.choices } : s;
    case 'close':
      return s.kind === 'idle' ? s : idle;
  }
  if (!working(s)) return s;
  switch (e.type) {
    case 'idle':
      return idle;
    case 'failed':
      return { kind: 'message', ...e.failure };
    case 'replaced':
      return { kind: 'message', title: e.title, text: e.text, closesSheet: true, ...(e.undoable ? { undo: true } : {}) };
    case 'chooseRestore':
      return { kind: 'chooseRestore', safety: e.safety };
    case 'confirmRestore':
      return { kind: 'confirmRestore', candidate: e.candidate };
    case 'previewImport':
      return { kind: 'previewImport', plan: e.plan, choices: {} };
  }
}

/** The checked backup a move leaves behind unrestored (`to` none: the card went away), to be discarded. */
export function leftBehind(from: Step, to: Step | undefined): BackupCandidate | undefined {
  return from.kind === 'confirmRestore' && to?.kind !== 'busy' ? from.candidate : undefined;
}

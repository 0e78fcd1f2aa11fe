/*
 * Checks the rules that reduce a stream of captures to at most one code, and the trimming of typed
 * text. A table row plays its steps in order on one handler, and the codes it hands out are
 * compared with the row's list, so an extra code fails the test just as a missing one does.
 */
import { CaptureHandler, manualEntryCode, type Capture } from './capture_handling';

/**
 * A capture is fed to the handler; the two words flip its pause flag between captures.
 */
type Step = Capture | 'pause' | 'resume';

interface Case {
  name: string;
  steps: Step[];
  codes: string[];
}

const ean = '7702004001234';

/**
 * In the last row the paused capture returns before its key is remembered, so the identical
 * capture after 'resume' does not count as a repeat and yields the code.
 */
const cases: Case[] = [
  { name: 'a barcode without raw value is ignored', steps: [[{}], [{ rawValue: null }]], codes: [] },
  { name: 'an empty raw value is ignored', steps: [[{ rawValue: '' }]], codes: [] },
  { name: 'an empty capture is ignored', steps: [[]], codes: [] },
  {
    name: 'the first usable barcode of a capture is taken',
    steps: [[{}, { rawValue: '' }, { rawValue: ean }, { rawValue: 'other' }]],
    codes: [ean],
  },
  { name: 'two captures in a row: only the first closes', steps: [[{ rawValue: ean }], [{ rawValue: 'QR-2' }]], codes: [ean] },
  { name: 'the same code held in view closes once', steps: [[{ rawValue: ean }], [{ rawValue: ean }]], codes: [ean] },
  { name: 'spaces around the raw value are kept', steps: [[{ rawValue: `  ${ean} ` }]], codes: [`  ${ean} `] },
  { name: 'unusable captures leave scanning on for a later code', steps: [[{ rawValue: '' }], [{}], [{ rawValue: ean }]], codes: [ean] },
  { name: 'captures while paused are dropped', steps: ['pause', [{ rawValue: ean }]], codes: [] },
  {
    name: 'a code seen while paused is taken once resumed, though it repeats',
    steps: ['pause', [{ rawValue: ean }], 'resume', [{ rawValue: ean }]],
    codes: [ean],
  },
];

describe('CaptureHandler', () => {
  it.each(cases)('$name', ({ steps, codes }) => {
    const seen: string[] = [];
    // A new handler per row: once one has given a code it stays silent, so a shared one would
    // starve the rows after it.
    const handler = new CaptureHandler();
    for (const step of steps) {
      if (step === 'pause') handler.paused = true;
      else if (step === 'resume') handler.paused = false;
      else {
        const code = handler.handle(step);
        if (code !== undefined) seen.push(code);
      }
    }
    expect(seen).toEqual(codes);
  });
});

describe('manualEntryCode', () => {
  it.each([
    { name: 'spaces around a code are dropped', text: `  ${ean}  `, code: ean },
    { name: 'tabs and newlines too, inner spaces stay', text: '\tABC 12\n', code: 'ABC 12' },
    { name: 'spaces only give nothing', text: '   ', code: undefined },
    { name: 'an empty text gives nothing', text: '', code: undefined },
  ])('$name', ({ text, code }) => {
    expect(manualEntryCode(text)).toBe(code);
  });
});

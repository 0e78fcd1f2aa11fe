/** One barcode of a capture: only its decoded text matters here, and it may be missing. */
export interface ScannedBarcode {
  readonly rawValue?: string | null;
}

/** What the camera reports at once: the barcodes it found in one frame, in its order. */
export type Capture = readonly ScannedBarcode[];

/** The first raw value that is present and not empty, exactly as read (no trimming). */
export function firstUsableRawValue(capture: Capture): string | undefined {
  for (const barcode of capture) {
    if (typeof barcode.rawValue === 'string' && barcode.rawValue !== '') return barcode.rawValue;
  }
  return undefined;
}

/**
 * Turns the camera's stream of captures into at most one code.
 *
 * - The first capture with a usable raw value wins; every later capture is ignored.
 * - A capture that repeats the previous one is not handled again (the camera reports
 *   a code held in view over and over).
 * - While paused (the manual entry dialog is open) captures are dropped without being
 *   remembered, so a code still in view when the dialog closes is taken then.
 */
export class CaptureHandler {
  private detected = false;
  private lastKey: string | undefined;
  paused = false;

  /** The code this capture closes the page with, if any. */
  handle(capture: Capture): string | undefined {
    if (this.detected || this.paused) return undefined;
    const key = JSON.stringify(capture.map((b) => b.rawValue ?? null));
    if (key === this.lastKey) return undefined;
    this.lastKey = key;
    const code = firstUsableRawValue(capture);
    if (code === undefined) return undefined;
    this.detected = true;
    return code;
  }
}

/** The manual entry's answer: the typed text without surrounding white space, or nothing when blank. */
export function manualEntryCode(text: string): string | undefined {
  const code = text.trim();
  return code === '' ? undefined : code;
}

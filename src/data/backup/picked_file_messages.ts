/** What the page asks of the picked-backup worker (picked_file_worker.ts), and its answers. */
export type PickedFileRequest =
  | { id: number; type: 'open'; file: Blob }
  | { id: number; type: 'all'; sql: string; args: readonly unknown[] }
  | { id: number; type: 'close' };

export type PickedFileReply = { id: number; result: unknown } | { id: number; error: string };

/**
 * A long text of a row (a page of a backup's rows) as its UTF-8 bytes, handed over rather than
 * copied. The message that brings a text keeps it alive until the page's next full collection,
 * and pages come by the hundred per second; bytes handed on leave that message empty.
 */
export interface MovedText {
  utf8: Uint8Array;
}

/** Texts from this length on cross as `MovedText`. */
export const movedTextChars = 4096;

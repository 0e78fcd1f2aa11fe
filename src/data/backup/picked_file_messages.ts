/** What the page asks of the picked-backup worker (picked_file_worker.ts), and its answers. */
export type PickedFileRequest =
  | { id: number; type: 'open'; file: Blob }
  | { id: number; type: 'all'; sql: string; args: readonly unknown[] }
  | { id: number; type: 'close' };

export type PickedFileReply = { id: number; result: unknown } | { id: number; error: string };

import type { RowPage } from './row_pages';

/** What the page asks of the picked-backup worker (picked_file_worker.ts), and its answers. */
export type PickedFileRequest =
  | { id: number; type: 'open'; file: Blob }
  | { id: number; type: 'all'; sql: string; args: readonly unknown[] }
  /** Starts reading a table's pages (`rowPages`); answers the cursor's number. */
  | { id: number; type: 'pages'; table: string; withValues: boolean }
  /** The cursor's next page, or null after its last. */
  | { id: number; type: 'next'; cursor: number }
  | { id: number; type: 'close' };

export type PickedFileReply = { id: number; result: unknown } | { id: number; error: string };

export type PickedPage = RowPage | null;

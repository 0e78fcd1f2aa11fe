// The browser: a picked backup read where it lies, by a worker of its own (picked_file_worker.ts).
import type { SqlValue } from '../database/sqlite_access';
import type { RowMap } from '../models/row_map';
import type { MovedText, PickedFileReply, PickedFileRequest } from './picked_file_messages';
import type { PagedConnection } from './row_pages';

type Request = PickedFileRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

const decoder = new TextDecoder();

/**
 * The rows of an answer with each long text back as text. Its bytes are taken out of the message
 * first (`transfer` leaves the message's buffer empty), so that they die with the text's page.
 */
function withTexts(rows: Record<string, unknown>[]): RowMap[] {
  for (const row of rows) {
    for (const [name, v] of Object.entries(row)) {
      const moved = v as MovedText | null;
      if (moved === null || typeof moved !== 'object' || !('utf8' in moved)) continue;
      const { buffer, byteOffset, byteLength } = moved.utf8;
      row[name] = decoder.decode(new Uint8Array((buffer as ArrayBuffer).transfer(), byteOffset, byteLength));
    }
  }
  return rows as RowMap[];
}

/** Opens `file` read-only as a database apart from the store; closing the connection ends its worker. */
export async function openPickedFile(file: Blob): Promise<PagedConnection> {
  // The bundler puts the worker's script into the build and rewrites this call into its address.
  // @ts-expect-error: the bundler's own call, unknown to the types of `require`.
  const workerPath = require.unstable_resolveWorker('./picked_file_worker') as string;
  const worker = new Worker(new URL(workerPath, window.location.href));
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let next = 0;
  const fail = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<PickedFileReply>) => {
    const pending = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    if ('error' in event.data) pending?.reject(new Error(event.data.error));
    else pending?.resolve(event.data.result);
  };
  worker.onerror = (event) => fail(new Error(event.message || 'The backup reader stopped'));
  const ask = (request: Request) =>
    new Promise<unknown>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as PickedFileRequest);
    });
  try {
    await ask({ type: 'open', file });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return {
    parsedPageChars: 64 * 1024,
    all: async (sql: string, args: readonly SqlValue[]) => withTexts((await ask({ type: 'all', sql, args })) as Record<string, unknown>[]),
    run: () => Promise.reject(new Error('A picked backup is only read')),
    async close() {
      await ask({ type: 'close' }).catch(() => undefined);
      worker.terminate();
      fail(new Error('The backup was closed'));
    },
  };
}

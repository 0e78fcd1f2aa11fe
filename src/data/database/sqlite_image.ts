/**
 * Marks a database image for the rollback journal, in place: bytes 18 and 19
 * of SQLite's header name the journal, and a copy handed out as one file (or
 * opened in memory) has no write-ahead log beside it.
 */
export function asRollbackJournal(image: Uint8Array): Uint8Array {
  image[18] = image[19] = 1;
  return image;
}

// Node only (tests, benchmarks): a backup in a file of its own, as the phone leaves the picked copy.
import fs from 'node:fs';
import type { DatabaseHelper } from '../database/database_helper';
import { headBytes } from './backup_check';
import type { BackupFile } from './backup_service';

export function nodeBackupFile(helper: DatabaseHelper, file: string): BackupFile {
  return {
    size: fs.statSync(file).size,
    head: async () => {
      const fd = fs.openSync(file, 'r');
      try {
        const head = Buffer.alloc(headBytes);
        return new Uint8Array(head.subarray(0, fs.readSync(fd, head, 0, headBytes, 0)));
      } finally {
        fs.closeSync(fd);
      }
    },
    open: async () => {
      const fd = fs.openSync(file, 'r+');
      try {
        fs.writeSync(fd, Uint8Array.of(1, 1), 0, 2, 18);
      } finally {
        fs.closeSync(fd);
      }
      return helper.openBackupFile(file);
    },
  };
}

// A few megabytes kept in the data folder for the moment the disk fills up:
// giving them back lets SQLite record the failure, move its log into the
// database and remove the rows an import abandoned.
import { randomBytes } from 'node:crypto';
import { closeSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';

const RESERVE_FILE = 'disk-reserve';
const RESERVE_BYTES = 4 * 1024 * 1024;
// Random bytes, so a compressing file system still sets the whole size aside; made once a process.
let filler: Buffer | undefined;

export class DiskReserve {
  private readonly path: string;

  constructor(
    dataDir: string,
    private readonly bytes = RESERVE_BYTES,
  ) {
    this.path = join(dataDir, RESERVE_FILE);
  }

  /** Sets the room aside again when there is enough of it; never fails. */
  keep(): void {
    try {
      if (statSync(this.path, { throwIfNoEntry: false })?.size === this.bytes) return;
      const fd = openSync(this.path, 'w', 0o600);
      try {
        if (filler?.length !== this.bytes) filler = randomBytes(this.bytes);
        writeSync(fd, filler);
      } finally {
        closeSync(fd);
      }
    } catch {
      rmSync(this.path, { force: true });
    }
  }

  /** Gives the room back; true when there was some to give. */
  release(): boolean {
    try {
      if (statSync(this.path, { throwIfNoEntry: false }) === undefined) return false;
      rmSync(this.path, { force: true });
      return true;
    } catch {
      return false;
    }
  }
}

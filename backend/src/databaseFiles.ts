import fs from 'node:fs';

/**
 * The files of an open database: the main file, its write-ahead log and its shared-memory
 * index. SQLite goes on writing into any of them that is deleted or replaced as if nothing had
 * happened, and what it writes there is lost with it, so whoever acknowledges writes looks
 * here first. SQLite itself never removes them while a connection is open.
 */
export class DatabaseFiles {
  private readonly known: { file: string; what: string; ino: number }[];

  constructor(readonly file: string) {
    this.known = [
      { file, what: 'The database' },
      { file: `${file}-wal`, what: 'The write-ahead log' },
      { file: `${file}-shm`, what: 'The shared-memory index' },
    ].map((f) => ({ ...f, ino: fs.statSync(f.file).ino }));
  }

  /** Names of the files, as the folder lists them. */
  names(): string[] {
    return this.known.map((f) => f.file);
  }

  /** Why a file is no longer the one opened, in one line, or null while every one is. */
  lost(): string | null {
    for (const f of this.known) {
      let ino: number | null = null;
      try {
        ino = fs.statSync(f.file).ino;
      } catch {
        ino = null;
      }
      if (ino !== f.ino) return `${f.what} ${f.file} was deleted or replaced while the server ran`;
    }
    return null;
  }

  /** Whether only the main file is gone, and with it the data (rather than a side file). */
  mainLost(): boolean {
    try {
      return fs.statSync(this.file).ino !== this.known[0].ino;
    } catch {
      return true;
    }
  }
}

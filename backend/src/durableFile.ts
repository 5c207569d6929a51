// Files the server makes are made durably: a crash or a failing disk leaves either the old file
// or the whole new one, never an empty or half-written one.
import fs from 'node:fs';
import path from 'node:path';

/** Flushes a folder's entries (a file made, renamed or linked in it) to disk. */
export function syncFolder(folder: string): void {
  const fd = fs.openSync(folder, fs.constants.O_RDONLY | fs.constants.O_DIRECTORY);
  try {
    fs.fsyncSync(fd);
  } catch (e) {
    // Some file systems cannot flush a folder, and keep its entries by themselves.
    if (!NOT_SUPPORTED.has(String((e as NodeJS.ErrnoException).code))) throw e;
  } finally {
    fs.closeSync(fd);
  }
}

const NOT_SUPPORTED = new Set(['EINVAL', 'ENOTSUP', 'EOPNOTSUPP', 'EPERM']);

/**
 * Puts a finished temporary file in place under `file` unless that name is taken (EEXIST): a
 * link, which fails when the name exists, or where a file system has no links, a rename after a
 * look.
 */
export function linkInPlace(temp: string, file: string): void {
  try {
    fs.linkSync(temp, file);
  } catch (e) {
    if (!NOT_SUPPORTED.has(String((e as NodeJS.ErrnoException).code))) throw e;
    if (fs.existsSync(file))
      throw Object.assign(new Error(`EEXIST: file already exists, ${file}`), { code: 'EEXIST' });
    fs.renameSync(temp, file);
  }
}

/** A name beside `file` for its content while it is written. */
export function tempNameFor(file: string): string {
  return `${file}.${process.pid}.tmp`;
}

/**
 * Writes `data` to `file` through a temporary file: written, flushed, then put in place and the
 * folder flushed. With `exclusive`, an existing `file` is kept and EEXIST thrown, as with the
 * `wx` flag, and of two writers at once only one wins.
 */
export function writeFileDurably(
  file: string,
  data: string | Buffer,
  { mode = 0o600, exclusive = false }: { mode?: number; exclusive?: boolean } = {},
): void {
  const temp = tempNameFor(file);
  fs.rmSync(temp, { force: true });
  const fd = fs.openSync(temp, 'wx', mode);
  try {
    fs.writeFileSync(fd, data);
    fs.fsyncSync(fd);
  } catch (e) {
    fs.closeSync(fd);
    fs.rmSync(temp, { force: true });
    throw e;
  }
  fs.closeSync(fd);
  try {
    // A link fails when the name is taken, where a rename would replace it.
    if (exclusive) linkInPlace(temp, file);
    else fs.renameSync(temp, file);
  } finally {
    if (exclusive) fs.rmSync(temp, { force: true });
  }
  syncFolder(path.dirname(file));
}

/**
 * Appends `text` to `file` and flushes it; a file it creates is flushed into its folder too. A
 * write that fails is cut off again, so that no half line is left.
 */
export function appendFileDurably(file: string, text: string, mode = 0o600): void {
  let created = false;
  let fd: number;
  try {
    fd = fs.openSync(file, fs.constants.O_WRONLY | fs.constants.O_APPEND);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    fd = fs.openSync(file, 'a', mode);
    created = true;
  }
  try {
    const size = fs.fstatSync(fd).size;
    try {
      fs.writeFileSync(fd, text);
      fs.fsyncSync(fd);
    } catch (e) {
      try {
        if (fs.fstatSync(fd).isFile()) fs.ftruncateSync(fd, size);
      } catch {
        // The write's own error says more.
      }
      throw e;
    }
  } finally {
    fs.closeSync(fd);
  }
  if (created) syncFolder(path.dirname(file));
}

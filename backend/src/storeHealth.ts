// Whether the database can be written now, on the server's thread.
import { type Database, cause, storeFault } from './db';
import { StoreFaultError } from './http';

export interface StoreHealth {
  /** Notes that a write failed for `why`; the first time, says so. */
  faulted(why: string): void;
  /** Throws StoreFaultError while the database cannot be written. */
  writable(): void;
}

/**
 * A disk that fails, or a file system turned read-only, refuses every write at once (no
 * password hashed for nothing) until a write to the database works again, tried at most
 * every `retryMs`.
 */
export function storeHealth(
  db: Database,
  file: string,
  log: (line: string) => void,
  retryMs: number,
): StoreHealth {
  let fault: { cause: string; at: number } | null = null;
  const faulted = (why: string) => {
    if (!fault)
      log(
        `The database ${file} cannot be written: ${why}. Writes are answered 503 UNAVAILABLE until it can be written again.`,
      );
    fault = { cause: why, at: Date.now() };
  };
  const writable = () => {
    if (!fault) return;
    if (Date.now() - fault.at < retryMs) throw new StoreFaultError(fault.cause);
    try {
      // Writes the header page again (its value unchanged): one small transaction to disk.
      const version = db.pragma('user_version', { simple: true }) as number;
      db.pragma(`user_version = ${Math.floor(version)}`);
    } catch (e) {
      const why = storeFault(e) ?? cause(e);
      faulted(why);
      throw new StoreFaultError(why);
    }
    log(`The database ${file} can be written again.`);
    fault = null;
  };
  return { faulted, writable };
}

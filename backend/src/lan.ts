import os from 'node:os';

/** This machine's first non-internal IPv4 address: the one a phone on the same network reaches. */
export function lanAddress(): string | undefined {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

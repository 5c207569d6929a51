import { ApiError } from '../http';
import type { AuthContext } from './context';

export interface AuthEnv {
  publicUrl: string;
  log: (line: string) => void;
  dataDir: string;
}

export async function handleIdentityToolkit(_ctx: AuthContext, _op: string, _body: unknown, _env: AuthEnv): Promise<unknown> {
  throw new ApiError(404, 'NOT_FOUND', 'The requested URL was not found on this server.');
}

export function handleSecureToken(_ctx: AuthContext, _raw: Buffer, _contentType: string, _query: URLSearchParams): unknown {
  throw new ApiError(400, 'INVALID_ARGUMENT', 'INVALID_REFRESH_TOKEN');
}

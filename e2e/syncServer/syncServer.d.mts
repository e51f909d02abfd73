/**
 * Types the plain JavaScript sync server for TypeScript callers: startSyncServer resolves once the
 * server is set up, and close stops it.
 */
export interface SyncServer {
  origin: string;
  admin: { name: string; password: string };
  close(): Promise<void>;
}
export const ADMIN: { name: string; password: string };
export function userDatabaseName(name: string): string;
export function startSyncServer(options: {
  port: number;
  appOrigins: string[];
  dataDir?: string;
  admin?: { name: string; password: string };
  plain?: boolean;
  watchEveryMs?: number | null;
}): Promise<SyncServer>;

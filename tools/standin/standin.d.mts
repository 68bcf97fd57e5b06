// Types of the stand-in for the TypeScript tests that start it.
export interface StandinSessions {
  controls: { holdMs: number; silent: boolean; refuseHello: unknown; unnamedCloseMs: number };
  log: Array<{ t: unknown; playerId: string | null; reason: string | null }>;
  sessions(): Array<{ playerId: string; name: string; online: boolean }>;
  dropAll(): void;
  restart(): void;
  push(frame: unknown, playerId?: string): number;
  rooms: { list(): any[]; setHall(on: boolean): void; reset(): void };
  close(): void;
}

export interface Standin {
  url: string;
  port: number;
  sessions: StandinSessions;
  facts: { runtimeId: string | null; build: string };
  close(): Promise<void>;
}

export function startStandin(o?: {
  port?: number;
  host?: string;
  distDir?: string;
  dataDir?: string;
  unnamedCloseMs?: number;
  /** Serve the generated fixture art (/data/assets.json, /data/local-assets.json, /assets/…). */
  art?: boolean;
  artDir?: string;
}): Promise<Standin>;

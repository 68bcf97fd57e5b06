// Types of the stand-in for the TypeScript tests that start it.
export interface StandinLoadout {
  entries: Record<string, { skill?: number; module?: string }>;
  additions: { 5: string[]; 6: string[] };
}

export interface StandinSessions {
  controls: { holdMs: number; silent: boolean; refuseHello: unknown; unnamedCloseMs: number };
  log: Array<{ t: unknown; playerId: string | null; reason: string | null }>;
  sessions(): Array<{ playerId: string; name: string; online: boolean; loadout: StandinLoadout | null }>;
  dropAll(): void;
  restart(): void;
  push(frame: unknown, playerId?: string): number;
  rooms: {
    list(): any[];
    setHall(on: boolean): void;
    reset(): void;
    roomOfPlayer(playerId: string): any;
  };
  matches: StandinMatches;
  clock: { readonly scale: number; setScale(v: unknown): void };
  close(): void;
}

export interface StandinMatchView {
  code: string;
  id: string;
  seed: number;
  phase: string;
  round: number;
  modeId: string;
  deadline: number;
  draft: { order: string[]; queue: string[]; turn: string | null; picks: Record<string, string> } | null;
}

export interface StandinMatches {
  list(): StandinMatchView[];
  finish(room: unknown, o?: { victory?: boolean }): Record<string, any> | null;
}

export interface StandinBattle {
  battleId: string;
  playerId: string;
  fieldId: string | null;
  kind: string;
  authoritative: boolean;
  /** Players shown the battle as a display replica, and those watching it. */
  replicas: string[];
  watchers: string[];
  /** The stand-in runs the battle (no page reports it); `streamed`: it also streams it. */
  serverRun: boolean;
  streamed: boolean;
  speed: number;
  progress: Record<string, unknown> | null;
  progressCount: number;
  results: number;
  /** Checking runs asked for: the stand-in's own and one per result taken. */
  checks: number;
  accepted: boolean;
  ended: string | null;
  clientHash: string | null;
  standinHash: string | null;
  standinReason: string | null;
  verdict: 'pending' | 'match' | 'mismatch' | 'error' | null;
}

export interface StandinBattles {
  list(): StandinBattle[];
  /** Settles once every own run asked for so far has finished. */
  idle(): Promise<unknown>;
}

export interface Standin {
  url: string;
  port: number;
  sessions: StandinSessions;
  battles: StandinBattles;
  facts: { runtimeId: string | null; build: string };
  close(): Promise<void>;
}

export function startStandin(o?: {
  port?: number;
  host?: string;
  distDir?: string;
  dataDir?: string;
  fixturesDir?: string;
  /** Close a socket that sends no hello this long with 4002; 0 never does. Default 10 s. */
  unnamedCloseMs?: number;
  /** Worker threads that check battles; every core but one by default. */
  battleWorkers?: number;
  /** How long a session outlives its socket, and an ended match its battle records. Default 60 s. */
  restoreMs?: number;
  /** Offline sessions kept at most. */
  maxOffline?: number;
  /** Frames one socket may send per second on average and in one burst; a flood closes it with 1008. */
  frameRate?: { perSecond?: number; burst?: number };
  /** What one client address may hold: open sockets, unknown room codes tried (burst, per second), offline sessions. */
  perAddress?: { maxSockets?: number; missBurst?: number; missPerSecond?: number; maxOffline?: number };
  /** How often every socket is pinged, and the silence after which it is dropped as dead. */
  liveness?: { pingIntervalMs?: number; deadAfterMs?: number };
  /** The hall's push interval, and the rooms one socket and one address may host at once. */
  roomLimits?: { hallIntervalMs?: number; perSocket?: number; perAddress?: number };
  /** Page origins let in besides the stand-in's own (controls and WebSocket). */
  origins?: string[];
  /** Serve the generated fixture art (/data/assets.json, /data/local-assets.json, /assets/…). */
  art?: boolean;
  artDir?: string;
  /** The fixture board atlas's palette: the player's by default, or the probe one the board's tests read. */
  boardPalette?: 'player' | 'probe';
  /** The asset version /healthz reports as `preload.tag` at start; none by default. */
  assetTag?: string;
  /** Serve the fixture asset pack (/pack/…), its `url` copy on a second port and /download/sources. */
  pack?: boolean;
  packDir?: string;
  /** Start with /healthz reporting the preload switched on; off by default. */
  preload?: boolean;
}): Promise<Standin>;

// Types of the stand-in's limits for the TypeScript tests.
export const HELLO_TIMEOUT_MS: number;
/**
 * Typed as plain `number`, not as literals, so a limit can change its value without an edit here.
 */
export const LIVENESS_PING_INTERVAL_MS: number;
export const SILENT_DEAD_MS: number;
export const RESTORE_WINDOW_MS: number;
export const MAX_OFFLINE_SESSIONS: number;
export const MAX_OFFLINE_PER_ADDRESS: number;
export const FRAME_LOG_MAX: number;
export const RID_MEMORY_PER_SOCKET: number;
export const FRAME_RATE_PER_S: number;
export const FRAME_BURST: number;
export const CLOSE_POLICY: number;
export const MAX_SOCKETS_PER_ADDRESS: number;
export const MAX_ROOMS_PER_SOCKET: number;
export const MAX_ROOMS_PER_ADDRESS: number;
export const LOOKUP_MISS_BURST_PER_SOCKET: number;
export const LOOKUP_MISS_BURST_PER_ADDRESS: number;
export const LOOKUP_MISS_PER_S: number;
export const HALL_PUSH_INTERVAL_MS: number;

export function recentIds(max?: number): { fresh(rid: number): boolean };

/**
 * Each option may be left out; `now` takes the caller's own clock, so a test need not wait on real
 * time.
 */
export function frameBudget(o?: { perSecond?: number; burst?: number; now?: () => number }): {
  take(): boolean;
  left(): boolean;
  full(): boolean;
};
/**
 * No parameter mentions `T`: name it, or let the expected type supply it, else entries are
 * `unknown`.
 */
export function boundedLog<T>(max?: number): T[] & { add(entry: T): void };

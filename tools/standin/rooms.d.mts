// Types of the stand-in's rooms for the TypeScript tests that drive them directly.
export const MAX_SEATS: number;
export const MAX_SPECTATORS: number;

export interface StandinRooms {
  handles(t: string): boolean;
  /** The error code of a refusal, or null. */
  handle(
    session: { playerId: string; name: string; address?: string; socketId?: number },
    frame: Record<string, unknown>,
  ): string | null;
  presence(playerId: string, connected: boolean): void;
  forget(playerId: string): void;
  setHall(on: boolean): void;
  reset(): void;
  list(): any[];
  roomOfPlayer(playerId: string): any;
  broadcast(room: any): void;
}

export function createRooms(o: {
  sendTo: (playerId: string, frame: any) => void;
  limits?: { hallIntervalMs?: number; perSocket?: number; perAddress?: number };
  match?: {
    start?: (room: any) => void;
    left?: (room: any, playerId: string) => void;
    presence?: (room: any, playerId: string, connected: boolean) => void;
  };
}): StandinRooms;

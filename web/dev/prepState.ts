// The preparation state the developer pages hold and answer drops with, shaped as the server's
// push lists it.
import type { Rec } from '../shared/guards.js';

export interface DevPiece {
  uid: number;
  kind: 'chess' | 'item' | 'token';
  id: string;
  row?: number;
  col?: number;
  dir?: string;
  golden?: boolean;
  /** A summon stack's size. */
  count?: number;
  /** The operator that summoned a token. */
  ownerUid?: number;
  items?: { uid: number; id: string }[];
}

export interface DevPrep {
  board: DevPiece[];
  hand: (DevPiece | null)[];
  temp: (DevPiece | null)[];
  nextEnemies: readonly Rec[];
  deployCap?: number;
}

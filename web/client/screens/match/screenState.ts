// The match screen's own state, kept across renders, and the record of latest values that every
// handler bound once (view events, socket and runner listeners, keys) reads.

import { useCallback, useRef, useState } from 'preact/hooks';
import type { Rec } from '../../../shared/guards.js';
import type { PhaseBanner } from '../../../shared/match/phase.js';
import type { PlacedPiece } from '../../../shared/match/placement.js';
import type { ReplaceRequest } from '../../ui/hud/equipReplace.js';
import type { ArmedCard } from '../../ui/hud/ShopBar.js';
import type { MatchModel } from './model.js';

export type Detail =
  | { kind: 'piece'; uid: number }
  | { kind: 'unit'; unit: Rec | null; unitId: unknown; uid: unknown }
  | { kind: 'chess'; id: string; hint?: string | null; owner?: unknown; items?: unknown; fromShop?: boolean }
  | { kind: 'item'; id: string; hint?: string | null; fromShop?: boolean }
  | { kind: 'enemy'; id: string; count?: number };

export interface Facing {
  uid: number;
  piece: PlacedPiece;
  row: number;
  col: number;
  grid: unknown[] | null;
  name: string;
}

export interface ScreenState {
  watching: string | null;
  watchWho: { fieldId: string; playerId: string } | null;
  drawer: 'enemies' | 'info' | null;
  bondOpen: { id: string; ownerId: unknown; from: 'strip' | 'detail' } | null;
  detail: Detail | null;
  collapsed: boolean;
  rewardMin: boolean;
  emoteOpen: boolean;
  settingsOpen: boolean;
  exitOpen: boolean;
  drag: { uid: number; kind: unknown; id: unknown; area: string } | null;
  facing: Facing | null;
  sel: number | null;
  selBusy: boolean;
  holdSeq: number;
  banner: (PhaseBanner & { key: string }) | null;
  readyBusy: boolean;
  spBusy: number | null;
  layer: 'L' | 'ALL' | 'R';
  pen: boolean;
  camKind: string;
  replace: { request: ReplaceRequest; answer: (uid: number | null) => void } | null;
  pauseBusy: boolean;
  armedCard: ArmedCard | null;
}

export const INITIAL_STATE: Readonly<ScreenState> = Object.freeze({
  watching: null,
  watchWho: null,
  drawer: null,
  bondOpen: null,
  detail: null,
  collapsed: false,
  rewardMin: false,
  emoteOpen: false,
  settingsOpen: false,
  exitOpen: false,
  drag: null,
  facing: null,
  sel: null,
  selBusy: false,
  holdSeq: 0,
  banner: null,
  readyBusy: false,
  spBusy: null,
  layer: 'ALL',
  pen: false,
  camKind: 'prep',
  replace: null,
  pauseBusy: false,
  armedCard: null,
});

export type Patch = Partial<ScreenState> | ((s: ScreenState) => Partial<ScreenState> | null);

/** The latest values, written on every render: the state, the model and a few values derived later. */
export interface Latest {
  s: ScreenState;
  m: MatchModel;
  localDone: boolean;
  canPause: boolean;
  paused: boolean;
  /** The server time the clocks show: frozen while the solo pause holds. */
  clockNow: number;
}

export function useScreenState(): [ScreenState, (p: Patch) => void] {
  const [s, setS] = useState<ScreenState>(INITIAL_STATE);
  const patch = useCallback((p: Patch) => {
    setS((prev) => {
      const next = typeof p === 'function' ? p(prev) : p;
      if (!next) return prev;
      for (const k of Object.keys(next) as (keyof ScreenState)[]) {
        if (!Object.is(prev[k], next[k])) return { ...prev, ...next };
      }
      return prev;
    });
  }, []);
  return [s, patch];
}

export function useLatest(value: Latest): { current: Latest } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** Folding the shop bar takes a shop card's detail card with it: it would cover the bench. */
export function foldShop(
  s: Pick<ScreenState, 'detail'>,
  folded: boolean,
): Pick<ScreenState, 'collapsed' | 'detail'> {
  const fromShop = s.detail != null && 'fromShop' in s.detail && s.detail.fromShop === true;
  return { collapsed: folded, detail: folded && fromShop ? null : s.detail };
}

// Which camera the own preparation board asks for, when a fold of the shop bar changes it, which
// deploy field the placement rules read, and where the round's leader stands in that preparation.
import { GEO } from '../../../shared/constants.js';
import { isRecord, type Rec, recordsOf } from '../../../shared/match/values.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import {
  BOSS_DISP_MAX_ROW,
  type DeployField,
  MAX_COL,
  readTile,
  type Tile,
} from '../../render/prepTransform.js';

export {
  BOSS_DISP_MAX_ROW,
  BOSS_ROW_SHIFT,
  boardTileOf,
  bossPrepField,
  fieldTile,
  IDENTITY,
  MAX_COL,
  mirrorDir,
  tilesToDisp,
} from '../../render/prepTransform.js';

const UNSEATED = 99;

export interface CameraRequest {
  kind: 'prep' | 'bossPrep';
  opts: { rect?: { r0: number; r1: number; c0: number; c1: number }; side: 'L' | 'R'; shop?: boolean };
}

function ownBoard(): CameraRequest {
  return { kind: 'prep', opts: { rect: { ...GEO.NORMAL_RECT }, side: 'L' } };
}

/** The camera of the own preparation board: the own board, or the player's half of the leader field. */
export function prepCamera(pub: MatchPublic | null | undefined, myId: unknown): CameraRequest {
  if (!pub) return ownBoard();
  const round = pub.round;
  const leaderRound =
    round !== undefined && round > 0 && (round === pub.bossRound || round === pub.hiddenRound);
  if (!leaderRound) return ownBoard();
  const living = (pub.players ?? [])
    .filter((p) => p.alive !== false)
    .map((p, i) => ({ p, i, seat: p.seat ?? UNSEATED }))
    .sort((a, b) => a.seat - b.seat || a.i - b.i);
  const at = living.findIndex((e) => e.p.playerId === myId);
  if (at < 0) return ownBoard();
  // The living pair off in seat order; the second of each pair takes the right half.
  return { kind: 'bossPrep', opts: { side: at % 2 === 1 ? 'R' : 'L' } };
}

/** The camera request with the shop bar's state. */
export function prepCameraFor(
  pub: MatchPublic | null | undefined,
  myId: unknown,
  folded = false,
): CameraRequest {
  const cam = prepCamera(pub, myId);
  return { kind: cam.kind, opts: { ...cam.opts, shop: !folded } };
}

/** The camera request a fold or unfold of the shop bar needs now, or null. */
export function foldCamera(s: {
  pub?: MatchPublic | null;
  myId?: unknown;
  ownPrep?: boolean;
  folded?: boolean;
  pen?: boolean;
  busy?: boolean;
  current?: unknown;
}): CameraRequest | null {
  if (!s.ownPrep || s.pen || s.busy) return null;
  const wanted = prepCameraFor(s.pub, s.myId, Boolean(s.folded));
  const cur = isRecord(s.current) ? s.current : null;
  const curShop = cur && isRecord(cur.opts) && cur.opts.shop !== undefined ? cur.opts.shop !== false : true;
  if (cur && cur.kind === wanted.kind && curShop === wanted.opts.shop) return null;
  return wanted;
}

/** The deploy field the placement rules read. */
export function deployFieldOf(pub: MatchPublic | null | undefined, myId: unknown): DeployField {
  const cam = prepCamera(pub, myId);
  if (cam.kind !== 'bossPrep') return 'normal';
  return cam.opts.side === 'R' ? 'bossR' : 'bossL';
}

export interface LeaderStand {
  entry: Rec;
  row: number;
  col: number;
  tiles: Tile[];
}

const onBand = (t: Tile) => t[0] >= 0 && t[0] <= BOSS_DISP_MAX_ROW && t[1] >= 0 && t[1] <= MAX_COL;

/** Where the round's leader stands on the leader field during the preparation, with its hit tiles. */
export function leaderStand(list: unknown, hitAreaOf: unknown, hitTilesOf?: unknown): LeaderStand | null {
  if (!Array.isArray(list)) return null;
  const entry = recordsOf(list).find((e) => {
    const start = readTile(e.start);
    return (
      Boolean(e.boss) && typeof e.enemyKey === 'string' && Array.isArray(e.start) && start && onBand(start)
    );
  });
  if (!entry || typeof hitAreaOf !== 'function') return null;
  let area: unknown;
  try {
    area = hitAreaOf(entry.enemyKey);
  } catch {
    return null;
  }
  const [row, col] = entry.start as Tile;
  let tiles: Tile[] = [[row, col]];
  if (typeof hitTilesOf === 'function') {
    try {
      const hit = hitTilesOf(col, row, area);
      tiles = (Array.isArray(hit) ? hit : []).map(readTile).filter((t): t is Tile => t !== null);
    } catch {
      tiles = [[row, col]];
    }
  }
  return { entry, row, col, tiles: tiles.filter(onBand) };
}

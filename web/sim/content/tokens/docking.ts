/**
 * Placed skill summons: board pieces that wait docked on their own tiles and take the field once per
 * grant of their owner's skill, with at most `cap` grants in stock.
 */
import type { BattleApi, Unit } from '../../contract/index.js';
import { SKILL_SUMMON_START_DEPLOY } from './ids.js';
import { numericOr } from './toolkit.js';
import { pieceSource } from './variants.js';

declare module '../../contract/index.js' {
  interface UnitMemory {
    docked?: boolean;
    dockRetry?: boolean;
    readyAt?: number;
    summonStock?: Stock;
  }
}

/** Seconds between two tries of a docked piece whose tile is taken. */
export const DOCK_RETRY = 0.5;
const TIME_EPS = 1e-9;

type Stock = Record<string, number>;

function stockOf(owner: Unit, create: boolean): Stock | null {
  const s = owner.mem.summonStock;
  if (s && typeof s === 'object') return s as Stock;
  if (!create) return null;
  const fresh: Stock = Object.create(null);
  owner.mem.summonStock = fresh;
  return fresh;
}

/** Marks the placed skill summons docked (or held back for good); once, before the battle starts. */
export function dockSkillSummons(battle: BattleApi): void {
  for (const piece of [...battle.allyUnits]) {
    const source = pieceSource(battle, piece);
    if (source === 'none') {
      piece.deferDeploy = true;
      continue;
    }
    if (source !== 'skill') continue;
    piece.mem.docked = true;
    piece.mem.readyAt = Number.NEGATIVE_INFINITY;
    if (!SKILL_SUMMON_START_DEPLOY) piece.deferDeploy = true;
    battle.on(
      'death',
      (ctx) => {
        if (ctx.unit !== piece || battle.finished) return;
        piece.removed = false;
        // The wait follows the piece's redeploy multipliers, as an operator's does.
        const wait = numericOr(piece.base.respawnTime, 0) * piece.persist.redeployMul * piece.s.redeployMul;
        piece.mem.readyAt = battle.time + Math.max(0, numericOr(wait, 0));
        deployDocked(battle, piece);
      },
      { owner: piece, priority: -10, unit: piece },
    );
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.unit === piece.ownerUnit && !battle.finished) deployDocked(battle, piece);
      },
      { owner: piece },
    );
  }
}

/** Brings a docked piece onto its tile when its owner has stock of it; true when it entered now. */
export function deployDocked(battle: BattleApi, piece: Unit): boolean {
  const owner = piece.ownerUnit;
  const stock = owner ? stockOf(owner, false) : null;
  if (!owner || !stock || !((stock[piece.defId] ?? 0) > 0)) return false;
  if ((piece.alive && piece.deployed) || piece.removed || battle.finished) return false;
  if (!(owner.alive && owner.deployed)) return false;
  const wait = (piece.mem.readyAt as number) - battle.time;
  if (wait > TIME_EPS || !battle.redeploy(piece, { free: true })) {
    if (!piece.mem.dockRetry) {
      piece.mem.dockRetry = true;
      battle.after(
        Math.max(wait, DOCK_RETRY),
        () => {
          piece.mem.dockRetry = false;
          deployDocked(battle, piece);
        },
        { owner: piece },
      );
    }
    return false;
  }
  stock[piece.defId] = Math.max(0, (stock[piece.defId] ?? 0) - 1);
  battle.fx('summon', { x: piece.x, y: piece.y, id: piece.id, token: piece.defId });
  return true;
}

export interface ReleaseOptions {
  /** Most grants held at once (whole, at least 1; numeric text counts). */
  cap?: unknown;
  /**
   * False: a grant that brings no piece in at once is dropped instead of held, so no piece takes
   * the field later outside the owner's own count of its summons.
   */
  keep?: boolean;
}

/** Records one grant of the summon for the owner and brings a docked piece in; that piece, or null. */
export function releaseSkillSummon(
  battle: BattleApi,
  owner: Unit | null | undefined,
  tokenId: string,
  o: ReleaseOptions = {},
): Unit | null {
  if (!owner) return null;
  const pieces = battle.allyUnits.filter(
    (u) => u.kind === 'token' && u.defId === tokenId && u.ownerUnit === owner && u.mem.docked === true,
  );
  if (pieces.length === 0) return null;
  const stock = stockOf(owner, true)!;
  const cap = Math.max(1, Math.floor(numericOr(o?.cap, 1)));
  const held = stock[tokenId] ?? 0;
  stock[tokenId] = Math.min(cap, held + 1);
  for (const p of pieces) if (deployDocked(battle, p)) return p;
  if (o?.keep === false) stock[tokenId] = held;
  return null;
}

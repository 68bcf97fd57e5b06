/**
 * The summon economy of the summoner group: how many summons a summoner holds, how many deployment
 * slots its standing summons may use, how a grant brings them in (a placed piece first, then a new
 * summon from the holding) and which departures give a summon back.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import {
  moduleBoardFirstWins,
  numStrict,
  onField,
  parseN,
  recordTalentBoard,
  recordTraitBoard,
  releaseSkillSummon,
  summonToken,
  talentDesc,
  WHOLE_FIELD,
} from '../../../support/expansion.js';
import { tokenIdsOf } from './readers.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    absorbed?: boolean;
    summonHold?: number;
  }
}

/** Deployment slots when the first talent's text names none. */
export const SUMMON_DEPLOY_LIMIT = 3;
/** Summons held when the first recordTalentBoard gives no `cnt`. */
const DEFAULT_HOLD = 5;
const HOLD_BONUS_RE = /持有上限/;
const CAP_RE = /最多同时部署(\d+)个/;
const FREE_FIRST_RE = /首个召唤物部署时不消耗部署位/;

export interface SummonEconomy {
  readonly ids: readonly string[];
  /** Summons held at each deployment of the summoner. */
  readonly hold: number;
  /** Most slots the standing summons may use once a grant adds one. */
  readonly cap: number;
  /** 1 when one standing summon uses no slot. */
  readonly freeFirst: number;
  /** Chance that a knocked-out summon still returns to the holding. */
  readonly recycle: number;
}

type ChessRecord = Readonly<Record<string, unknown>> | null | undefined;

const moduleText = (chess: ChessRecord): string => {
  const t = chess?.trait as { moduleDesc?: unknown } | null | undefined;
  return typeof t?.moduleDesc === 'string' ? t.moduleDesc : '';
};

export function summonEconomy(chess: ChessRecord): SummonEconomy {
  const text = moduleText(chess);
  const cnt = numStrict(recordTalentBoard(chess, 0).cnt, DEFAULT_HOLD);
  const holdBonus = HOLD_BONUS_RE.test(text) ? numStrict(recordTraitBoard(chess).cnt, 0) : 0;
  const moduleCnt = numStrict(moduleBoardFirstWins(chess).max_deck_stack_cnt, 0);
  return Object.freeze({
    ids: Object.freeze(tokenIdsOf(chess)),
    hold: Math.max(1, Math.floor(cnt + Math.max(holdBonus, moduleCnt))),
    cap: Math.max(1, Math.floor(parseN(talentDesc(chess, 0), CAP_RE, SUMMON_DEPLOY_LIMIT))),
    freeFirst: FREE_FIRST_RE.test(text) ? 1 : 0,
    recycle: 0,
  });
}

const ownSummon = (u: Unit, owner: Unit, ev: SummonEconomy): boolean =>
  u.kind === 'token' && u.ownerUnit === owner && ev.ids.includes(u.defId);

/** The summoner's summons on the field, in ally order. */
export const summonsOf = (battle: BattleApi, owner: Unit, ev: SummonEconomy): Unit[] =>
  battle.allyUnits.filter((u) => u.alive && u.deployed && ownSummon(u, owner, ev));

/** Deployment slots the summons use, the free first one taken off. */
export function slotsOf(list: readonly Unit[], ev: SummonEconomy): number {
  let n = 0;
  for (const u of list) n += numStrict(u.mem.slots, 1);
  return Math.max(0, n - ev.freeFirst);
}

/** Summons the summoner may still bring in itself. */
export const holdOf = (owner: Unit, ev: SummonEconomy): number => numStrict(owner.mem.summonHold, ev.hold);

/** The holding, full at the install and at every deployment; a departure may give one back. */
export function installSummonEconomy(battle: BattleApi, owner: Unit, ev: SummonEconomy): void {
  owner.mem.summonHold = ev.hold;
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === owner) owner.mem.summonHold = ev.hold;
      else if (ownSummon(ctx.unit, owner, ev)) ctx.unit.mem.absorbed = false;
    },
    { owner },
  );
  // Priority 0: before the docking of placed pieces (−10) takes a departed piece back.
  battle.on(
    'death',
    (ctx) => {
      const u = ctx.unit;
      if (!ownSummon(u, owner, ev)) return;
      const absorbed = u.mem.absorbed === true;
      if (u.uid != null && !absorbed) return;
      if (ctx.reason === 'killed' && !absorbed) {
        if (!(ev.recycle > 0) || !battle.rng.chance(ev.recycle)) return;
      }
      owner.mem.summonHold = Math.min(ev.hold, holdOf(owner, ev) + 1);
    },
    { owner },
  );
}

const dockedPiece = (battle: BattleApi, owner: Unit, tokenId: string): Unit | undefined =>
  battle.allyUnits.find(
    (u) =>
      u.kind === 'token' &&
      u.defId === tokenId &&
      u.ownerUnit === owner &&
      u.uid != null &&
      u.mem.docked === true &&
      !u.alive &&
      !u.removed,
  );

/** Brings up to n summons of the id in for the summoner; how many came. */
export function grantSummons(
  battle: BattleApi,
  owner: Unit,
  tokenId: string | null | undefined,
  n: number,
  ev: SummonEconomy,
): number {
  if (!tokenId || !onField(owner) || !(n > 0)) return 0;
  let count = 0;
  for (let i = 0; i < n; i++) {
    if (!onField(owner)) break;
    if (slotsOf(summonsOf(battle, owner, ev), ev) + 1 > ev.cap) break;
    const piece = dockedPiece(battle, owner, tokenId);
    if (piece) {
      releaseSkillSummon(battle, owner, tokenId, { cap: ev.hold });
      // A piece not ready yet keeps its stock and takes its tile by itself later.
      if (!piece.alive) return count;
      count++;
      continue;
    }
    const held = holdOf(owner, ev);
    if (!(held > 0)) break;
    owner.mem.summonHold = held - 1;
    const melee = battle.tokenDef(tokenId, owner)?.position !== 'RANGED';
    const u = summonToken(battle, owner, tokenId, 'melee', { melee, grid: WHOLE_FIELD });
    if (!u) {
      owner.mem.summonHold = held;
      break;
    }
    count++;
    battle.fx('summon', { x: u.x, y: u.y, id: u.id, token: tokenId });
  }
  return count;
}

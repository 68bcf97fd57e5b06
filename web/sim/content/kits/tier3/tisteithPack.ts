/**
 * The wolf pack of kit 3_19: one summon unit standing for several wolves. A pack the kit summons runs
 * the pack kit here (wolves, growth, a wolf lost instead of the pack, its guard); the player's board
 * piece keeps its own count under the summon kit, and the kit adds to it in the same fields.
 */
import { isRecord } from '../../../../shared/guards.js';
import type { BattleApi, Kit, Unit, UnitDefLike } from '../../../contract/index.js';
import { type Board, defTalentBoard, fx, numStrict, onField } from './lib.js';

declare module '../../../../shared/fxKinds.js' {
  interface FxParams {
    wolves?: number;
  }
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'token:wolves': true;
    'wolf:shadows': true;
  }
  interface UnitMemory {
    addWolf?: () => boolean;
    shadows?: number;
    wolves?: number;
  }
}

/** The kit pack's block capacity: block per wolf × wolves. */
export const PACK_WOLVES_KEY = 'token:wolves';
/** The board piece's block capacity, written by its summon kit and by the kit. */
export const BOARD_SHADOWS_KEY = 'wolf:shadows';
const ENHANCE = 'tisteith_wolf_t_1_enhance[trigger].';
const DEFAULT_GROWTH_S = 25;

export interface PackCounts {
  initial: number;
  most: number;
}

/** The first talent of the definition whose blackboard holds the key, or null. */
export function talentWithKey(def: UnitDefLike | null | undefined, key: string): Board | null {
  for (const t of def?.talents ?? []) if (isRecord(t.bb) && Object.hasOwn(t.bb, key)) return t.bb;
  return null;
}

/** The pack in play: her reinforcement while it is alive and on the field. */
export function packOf(her: Unit): Unit | null {
  const p = her.trait.reinforcement;
  return onField(p) ? p : null;
}

function setWolves(battle: BattleApi, pack: Unit, n: number, blockPer: number): void {
  pack.mem.wolves = n;
  pack.mem.shadows = n;
  battle.addBuff(pack, {
    key: PACK_WOLVES_KEY,
    mods: { blockCnt: blockPer * n },
    persist: true,
    allowDead: true,
  });
}

/** A pack this kit summons for `her`, made from the pack token's own talents. */
export function packKit(her: Unit, counts: PackCounts, def: UnitDefLike | null): Kit {
  const t = defTalentBoard(def, 0);
  const blockPer = numStrict(t.block_cnt, numStrict(t[ENHANCE + 'block_cnt'], 1));
  const growth = numStrict(t.interval, numStrict(t[ENHANCE + 'interval'], DEFAULT_GROWTH_S));
  const guardBb = talentWithKey(def, 'damage_scale');
  const guard = guardBb ? numStrict(guardBb.damage_scale, 1) : null;
  const start = Math.max(1, Math.min(counts.most, counts.initial));
  return {
    skill: null,
    trait: {
      hitsFn: (_battle: BattleApi, u: Unit) => Math.max(1, numStrict(u?.mem?.wolves, 1)),
    },
    install(battle, pack) {
      setWolves(battle, pack, start, blockPer);
      const addWolf = (): boolean => {
        const n = numStrict(pack.mem.wolves, 1);
        if (!onField(pack) || n >= counts.most) return false;
        setWolves(battle, pack, n + 1, blockPer);
        fx(battle, 'summon', pack, { src: her.id, wolves: n + 1 });
        return true;
      };
      pack.mem.addWolf = addWolf;
      if (growth > 0) battle.every(growth, () => void addWolf(), { owner: pack });
      battle.on(
        'fatal',
        (ctx) => {
          const n = numStrict(pack.mem.wolves, 1);
          if (ctx.unit !== pack || ctx.prevented || n <= 1) return;
          setWolves(battle, pack, n - 1, blockPer);
          ctx.prevented = true;
          pack.hp = pack.maxHp;
          fx(battle, 'revive', pack, { wolves: n - 1 });
        },
        { owner: pack, priority: 0 },
      );
      if (guard !== null)
        battle.on(
          'hit',
          (ctx) => {
            if (ctx.target === pack && ctx.source?.blockedBy === pack) ctx.dmg.mul *= guard;
          },
          { owner: pack, priority: 0, unit: pack, field: 'target' },
        );
    },
  };
}

/** One shadow more on the board piece, up to the most wolves; false when it already has them. */
export function addBoardShadow(battle: BattleApi, her: Unit, piece: Unit, most: number): boolean {
  const n = Math.max(1, numStrict(piece.mem.shadows, 1));
  if (n >= most) return false;
  const t = defTalentBoard(piece.def, 0);
  const blockPer = numStrict(t[ENHANCE + 'block_cnt'], numStrict(t.block_cnt, 1));
  piece.mem.shadows = n + 1;
  battle.addBuff(piece, {
    key: BOARD_SHADOWS_KEY,
    refresh: 'replace',
    mods: { blockCnt: (n + 1) * blockPer },
    persist: true,
    allowDead: true,
  });
  fx(battle, 'summon', piece, { src: her.id, wolves: n + 1 });
  return true;
}

/** One wolf more on her pack, whichever kind it is. */
export function addWolf(battle: BattleApi, her: Unit, pack: Unit, most: number): boolean {
  const own = pack.mem.addWolf;
  return typeof own === 'function' ? own() === true : addBoardShadow(battle, her, pack, most);
}

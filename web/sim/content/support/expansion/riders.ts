/**
 * Module riders of the expansion kits: buffs held while a condition stands (a crowd in range, an
 * enemy in range, an enemy in an element burst), damage and heal multipliers, and the range module.
 */
import { isRecord } from '../../../../shared/guards.js';
import {
  type BattleApi,
  type BuffKey,
  burstLocked,
  type Pair,
  toArrayOfPairs,
  type Unit,
} from '../../../contract/index.js';
import type { ChessRecord } from './data.js';
import { enemiesIn, permBuff, whileOn } from './glue.js';
import { AURA_DUR, AURA_IV, type Board, numStrict } from './primitives.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'exp:moduleRange': true;
  }
}

const CROWD_IV = 0.2;
const CROWD_DUR = 0.3;
export const MODULE_RANGE_KEY = 'exp:moduleRange';
const RANGE_WORDS = '攻击范围扩大';

/** Attack speed while at least `cnt` enemies the unit's own profile may target stand in its range. */
export function crowdAspd(battle: BattleApi, unit: Unit, key: BuffKey, aspd: number, cnt: number): void {
  if (aspd === 0 || !(cnt > 0)) return;
  whileOn(battle, unit, CROWD_IV, () => {
    if (battle.enemiesInKeys(unit.rangeKeys ?? [], unit, unit.profile).length < cnt) return;
    battle.addBuff(unit, { key, duration: CROWD_DUR, mods: { aspd }, refresh: 'replace' });
  });
}

function spWhile(battle: BattleApi, unit: Unit, key: BuffKey, sp: number, cond: (e: Unit) => boolean): void {
  if (!(sp > 0)) return;
  whileOn(battle, unit, AURA_IV, () => {
    if (!enemiesIn(battle, unit).some(cond)) return;
    battle.addBuff(unit, { key, duration: AURA_DUR, mods: { spRecoveryFlat: sp }, refresh: 'replace' });
  });
}

/** SP per second while an enemy in range is inside an element burst's lock. */
export const burstSpUp = (battle: BattleApi, unit: Unit, key: BuffKey, sp: number): void =>
  spWhile(battle, unit, key, sp, burstLocked);

/** SP per second while any enemy stands in range. */
export const enemySpUp = (battle: BattleApi, unit: Unit, key: BuffKey, sp: number): void =>
  spWhile(battle, unit, key, sp, () => true);

/** The unit's damage on an enemy inside an element burst's lock is multiplied by `mul`. */
export function burstDamageUp(battle: BattleApi, unit: Unit, mul: number): void {
  if (!(mul > 1)) return;
  battle.on(
    'hit',
    (ctx) => {
      if (ctx.target.side !== 'enemy' || ctx.dmg.type === 'element') return;
      if (burstLocked(ctx.target)) ctx.dmg.mul *= mul;
    },
    { owner: unit, unit, field: 'source' },
  );
}

/** The unit's heals on an ally below the trait's HP ratio are multiplied by its heal scale. */
export function lowHpHealUp(battle: BattleApi, unit: Unit, tb: Board): void {
  const mul = numStrict(tb.heal_scale);
  const threshold = numStrict(tb.hp_ratio);
  if (!(mul > 1) || !(threshold > 0)) return;
  battle.on(
    'heal',
    (ctx) => {
      if (ctx.opts?.regen || !(ctx.target.hpRatio < threshold)) return;
      ctx.amount *= mul;
    },
    { owner: unit, unit, field: 'source', regen: false },
  );
}

/** The range grid the active module's talent change carries, or nothing. */
export function moduleGrid(chess: ChessRecord): readonly Pair[] | null {
  const active = isRecord(chess?.module) && chess.module.active ? chess.module.id : undefined;
  if (typeof active !== 'string' || !Array.isArray(chess?.modules)) return null;
  const rec = chess.modules.find((m) => isRecord(m) && m.uniEquipId === active);
  if (!isRecord(rec)) return null;
  // The data lists a module's talent changes as `talentChanges`; `talents` is the older name.
  const changes = Array.isArray(rec.talentChanges) ? rec.talentChanges : rec.talents;
  if (!Array.isArray(changes)) return null;
  for (const t of changes) {
    const grid = isRecord(t) && t.talentIndex === -1 ? toArrayOfPairs(t.rangeGrid) : null;
    if (grid && grid.length > 0) return grid;
  }
  return null;
}

/** An elite range module: its own grid when the data has one, else one more tile forward. */
export function moduleRangeUp(battle: BattleApi, unit: Unit, chess: ChessRecord): void {
  if (chess?.isGolden !== true) return;
  const desc = isRecord(chess.trait) ? chess.trait.moduleDesc : undefined;
  if (typeof desc !== 'string' || !desc.includes(RANGE_WORDS)) return;
  const grid = moduleGrid(chess);
  if (grid) {
    unit.rangeGrid = grid.map((p) => [p[0], p[1]] as Pair);
    battle.refreshRange(unit);
    return;
  }
  permBuff(battle, unit, MODULE_RANGE_KEY, { rangeExtend: 1 });
}

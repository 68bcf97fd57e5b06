/**
 * The kit of `lofaex`'s servant: statistics grown from its owner's talents by its level and its
 * special form, a pulse of arts damage around it while its skill runs, and the owner's low-HP rider.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  ANY,
  absoluteRangeKeys,
  type ChessRecord,
  mods,
  numStrict,
  recordTalentBoard,
  skillGrid,
} from '../../../support/expansion.js';
import { reached } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'lofaex:grown': true;
  }
  interface UnitMemory {
    lofaexRefresh?: () => void;
    skeltnPulse?: number;
  }
}

const PULSE_IV_S = 1;
const GROWN = 'lofaex:grown';
const PULSE_TAGS: readonly string[] = Object.freeze(['skill', 'skeltn']);

/** The blackboard of the servant's owner's recordTalentBoard `i`. */
const own = (u: Unit, i: number) => recordTalentBoard(u.ownerUnit?.def?.raw as ChessRecord, i);

/**
 * Lays the servant's growth over its base statistics. The max HP is noted once the old growth is
 * off, so every refresh adds the whole bonus of the current level and form to the HP (a refresh at
 * an unchanged level adds it again), capped at the new max HP. The HP it adds to is the one before
 * the refresh: the battle rescales HP with every change of the max HP, and adding the bonus to the
 * rescaled HP would count part of it twice.
 */
function refreshGrowth(battle: BattleApi, unit: Unit): void {
  const t0 = own(unit, 0);
  const t3 = own(unit, 3);
  const n = numStrict(unit.mem.lofaexUp);
  const special = unit.mem.lofaexSpecial === true;
  const hp = unit.hp;
  battle.removeBuff(unit, GROWN);
  if (!(n > 0) && !special) return;
  const before = unit.maxHp;
  const form = (v: unknown): number => (special ? numStrict(v) : 0);
  battle.addBuff(unit, {
    key: GROWN,
    mods: mods({
      hpPct: numStrict(t0.max_hp) * n + form(t3.max_hp),
      atkPct: numStrict(t0.atk) * n + form(t3.atk),
      defPct: numStrict(t0.def) * n + form(t3.def),
      resFlat: form(t3.magic_resistance),
      blockCnt: numStrict(t0.block_cnt) * n + form(t3.block_cnt),
      batPct: special ? numStrict(t3.base_attack_time, 1) - 1 : 0,
    }),
    visible: true,
    persist: true,
    allowDead: true,
  });
  const after = unit.maxHp;
  if (after > before) unit.hp = Math.min(after, hp + (after - before));
}

export const skeltn: KitBuilder = (bb, raw, def): Kit => {
  const scale = numStrict(bb['attack@atk_scale']);
  const seconds = numStrict(bb['attack@duration']);
  const grid = skillGrid(raw as ChessRecord, def);

  const pulse: SkillSpec = {
    kind: 'duration',
    duration: seconds,
    attack: {},
    onStart: ({ unit }) => {
      unit.mem.skeltnPulse = 0;
    },
    onTick: ({ battle, unit, dt }) => {
      const acc = numStrict(unit.mem.skeltnPulse) + (dt ?? battle.dt);
      if (!reached(acc, PULSE_IV_S)) {
        unit.mem.skeltnPulse = acc;
        return;
      }
      unit.mem.skeltnPulse = 0;
      const keys = grid ? absoluteRangeKeys(grid, unit.tileR, unit.tileC, unit.dir) : (unit.rangeKeys ?? []);
      for (const e of battle.enemiesInKeys(keys, unit, ANY))
        battle.dealDamage(unit, e, {
          amount: unit.atk * scale,
          type: 'arts',
          isSkill: true,
          tags: PULSE_TAGS,
        });
    },
    onEnd: ({ unit }) => {
      unit.mem.skeltnPulse = 0;
    },
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    unit.mem.lofaexRefresh = () => refreshGrowth(battle, unit);
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.unit === unit) refreshGrowth(battle, unit);
      },
      { owner: unit },
    );
    battle.on(
      'hit',
      (ctx) => {
        const e = ctx.target;
        if (!ctx.dmg.isAttack || e.side !== 'enemy') return;
        const t1 = own(unit, 1);
        const line = numStrict(t1.hp_ratio);
        const mul = numStrict(t1.damage_scale);
        if (line > 0 && mul > 1 && e.hpRatio <= line) ctx.dmg.mul *= mul;
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  return { skill: scale > 0 && seconds > 0 ? pulse : null, install };
};

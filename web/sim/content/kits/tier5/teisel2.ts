/**
 * `chess_char_5_18_a` (teisel2): a guard whose skill drags the enemies she strikes to her front.
 * Her axe grows with every enemy she blocks beyond the first; heals she receives grow, more at low
 * HP; the module hits blocked enemies harder.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { mods, numStrict, recordTalentBoard, recordTraitBoard, skillRange, whileOn } from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'teisel2:axe': true;
  }
  interface UnitMemory {
    axeN?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const AXE_KEY = 'teisel2:axe';
const AXE_IV = 0.2;
const DEFAULT_HP_RATIO = 0.5;

const blockedCount = (u: Unit): number => u.blocking.filter((e) => e.alive && e.blockedBy === u).length;

/** Talent 0: the axe's bonus for the enemies blocked beyond the first, rebuilt when the count changes. */
function installAxe(battle: BattleApi, unit: Unit, t0: Rec): void {
  const rebuild = () => {
    const extra = Math.max(0, blockedCount(unit) - 1);
    if (extra === unit.mem.axeN && unit.hasBuff(AXE_KEY)) return;
    unit.mem.axeN = extra;
    const m = mods({
      atkPct: numStrict(t0.atk) + numStrict(t0.atk_add) * extra,
      defPct: numStrict(t0.def) + numStrict(t0.def_add) * extra,
    });
    battle.addBuff(unit, { key: AXE_KEY, mods: m, refresh: 'replace' });
  };
  battle.on(
    'deploy',
    () => {
      unit.mem.axeN = -1;
      rebuild();
    },
    { owner: unit, unit: unit },
  );
  whileOn(battle, unit, AXE_IV, rebuild);
}

/** Talent 1: every heal she receives, her regeneration included, grows; more below the HP ratio. */
function installToughness(battle: BattleApi, unit: Unit, t1: Rec): void {
  const threshold = numStrict(t1.hp_ratio, DEFAULT_HP_RATIO);
  const high = numStrict(t1.heal_scale_1, 1);
  const low = numStrict(t1.heal_scale_2, 1);
  battle.on(
    'heal',
    (ctx) => {
      if (ctx.target === unit) ctx.amount *= unit.hpRatio < threshold ? low : high;
    },
    { owner: unit, unit: unit, field: 'target' },
  );
}

export const teisel2Kit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const blockedScale = numStrict(recordTraitBoard(chess).atk_scale);
  const force = numStrict(bb['attack@force'], 1);
  return {
    skill: {
      kind: 'duration',
      mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def), blockCnt: numStrict(bb.block_cnt) }),
      targeting: skillRange(chess, def),
      attack: {
        onHit: ({ battle, unit, target }) => {
          if (target?.side === 'enemy' && target.alive && !target.blockedBy)
            battle.pullToFront(target, unit, force);
        },
      },
    },
    trait: blockedScale > 1 ? { dmgMul: (_b, _u, target) => (target.blockedBy ? blockedScale : 1) } : null,
    talents: [
      { install: (battle, unit) => installAxe(battle, unit, t0) },
      { install: (battle, unit) => installToughness(battle, unit, t1) },
    ],
  };
};

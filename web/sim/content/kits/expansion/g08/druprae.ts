/**
 * `druprae`: a blast caster whose default skill pulses arts damage over the ground ahead every
 * second at a cost of her own HP, whose second skill leaves a DEF drop and a burn on all it strikes,
 * who melts the RES of the enemies in her range, and whose SP circuit charges her skill by itself;
 * her module strikes harder the farther the enemy stands.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  absoluteRangeKeys,
  type ChessRecord,
  enemiesInKeys,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'druprae:melt': true;
    'druprae:s2': true;
    'druprae:scorch': true;
  }
  interface UnitMemory {
    drupraeS3?: number;
  }
}

/** Seconds between two pulses of the default skill. */
export const DRUPRAE_S3_IV = 1.0;
/** Seconds between two burns of the second skill's mark. */
export const DRUPRAE_BURN_IV = 1.0;
/** A pulse's RES drop outlasts the period by this much, so back-to-back pulses keep it on. */
const SCORCH_GRACE_S = 0.05;
const MIN_SP_PERIOD_S = 0.5;
const MIN_SPAN = 1e-6;
const EPS = 1e-9;
const S1 = 'skchr_druprae_1';
const S2 = 'skchr_druprae_2';
const PULSE_TAGS: readonly string[] = Object.freeze(['skill', 'druprae']);
const BURN_TAGS: readonly string[] = Object.freeze(['burn', 'dot']);

/** The distance bonus factor: 0 at `near` or closer, 1 at `far` or beyond, linear between. */
export function distanceShare(d: number, near: number, far: number): number {
  const t = (d - near) / Math.max(MIN_SPAN, far - near);
  return Math.min(1, Math.max(0, t));
}

export interface PulseNumbers {
  scale: number;
  res: number;
  hpRatio: number;
}

/** One pulse of the default skill on the ground enemies of the grid, then its HP cost. */
export function pulse(battle: BattleApi, unit: Unit, keys: readonly number[], n: PulseNumbers): void {
  for (const e of enemiesInKeys(battle, unit, keys, true, null)) {
    if (e.isFlying || !e.alive) continue;
    battle.dealDamage(unit, e, { amount: unit.atk * n.scale, type: 'arts', isSkill: true, tags: PULSE_TAGS });
    if (n.res !== 0 && e.alive)
      battle.addBuff(e, {
        key: 'druprae:scorch',
        source: unit,
        duration: DRUPRAE_S3_IV + SCORCH_GRACE_S,
        refresh: 'extend',
        mods: { resFlat: n.res },
      });
  }
  const cost = unit.maxHp * n.hpRatio;
  // A drain that would leave her below 1 HP is skipped whole.
  if (n.hpRatio > 0 && unit.alive && unit.hp - cost >= 1) battle.loseHp(unit, cost, { source: unit });
}

export const druprae: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
  });

  const s2 = (): SkillSpec => {
    const seconds = numStrict(bb.duration, 3.01);
    const defDrop = numStrict(bb.def);
    const burnScale = numStrict(bb['burn.atk_scale']);
    return {
      kind: instantKind(chessRec, def),
      attack: {
        atkScale: numStrict(bb.atk_scale, 1),
        onHit: ({ battle, unit, target }) => {
          if (!target?.alive || target.side !== 'enemy') return;
          // With `extend` a later mark keeps this one's source and tick: its burn goes on.
          battle.addBuff(target, {
            key: 'druprae:s2',
            source: unit,
            duration: seconds,
            refresh: 'extend',
            mods: mods({ defFlat: defDrop }),
            visible: true,
            ...(burnScale > 0
              ? {
                  interval: DRUPRAE_BURN_IV,
                  onTick: ({ unit: victim, buff }) => {
                    const from = buff.source;
                    if (!victim.alive || !from) return;
                    battle.dealDamage(from, victim, {
                      amount: from.atk * burnScale,
                      type: 'arts',
                      canDodge: false,
                      tags: BURN_TAGS,
                    });
                  },
                }
              : {}),
          });
        },
      },
    };
  };

  const pulseNumbers: PulseNumbers = {
    scale: numStrict(bb.atk_scale, 1),
    res: numStrict(bb.magic_resistance),
    hpRatio: numStrict(bb.hp_ratio),
  };
  const pulseGrid = skillGrid(chessRec, def);
  const s3: SkillSpec = {
    kind: 'duration',
    onStart: ({ unit }) => {
      unit.mem.drupraeS3 = 0;
    },
    onTick: ({ battle, unit, dt }) => {
      let acc = numStrict(unit.mem.drupraeS3) + (dt ?? battle.dt);
      while (acc + EPS >= DRUPRAE_S3_IV) {
        acc -= DRUPRAE_S3_IV;
        unit.mem.drupraeS3 = acc;
        const grid = pulseGrid ?? unit.rangeGrid ?? [[0, 0]];
        pulse(battle, unit, absoluteRangeKeys(grid, unit.tileR, unit.tileC, unit.dir), pulseNumbers);
      }
      unit.mem.drupraeS3 = acc;
    },
  };

  const first = recordTalentBoard(chessRec, 0);
  const second = recordTalentBoard(chessRec, 1);
  const melt = numStrict(first.magic_resistance);
  const meltAura = (battle: BattleApi, unit: Unit): void => {
    if (!(melt < 0)) return;
    whileOn(battle, unit, AURA_IV, () => {
      for (const e of enemiesInKeys(battle, unit))
        battle.addBuff(e, {
          key: 'druprae:melt',
          source: unit,
          duration: AURA_DUR,
          mods: { resMul: Math.max(0, 1 + melt) },
        });
    });
  };

  const period = Math.max(MIN_SP_PERIOD_S, numStrict(second.interval, 6));
  const sp = numStrict(second.sp, 2);
  const moduleSp = numStrict(second['druprae_e_002[dice_sp].sp']);
  const moduleChance = numStrict(second['druprae_e_002[dice_sp].prob']);
  const circuit = (battle: BattleApi, unit: Unit): void => {
    whileOn(battle, unit, period, () => {
      const sk = unit.skill;
      if (!sk || sk.noSkill) return;
      sk.gainSp(sp, 'talent');
      // The roll is made every period, also when the first gain was refused.
      if (moduleSp > 0 && moduleChance > 0 && battle.rng.chance(moduleChance)) sk.gainSp(moduleSp, 'talent');
    });
  };

  const trait = recordTraitBoard(chessRec);
  const bonus = numStrict(trait.damage_scale);
  const near = numStrict(trait.min_dist);
  const far = numStrict(trait.max_dist, 4);
  const install = (battle: BattleApi, unit: Unit): void => {
    if (!(bonus > 0)) return;
    battle.on(
      'hit',
      (ctx) => {
        const e = ctx.target;
        if (!ctx.dmg.isAttack || e.side !== 'enemy') return;
        const dx = e.x - unit.x;
        const dy = e.y - unit.y;
        const d = Math.sqrt(dx * dx + dy * dy);
        ctx.dmg.mul *= 1 + bonus * distanceShare(d, near, far);
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: meltAura }, { install: circuit }],
    install,
  };
};

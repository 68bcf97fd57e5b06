/**
 * `vovoumi`: a pioneer who leads the vanguards. Her first skill is DP at once, her second a strike
 * on every enemy of its grid that also pays DP, her third a slower, heavier attack that may stun.
 * Her first recordTalentBoard lifts every vanguard of her player (and herself more while she blocks, with her
 * module); her second gives her SP for the kills on the four tiles beside the one she was placed on.
 */
import {
  type BattleApi,
  type Kit,
  type KitBuilder,
  ROWS,
  type SkillSpec,
  type Unit,
} from '../../../../contract/index.js';
import {
  batPct,
  bodyInKeys,
  COLS,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  onField,
  opsOf,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
} from '../../../support/expansion.js';
import { refreshedAura } from './aura.js';
import { chargeCostSkill } from './chargeCost.js';
import { VAFAE_FLAG_DUR } from './constants.js';
import { dpGain } from './dpGain.js';

declare module '../../../../contract/index.js' {
  interface BuffKeyPatterns {
    'vovoumi:king:${number}': `vovoumi:king:${number}`;
  }
  interface BuffKeys {
    'vovoumi:kingSelf': true;
  }
}

const S1 = 'skcom_charge_cost[3]';
const S2 = 'skchr_vovoumi_2';
export const KING_KEY = 'vovoumi:king:';
export const KING_SELF_KEY = 'vovoumi:kingSelf';
const PIONEER = 'PIONEER';
/** The four tiles beside her placed tile, in the field's frame: they never turn with her. */
const BESIDE: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];

const isPioneer = (u: Unit): boolean => u.kind === 'op' && u.def?.profession === PIONEER;

export const vovoumi: KitBuilder = (bb, chess, def): Kit => {
  const cost = numStrict(bb.cost);

  const s2 = (): SkillSpec => {
    const grid = skillGrid(chess, def);
    return {
      kind: instantKind(chess, def),
      ...(grid ? { targeting: { rangeGrid: grid, allInRange: true } } : {}),
      attack: { atkScale: numStrict(bb.atk_scale, 1) },
      onStart: ({ battle, unit }) => {
        dpGain(battle, unit, cost);
      },
    };
  };

  const prob = numStrict(bb['attack@buff_prob']);
  const stun = numStrict(bb['attack@stun']);
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ batPct: batPct(bb.base_attack_time, chess) }),
    attack: {
      atkScale: numStrict(bb['attack@atk_scale'], 1),
      onHit: ({ battle, unit, target }) => {
        if (!target?.alive || target.side !== 'enemy' || !(prob > 0) || !(stun > 0)) return;
        if (!battle.rng.chance(prob)) return;
        battle.applyStatus(target, 'stun', { duration: stun, source: unit });
        // The effect shows the blow landed even when an immunity refused the stun.
        battle.fx('stun', { x: target.x, y: target.y, id: target.id });
      },
    },
  };

  const first = recordTalentBoard(chess, 0);
  const trait = recordTraitBoard(chess);
  const kingMods = mods({ atkPct: numStrict(first.atk), defPct: numStrict(first.def) });
  const selfMods = mods({ atkPct: numStrict(trait.atk), defPct: numStrict(trait.def) });
  const selfOn = numStrict(trait.atk) > 0 || numStrict(trait.def) > 0;
  const king = (battle: BattleApi, unit: Unit): void => {
    const key = `${KING_KEY}${unit.id}` as const;
    refreshedAura(battle, unit, () => {
      for (const a of opsOf(battle, unit.ownerId))
        if (onField(a) && isPioneer(a))
          battle.addBuff(a, {
            key,
            duration: VAFAE_FLAG_DUR,
            source: unit,
            mods: kingMods,
          });
      if (selfOn && unit.blocking.length > 0)
        battle.addBuff(unit, { key: KING_SELF_KEY, duration: VAFAE_FLAG_DUR, source: unit, mods: selfMods });
    });
  };

  const sp = numStrict(recordTalentBoard(chess, 1).sp);
  const hunting = (battle: BattleApi, unit: Unit): void => {
    if (!(sp > 0)) return;
    const keys = new Set<number>();
    for (const [dr, dc] of BESIDE) {
      const r = unit.homeR + dr;
      const c = unit.homeC + dc;
      if (r >= 0 && r < ROWS && c >= 0 && c < COLS) keys.add(r * COLS + c);
    }
    battle.on(
      'kill',
      (ctx) => {
        const v = ctx.victim;
        if (!onField(unit) || v.side !== 'enemy' || !bodyInKeys(v, keys)) return;
        unit.skill?.gainSp(sp, 'talent');
        battle.fx('spGift', { x: unit.x, y: unit.y, id: unit.id });
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: () => chargeCostSkill(cost), [S2]: s2 }),
    talents: [{ install: king }, { install: hunting }],
  };
};

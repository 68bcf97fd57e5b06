/**
 * `fusostem`: a musha guard whose ramps grow as his HP falls and whose attacks may flare for SP.
 * His first skill strikes more often the lower his HP at the cast, his second trades HP for a
 * barrier that drains after it, his third slashes the best enemies of its grid and grows a barrier
 * from each one struck.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  absoluteRangeKeys,
  type ChessRecord,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
} from '../../../support/expansion.js';
import { addShield, foesInKeys, vigorAndProtect } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'fusostem:s2shield': true;
    'fusostem:s3shield': true;
    'fusostem:vigor': true;
  }
  interface UnitMemory {
    fusostemHits?: number;
  }
}

/** Enemies struck by each slash of the third skill. */
export const FUSOSTEM_S3_MAX_TARGET = 3;
const S1 = 'skchr_fusostem_1';
const S2 = 'skchr_fusostem_2';
const VIGOR = 'fusostem:vigor';
const S2_SHIELD = 'fusostem:s2shield';
const S3_SHIELD = 'fusostem:s3shield';
/** The second skill takes no HP that would leave less than this. */
const MIN_HP_LEFT = 1;
const TAGS: readonly string[] = Object.freeze(['skill', 'fusostem']);

/** The first skill's hit count, fixed by the HP ratio at the cast. */
export function fusostemHits(hpRatio: number, tripleBelow: number, doubleBelow: number): number {
  if (tripleBelow > 0 && hpRatio < tripleBelow) return 3;
  if (doubleBelow > 0 && hpRatio < doubleBelow) return 2;
  return 1;
}

export const fusostem: KitBuilder = (bb, chess, def): Kit => {
  const rec = chess as ChessRecord;
  const grid = skillGrid(rec, def);

  const s1 = (): SkillSpec => ({
    kind: instantKind(rec, def),
    attack: {
      atkScale: numStrict(bb.atk_scale, 1),
      hitsFn: (_battle, unit) => Math.max(1, Math.floor(numStrict(unit.mem.fusostemHits, 1))),
    },
    onStart: ({ unit }) => {
      unit.mem.fusostemHits = fusostemHits(
        unit.hpRatio,
        numStrict(bb.hp_ratio_tripple),
        numStrict(bb.hp_ratio_double),
      );
    },
  });

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), blockCnt: numStrict(bb.block_cnt) }),
    attack: { hitAllBlocked: true },
    onStart: ({ battle, unit }) => {
      const held = unit.findBuff(S2_SHIELD);
      if (held) held.data.decay = 0;
      const loss = unit.hp * numStrict(bb.hp_ratio);
      if (loss > 0 && unit.hp - loss >= MIN_HP_LEFT) battle.loseHp(unit, loss, { source: unit });
      const maxHp = unit.maxHp;
      addShield(battle, unit, S2_SHIELD, maxHp * numStrict(bb.scale), maxHp * numStrict(bb.max_scale, 1), 0);
    },
    onEnd: ({ unit }) => {
      const held = unit.findBuff(S2_SHIELD);
      const rate = Math.abs(numStrict(bb.shield_decrease));
      if (held && rate > 0) held.data.decay = rate;
    },
  });

  const perEnemy = numStrict(recordTraitBoard(rec).value) * numStrict(bb.shield_scale);
  const s3: SkillSpec = {
    kind: 'instant',
    onStart: ({ battle, unit }) => {
      const keys = absoluteRangeKeys(grid ?? unit.rangeGrid, unit.tileR, unit.tileC, unit.dir);
      const times = Math.max(1, Math.floor(numStrict(bb.times, 1)));
      const scale = numStrict(bb.atk_scale, 1);
      const lastMul = numStrict(bb.last_atk_bonus, 1);
      const stun = numStrict(bb.stun);
      const cap = unit.maxHp * numStrict(bb.max_scale, 1);
      const profile = unit.profile ?? {};
      for (let i = 1; i <= times; i++) {
        const last = i === times;
        const list = foesInKeys(battle, unit, keys, FUSOSTEM_S3_MAX_TARGET, profile);
        for (const e of list) {
          if (!e.alive) continue;
          const amount = unit.atk * scale * (last ? lastMul : 1);
          battle.dealDamage(unit, e, { amount, type: 'phys', isSkill: true, tags: TAGS });
        }
        if (list.length > 0 && perEnemy > 0)
          addShield(battle, unit, S3_SHIELD, perEnemy * list.length, cap, numStrict(bb.shield_duration));
        if (last && stun > 0)
          for (const e of list) if (e.alive) battle.applyStatus(e, 'stun', { duration: stun, source: unit });
      }
      battle.fx('slash', { x: unit.x, y: unit.y, id: unit.id, n: times });
    },
  };

  const first = recordTalentBoard(rec, 0);
  const second = recordTalentBoard(rec, 1);
  const flare = (battle: BattleApi, unit: Unit): void => {
    const p1 = numStrict(second.prob_1);
    const p2 = numStrict(second.prob_2);
    const hr = numStrict(second.hp_ratio);
    const sp = numStrict(second.sp);
    const scale = numStrict(second.atk_scale, 1);
    if (!(sp > 0)) return;
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (ctx.targets.length === 0) return;
        const p = hr > 0 && unit.hpRatio < hr ? p2 : p1;
        if (!(p > 0) || !battle.rng.chance(p)) return;
        // A normal attack hands over the unit's own profile: a copy keeps the raise to this attack.
        const profile = ctx.profile ?? battle.effectiveProfile(unit) ?? {};
        ctx.profile = { ...profile, atkScale: numStrict(profile.atkScale, 1) * scale };
        unit.skill?.gainSp(sp, 'talent');
      },
      { owner: unit, unit, field: 'attacker' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: (battle, unit) => vigorAndProtect(battle, unit, first, VIGOR) }, { install: flare }],
  };
};

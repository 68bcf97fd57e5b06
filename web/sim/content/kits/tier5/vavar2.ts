/**
 * `chess_char_5_01_a` (vavar2): a fighter with three ammunition skills. Attacks may be followed by
 * an extra attack that spends no bullet, faction members add bullets, the default skill dodges melee
 * blows and takes bullets back for them, and the third skill ends in a verdict on every enemy struck.
 */
import {
  type BattleApi,
  forceAttack,
  hasHook,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type SkillSpec,
  type Unit,
} from '../../../contract/index.js';
import {
  batPct,
  crowdAspd,
  isOp,
  isToumael,
  lazySkills,
  meleeAttacker,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  selectedId,
  skillRange,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'vavar2:module': true;
    'vavar2:verdict': true;
  }
  interface UnitMemory {
    extraAttack?: boolean;
    verdict?: Set<Unit>;
    verdictHeal0?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S1 = 'skchr_vavar2_1';
const S2 = 'skchr_vavar2_2';
const S3 = 'skchr_vavar2_3';
const VERDICT_KEY = 'vavar2:verdict';
const MODULE_KEY = 'vavar2:module';
const VERDICT_FX_RADIUS = 1.5;
/** A reaper's per-hit heal when its profile names none. */
const SELF_HEAL_DEFAULT = 50;

const recOf = (v: unknown): Rec | null => (v && typeof v === 'object' ? (v as Rec) : null);
const skillRuns = (u: Unit): boolean => !!u.skill?.running;

/** The verdict skill: every enemy struck is noted, and the end strikes them all once more. */
function verdictSkill(bb: KitBlackboard, chess: Rec, def: Parameters<KitBuilder>[2]): SkillSpec {
  const finalScale = numStrict(bb['attack@final_atk_scale']);
  return {
    kind: 'ammo',
    ammo: numStrict(bb['attack@trigger_time'], 16),
    mods: mods({ atkPct: numStrict(bb.atk), batPct: batPct(bb.base_attack_time, chess) }),
    targeting: skillRange(chess, def),
    attack: {
      onEachHit: ({ unit, target }) => {
        const set = unit.mem.verdict;
        if (set instanceof Set && target) set.add(target);
      },
    },
    onStart: ({ unit }) => {
      unit.mem.verdict = new Set<Unit>();
      const profile = unit.profile;
      if (!profile) return;
      if (typeof unit.mem.verdictHeal0 !== 'number')
        unit.mem.verdictHeal0 = numStrict(profile.selfHeal, SELF_HEAL_DEFAULT);
      profile.selfHeal = (unit.mem.verdictHeal0 as number) * numStrict(bb.trait_ratio, 1);
    },
    onEnd: ({ battle, unit }) => {
      const set = unit.mem.verdict;
      unit.mem.verdict = undefined;
      if (unit.profile && typeof unit.mem.verdictHeal0 === 'number')
        unit.profile.selfHeal = unit.mem.verdictHeal0;
      if (set instanceof Set && unit.alive) {
        const amount = unit.s.atk * finalScale;
        for (const e of set as Set<Unit>) {
          if (!e.alive) continue;
          battle.dealDamage(unit, e, { amount, type: 'phys', isSkill: true, tags: ['skill', 'verdict'] });
        }
        battle.fx('aoe', { x: unit.x, y: unit.y, id: unit.id, r: VERDICT_FX_RADIUS, skill: 'vavar2' });
      }
      battle.removeBuff(unit, VERDICT_KEY);
    },
  };
}

/** Talent 1: after an attack, perhaps one more at the start of the next tick, never chained. */
function installExtraAttack(battle: BattleApi, unit: Unit, t0: Rec): void {
  let spent = 0;
  const reset = (ctx: { unit: Unit }) => {
    if (ctx.unit === unit) spent = 0;
  };
  battle.on('skillStart', reset, { owner: unit });
  battle.on('skillEnd', reset, { owner: unit });
  battle.on(
    'ammoUsed',
    (ctx) => {
      if (ctx.unit === unit) spent += 1;
    },
    { owner: unit, unit: unit },
  );
  battle.on(
    'attack',
    (ctx) => {
      if (ctx.attacker !== unit || unit.mem.extraAttack === true || !onField(unit)) return;
      const p = numStrict(t0.prob) + (skillRuns(unit) ? numStrict(t0.prob_add) * spent : 0);
      if (!(p > 0) || !battle.rng.chance(Math.min(1, p))) return;
      const seq = unit.deploySeq;
      battle.after(
        0,
        () => {
          if (!onField(unit) || unit.deploySeq !== seq || !unit.canAct || unit.hasFlag('disarm')) return;
          unit.mem.extraAttack = true;
          let made = false;
          try {
            made = forceAttack(battle, unit, null, { noAmmo: true });
          } finally {
            unit.mem.extraAttack = false;
          }
          if (made) battle.fx('extraAttack', { x: unit.x, y: unit.y, id: unit.id });
        },
        { owner: unit },
      );
    },
    { owner: unit, unit: unit, field: 'attacker' },
  );
}

/** Talent 2: an ammunition skill starts with bullets for each faction operator on the field. */
function installFactionBullets(battle: BattleApi, unit: Unit, t1: Rec): void {
  battle.on(
    'skillStart',
    (ctx) => {
      if (ctx.unit !== unit || ctx.skill.kind !== 'ammo') return;
      const n = battle.allies().filter((a) => isOp(a) && isToumael(a)).length;
      const stacks = Math.min(numStrict(t1.add_count_max_stack, 4), n);
      if (stacks > 0) ctx.skill.addAmmo(stacks * numStrict(t1.add_count, 1));
    },
    { owner: unit, unit: unit },
  );
}

/** The default skill: a melee attack on the unit may be dodged, and a dodge gives bullets back. */
function installMeleeDodge(battle: BattleApi, unit: Unit, bb: KitBlackboard): void {
  const prob = numStrict(bb.prob);
  battle.on(
    'hit',
    (ctx) => {
      const src = ctx.source;
      if (ctx.target !== unit || !skillRuns(unit) || !src || src.side !== 'enemy') return;
      if (!ctx.dmg.isAttack || !meleeAttacker(src, unit) || !(prob > 0)) return;
      if (!battle.rng.chance(prob)) return;
      ctx.dmg.cancel = true;
      battle.fx('dodge', { x: unit.x, y: unit.y, id: unit.id });
      if (hasHook(battle, 'dodge')) battle.emit('dodge', { source: src, target: unit, dmg: ctx.dmg });
      unit.skill?.addAmmo(numStrict(bb.recover_cnt, 1));
    },
    { owner: unit, unit: unit, field: 'target' },
  );
}

/** The third skill's stacks: one per bullet spent while a skill runs. */
function installVerdictStacks(battle: BattleApi, unit: Unit, bb: KitBlackboard): void {
  const maxStacks = Math.max(1, numStrict(bb['attack@max_stack_cnt'], 30));
  const perStack = numStrict(bb['attack@atk']);
  battle.on(
    'ammoUsed',
    (ctx) => {
      if (ctx.unit !== unit || !skillRuns(unit)) return;
      battle.addBuff(unit, {
        key: VERDICT_KEY,
        refresh: 'stack',
        maxStacks,
        mods: { atkPct: perStack },
      });
    },
    { owner: unit, unit: unit },
  );
}

/** A per-hit heal of the module's trait: the base value, never the merged display value. */
function selfHealTrait(chess: Rec, tm: Rec): Kit['trait'] {
  const base = recOf(recOf(chess.traitBase)?.bb);
  if (!Object.hasOwn(tm, 'trigger_cnt[equip]') || !base || !Object.hasOwn(base, 'value')) return null;
  return { selfHeal: numStrict(base.value, SELF_HEAL_DEFAULT) };
}

export const vavar2Kit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const tm = recordTalentBoard(chess, -1);
  const sel = selectedId(chess, def);
  return {
    skill: {
      kind: 'ammo',
      ammo: numStrict(bb['attack@trigger_time'], 12),
      mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def), blockCnt: numStrict(bb.block_cnt) }),
    },
    skills: lazySkills({
      [S1]: () => ({
        kind: 'ammo',
        ammo: numStrict(bb['attack@trigger_time'], 8),
        mods: mods({ atkPct: numStrict(bb.atk), defIgnoreFlat: numStrict(bb.def_penetrate_fixed) }),
        targeting: skillRange(chess, def),
      }),
      [S3]: () => verdictSkill(bb, chess, def),
    }),
    trait: selfHealTrait(chess, tm),
    talents: [
      { install: (battle, unit) => installExtraAttack(battle, unit, t0) },
      { install: (battle, unit) => installFactionBullets(battle, unit, t1) },
    ],
    install(battle, unit) {
      crowdAspd(battle, unit, MODULE_KEY, numStrict(tm.attack_speed), numStrict(tm['trigger_cnt[equip]']));
      if (sel === S3) installVerdictStacks(battle, unit, bb);
      if (sel === S2 || !sel) installMeleeDodge(battle, unit, bb);
    },
  };
};

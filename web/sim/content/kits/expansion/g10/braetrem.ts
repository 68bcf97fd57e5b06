/**
 * `braetrem`: a phalanx caster behind a jade, an endless shield that shatters on one large hit,
 * striking and stunning the enemies around its holder, and comes back after a while. Hits from
 * enemies may give her SP, her module keeps part of her guard while a skill runs, her second skill
 * lends jades to the allies in her range and her third raises the jade's limit and renews it on
 * every kill.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import {
  batOf,
  type ChessRecord,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { skillBoard } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'braetrem:jade': true;
    'braetrem:jadeAlly': true;
    'braetrem:keep': true;
  }
  interface UnitMemory {
    /**
     * Set on whoever holds the jade, her or an ally, when a hit passes the limit; the `damaged`
     * handler reads and clears it.
     */
    braetremBreak?: boolean;
    /**
     * Battle time from which her own jade may return; 0 lets the next poll restore it at once.
     */
    braetremJadeAt?: number;
  }
}

export const BRAETREM_JADE = 'braetrem:jade';
export const BRAETREM_ALLY_JADE = 'braetrem:jadeAlly';
export const BRAETREM_JADE_RADIUS = 1.5;
export const BRAETREM_JADE_RADIUS_S3 = 2.0;
/**
 * Ally jades last twice this, 0.5 s, so one that her second skill stops renewing soon runs out.
 */
export const BRAETREM_JADE_AURA_IV = 0.25;
const JADE_POLL_S = 0.25;
const S1 = 'skchr_braetrem_1';
const S2 = 'skchr_braetrem_2';
const S3 = 'skchr_braetrem_3';
const KEEP = 'braetrem:keep';
const JADE_TAGS: readonly string[] = Object.freeze(['talent', 'jade']);
const MODULE_TAGS: readonly string[] = Object.freeze(['module']);

const s3On = (u: Unit): boolean => !!u.skill?.active && u.skill.id === S3;

export const braetrem: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const t0 = recordTalentBoard(chessRec, 0);
  const t1 = recordTalentBoard(chessRec, 1);
  const tb = recordTraitBoard(chessRec);
  const limit = numStrict(t0.value, 200);
  const scale = numStrict(t0.atk_scale, 1);
  const stunS = numStrict(t0.stun, 1);
  const regenS = numStrict(t0.interval, 8);
  const keptDef = numStrict(tb['braetrem_e_002[buff].def']);
  const keptRes = numStrict(tb['braetrem_e_002[buff].magic_resistance']);
  // A zero factor becomes 1, since a limit of 0 would let any damaging hit break the jade.
  const s3Factor = numStrict(skillBoard(chessRec, S3).talent_scale, 1) || 1;

  // With a limit of 200 and a factor of 1.5, her own jade bears hits up to 300 while the third
  // skill runs and 200 otherwise.
  const thresholdOf = (u: Unit): number => (s3On(u) ? limit * s3Factor : limit);
  const radiusOf = (u: Unit): number => (s3On(u) ? BRAETREM_JADE_RADIUS_S3 : BRAETREM_JADE_RADIUS);

  // The shield has no amount to wear down, so only removing the buff ends it.
  const give = (battle: BattleApi, unit: Unit): void => {
    battle.addBuff(unit, {
      key: BRAETREM_JADE,
      source: unit,
      shield: Number.POSITIVE_INFINITY,
      visible: true,
      // Starts the regrowth wait on removal: taken off at 20 s with an interval of 8, the jade is
      // due at 28 s.
      onRemove: () => {
        unit.mem.braetremJadeAt = battle.time + regenS;
      },
    });
  };

  /** The jade around `holder` breaks: every enemy near it is struck, the survivors stunned. */
  const shatter = (battle: BattleApi, unit: Unit, holder: Unit): void => {
    battle.fx('jadeBreak', { x: holder.x, y: holder.y, id: holder.id, src: unit.id });
    // Radius and ATK are hers even when an ally held the jade; only the centre is the holder's.
    for (const e of battle.foesInRadius(holder.x, holder.y, radiusOf(unit))) {
      if (!e.alive) continue;
      battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'arts', isSkill: true, tags: JADE_TAGS });
      if (e.alive && stunS > 0) battle.applyStatus(e, 'stun', { duration: stunS, source: unit });
    }
  };

  // Breaking takes two events: `hit` compares the amount with the limit and marks the holder, then
  // `damaged` removes the jade and strikes. The mark must therefore be set before `damaged` runs
  // for the same hit.
  const jade = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'deploy',
      () => {
        unit.mem.braetremJadeAt = 0;
        if (!unit.findBuff(BRAETREM_JADE)) give(battle, unit);
      },
      { owner: unit, unit },
    );
    // Not narrowed to her, because hits on allies holding a lent jade count too.
    battle.on(
      'hit',
      (ctx) => {
        const t = ctx.target;
        if (!t || ctx.dmg.type === 'element') return;
        let cap: number;
        if (t === unit) cap = thresholdOf(unit);
        else if (t.findBuff(BRAETREM_ALLY_JADE)) cap = limit;
        else return;
        // Strictly above: with a limit of 200, a hit of 200 holds and 201 breaks. She is marked
        // even with no jade up; the removal count below then keeps the blast from firing.
        if (ctx.dmg.amount > cap) t.mem.braetremBreak = true;
      },
      { owner: unit },
    );
    battle.on(
      'damaged',
      (ctx) => {
        const holder = ctx.target;
        if (holder.mem.braetremBreak !== true) return;
        // Cleared before the blast, so one large hit breaks at most one jade and later damage to
        // the holder starts unmarked.
        holder.mem.braetremBreak = false;
        const removed = battle.removeBuff(holder, holder === unit ? BRAETREM_JADE : BRAETREM_ALLY_JADE);
        if (removed > 0) shatter(battle, unit, holder);
      },
      { owner: unit },
    );
    // The wait is only checked at each poll, so the jade can return up to about 0.25 s after it is
    // due.
    whileOn(battle, unit, JADE_POLL_S, () => {
      if (timeReached(battle, numStrict(unit.mem.braetremJadeAt)) && !unit.findBuff(BRAETREM_JADE))
        give(battle, unit);
    });
    battle.on(
      'kill',
      () => {
        if (!s3On(unit) || !unit.alive) return;
        // A jade still standing bursts around her before the new one is given; without one, the
        // kill just grants a jade.
        if (battle.removeBuff(unit, BRAETREM_JADE) > 0) shatter(battle, unit, unit);
        give(battle, unit);
        // Must follow the removal, whose `onRemove` has just set a new wait; this cancels it.
        unit.mem.braetremJadeAt = 0;
      },
      { owner: unit, unit, field: 'killer' },
    );
  };

  const prob = numStrict(t1.prob);
  const sp = numStrict(t1.sp);
  const spOnHurt = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'damaged',
      (ctx) => {
        if (ctx.source?.side !== 'enemy' || !(prob > 0) || !(sp > 0)) return;
        // A chance of 1 or more skips the roll and draws nothing from the battle's random
        // sequence.
        if (prob < 1 && !battle.rng.chance(prob)) return;
        unit.skill?.gainSp(sp, 'talent');
      },
      { owner: unit, unit, field: 'target' },
    );
  };

  const s1 = (): SkillSpec => {
    const sluggishS = numStrict(bb['attack@sluggish']);
    return {
      kind: 'toggle',
      mods: mods({ atkPct: numStrict(bb.atk), batPct: batOf(bb.base_attack_time, def) }),
      attack: {
        onHit: ({ battle, unit, target }) => {
          if (sluggishS > 0 && target?.alive && target.side === 'enemy')
            battle.applyStatus(target, 'sluggish', { duration: sluggishS, source: unit });
        },
      },
    };
  };

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ aspd: numStrict(bb.attack_speed), taunt: numStrict(bb.taunt_level) }),
    // Runs on each tick without asking whether a jade is there, so an ally whose jade broke gets
    // another while still in range, with no regrowth wait.
    onTick: ({ battle, unit }) => {
      for (const a of battle.alliesInGrid(unit))
        battle.addBuff(a, {
          key: BRAETREM_ALLY_JADE,
          source: unit,
          duration: 2 * BRAETREM_JADE_AURA_IV,
          shield: Number.POSITIVE_INFINITY,
          visible: true,
        });
    },
    // Goes over her allies rather than her range, so one who has since left it loses the jade too.
    // Removal here causes no blast.
    onEnd: ({ battle, unit }) => {
      for (const a of battle.alliesFor(unit)) battle.removeBuff(a, BRAETREM_ALLY_JADE);
    },
  });

  const grid = skillGrid(chessRec, def);
  // The jade's part of this skill is not here: `s3On` switches the limit, the radius and the
  // renewal on kills.
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    targeting: grid ? { rangeGrid: grid } : null,
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    // Without either module value no listeners are added.
    if (!(keptDef > 0) && !(keptRes > 0)) return;
    const kept = mods({ defPct: keptDef, resFlat: keptRes });
    battle.on(
      'skillStart',
      (ctx) => {
        // The event reports other units' skills too, so she must be matched here; `skillEnd` does
        // the same before taking the buff off.
        if (ctx.unit === unit) battle.addBuff(unit, { key: KEEP, mods: kept, tags: MODULE_TAGS });
      },
      { owner: unit },
    );
    battle.on(
      'skillEnd',
      (ctx) => {
        if (ctx.unit === unit) battle.removeBuff(unit, KEEP);
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: jade }, { install: spOnHurt }],
    install,
  };
};

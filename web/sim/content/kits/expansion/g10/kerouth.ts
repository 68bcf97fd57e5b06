/**
 * `kerouth`: a mystic caster whose stored attacks merge into energies. Her attacks brand enemies
 * with a stacking damage-over-time mark, she holds her fire while everything in reach is branded
 * (and keeps storing), her first two skills raise her tempo, and her third fires stored energies
 * as bullets that jump on to nearby enemies.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  batOf,
  type ChessRecord,
  canTargetEnemy,
  lazySkills,
  mods,
  moduleBoardFirstWins,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  whileOn,
} from '../../../support/expansion.js';
import { chainFrom } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'kerouth:merged': true;
    'kerouth:plain': true;
    'kerouth:s2': true;
    'kerouth:stock': true;
    'kerouth:warfare': true;
  }
  interface UnitMemory {
    /**
     * Whole energies in the store just before the current attack, written by the handler in
     * `install`. The attack's hooks read this snapshot instead of the live store, which may have
     * changed by then.
     */
    kerouthFired?: number;
    /**
     * How many full merges that snapshot holds; above 0 the attack counts as merged.
     */
    kerouthMerged?: number;
  }
}

/** One brand per enemy, whoever applied it. */
export const KEROUTH_DOT = 'kerouth:warfare';
/**
 * Renewal comes every 0.25 s for a buff of 0.4 s, so the talent's buffs do not flicker between
 * pulses.
 */
export const KEROUTH_SWITCH_IV = 0.25;
export const KEROUTH_SWITCH_DUR = 0.4;
export const KEROUTH_BOUNCE_RADIUS = 1.5;
const BRAND_TICK_S = 1;
const S1 = 'skchr_kerouth_1';
const S2 = 'skchr_kerouth_2';
const S2_BUFF = 'attack@kerouth_s_2_buff[stack]';
const DOT_TAGS: readonly string[] = Object.freeze(['talent', 'kerouthDot']);
const JUMP_TAGS: readonly string[] = Object.freeze(['skill', 'kerouthJump']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
const MODULE_TAGS: readonly string[] = Object.freeze(['module']);
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);

/**
 * Looks by key alone, so a brand from another source counts too.
 */
const branded = (e: Unit): boolean => !!e.findBuff(KEROUTH_DOT);

/** Whole stored energies of her live store. */
const storedOf = (u: Unit): number => Math.max(0, Math.floor(numStrict(u.trait.stored)));

/** An unbranded enemy stands in her reach (her range or her blocked enemies) that she can target. */
function unbrandedInReach(battle: BattleApi, unit: Unit): boolean {
  // Enemies she blocks are tested separately below, since one of them may stand outside her range
  // tiles.
  const profile = battle.effectiveProfile(unit) ?? unit.profile;
  if (battle.enemiesInKeys(unit.rangeKeys ?? [], unit, profile).some((e) => !branded(e))) return true;
  return unit.blocking.some(
    (e) => e.blockedBy === unit && canTargetEnemy(unit, e, profile ?? {}) && !branded(e),
  );
}

export const kerouth: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  // At least 1, because the merge sums divide by it.
  const mergeCount = Math.max(1, Math.floor(numStrict(recordTraitBoard(chessRec).merge_cnt, 3)));
  const t0 = recordTalentBoard(chessRec, 0);
  const t1 = recordTalentBoard(chessRec, 1);
  const brandS = numStrict(t1['attack@duration'], 5);
  const brandValue = numStrict(t1['attack@value'], 90);
  const brandMax = Math.max(1, Math.floor(numStrict(t1['attack@max_stack_cnt'], 3)));
  const moduleAspd = numStrict(moduleBoardFirstWins(chessRec).attack_speed);

  // Reads the snapshot of the current attack. With a merge count of 3, an attack from 5 energies
  // holds one full merge and gives 3 stacks; one from 2 energies gives 1.
  const stacksOf = (u: Unit): number => (numStrict(u.mem.kerouthMerged) > 0 ? mergeCount : 1);
  // Reads the live store, unlike `stacksOf`, because the talent pulse asks between attacks.
  const mergedOf = (u: Unit): number => Math.floor(storedOf(u) / mergeCount);
  const firedOf = (u: Unit): number => Math.max(0, Math.floor(numStrict(u.mem.kerouthFired)));

  // Puts `n` stacks of the brand on a living enemy; a value or duration of 0 switches the brand
  // off. At the default value of 90, three stacks burn for 270 arts damage a second.
  const burn = (battle: BattleApi, unit: Unit, enemy: Unit | null | undefined, n: number): void => {
    if (!enemy?.alive || enemy.side !== 'enemy' || !(brandValue > 0) || !(brandS > 0)) return;
    battle.addBuff(enemy, {
      key: KEROUTH_DOT,
      source: unit,
      duration: brandS,
      stacks: Math.max(1, n),
      maxStacks: brandMax,
      refresh: 'stack',
      visible: true,
      data: { value: brandValue },
      interval: BRAND_TICK_S,
      onTick: ({ battle: b, unit: holder, buff }) => {
        // The brand outlives its caster: once she is dead the damage goes on with no source.
        const src = buff.source;
        b.dealDamage(src?.alive ? src : null, holder, {
          amount: numStrict(buff.data.value) * buff.stacks,
          type: 'arts',
          canDodge: false,
          tags: DOT_TAGS,
        });
      },
    });
  };

  const s1 = (): SkillSpec => ({ kind: 'duration', mods: mods({ aspd: numStrict(bb.attack_speed) }) });

  const s2 = (): SkillSpec => {
    const perStack = mods({
      atkPct: numStrict(bb[`${S2_BUFF}.atk`]),
      aspd: numStrict(bb[`${S2_BUFF}.attack_speed`]),
    });
    // The stack limit is a whole number of at least 1, and 8 when the blackboard names none.
    const cap = Math.max(1, Math.floor(numStrict(bb[`${S2_BUFF}.max_stack_cnt`], 8)));
    return {
      kind: 'duration',
      mods: mods({ batPct: batOf(bb.base_attack_time, def) }),
      // A merged attack adds `mergeCount` stacks at once and a plain one adds 1, so tempo builds
      // faster when energies were merged.
      onAttack: ({ battle, unit }) => {
        battle.addBuff(unit, {
          key: 'kerouth:s2',
          source: unit,
          stacks: stacksOf(unit),
          maxStacks: cap,
          refresh: 'stack',
          mods: perStack,
          visible: true,
          tags: SKILL_TAGS,
        });
      },
      onEnd: ({ battle, unit }) => {
        battle.removeBuff(unit, 'kerouth:s2');
      },
    };
  };

  const bounceScale = numStrict(bb['attack@bounce_atk_scale'], 1.3);
  const s3: SkillSpec = {
    kind: 'ammo',
    ammo: Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], 18))),
    mods: mods({ aspd: numStrict(bb.attack_speed) }),
    attack: {
      atkScale: numStrict(bb['attack@base_atk_scale'], 1),
      onHit: ({ battle, unit, target }) => {
        // An attack made with an empty store fires no bullet that could jump, and a target killed
        // by the hit starts no chain.
        if (firedOf(unit) === 0 || !target?.alive) return;
        // One jump for a plain attack, `mergeCount` for a merged one. The chain starts from the
        // target just hit, leaves it out, and measures 1.5 from the latest victim, so it can
        // wander beyond the first target's surroundings.
        const jumps = numStrict(unit.mem.kerouthMerged) > 0 ? mergeCount : 1;
        chainFrom(battle, target, jumps, KEROUTH_BOUNCE_RADIUS, (next) => {
          battle.dealDamage(unit, next, {
            amount: unit.atk * bounceScale,
            type: 'arts',
            isSkill: true,
            tags: JUMP_TAGS,
          });
          battle.fx('bounce', { x: next.x, y: next.y, id: next.id, src: unit.id });
        });
      },
    },
    onAttack: (ctx) => {
      // The count taken here is one less than the energies fired, leaving the last one to the ammo
      // skill's own cost: 3 fired takes 2 here. With nothing fired, `noAmmo` marks the attack as
      // using none.
      const fired = firedOf(ctx.unit);
      if (fired === 0) ctx.noAmmo = true;
      else if (fired > 1) ctx.skill.ammoLeft -= fired - 1;
    },
  };

  const brand = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'attack',
      (ctx) => {
        const n = stacksOf(unit);
        for (const e of ctx.targets) burn(battle, unit, e, n);
      },
      { owner: unit, unit, field: 'attacker' },
    );
    battle.on(
      'beforeAttack',
      (ctx) => {
        // Narrows the attack to unbranded targets when it has some: of one branded and one fresh
        // enemy, only the fresh one is struck. When all are branded the list stays as it was, so
        // the attack does not lose its targets.
        const fresh = ctx.targets.filter((e) => e.alive && !branded(e));
        if (fresh.length > 0) ctx.targets = fresh;
      },
      { owner: unit, unit, field: 'attacker' },
    );
  };

  const plainAspd = mods({ aspd: numStrict(t0.attack_speed) });
  const mergedAtk = mods({ atkPct: numStrict(t0.atk) });
  const stock = mods({ aspd: moduleAspd });
  const switchTalent = (battle: BattleApi, unit: Unit): void => {
    whileOn(battle, unit, KEROUTH_SWITCH_IV, () => {
      const merged = mergedOf(unit) > 0;
      // The two keys are separate and neither is removed on a switch; the old buff runs out within
      // 0.4 s, so both can overlap briefly.
      battle.addBuff(unit, {
        key: merged ? 'kerouth:merged' : 'kerouth:plain',
        duration: KEROUTH_SWITCH_DUR,
        mods: merged ? mergedAtk : plainAspd,
        tags: TALENT_TAGS,
      });
      // The module's attack speed needs one whole stored energy, not a full merge.
      if (moduleAspd > 0 && storedOf(unit) > 0)
        battle.addBuff(unit, {
          key: 'kerouth:stock',
          duration: KEROUTH_SWITCH_DUR,
          mods: stock,
          tags: MODULE_TAGS,
        });
    });
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'beforeAttack',
      () => {
        // Taken before the attack so that stacks, jumps and ammo all work from one number. An
        // empty store writes 0, which clears the values of the previous attack.
        const fired = storedOf(unit);
        unit.mem.kerouthFired = fired;
        unit.mem.kerouthMerged = Math.floor(fired / mergeCount);
      },
      { owner: unit, unit, field: 'attacker' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    trait: {
      // The attack loop asks this outside any guard: a fault is recorded and she attacks as usual.
      canAttack: (battle, unit) => {
        // Only a plain `false` holds her fire; any other result lets the attack go ahead.
        const open = battle.safely(() => unbrandedInReach(battle, unit), 'kerouth.canAttack', unit);
        if (open !== false) return true;
        unit.trait.hadTarget = false;
        return false;
      },
    },
    talents: [{ install: brand }, { install: switchTalent }],
    install,
  };
};

/**
 * `chess_char_6_15_a`: a lord whose default skill strikes extra targets with arts and stacks attack
 * speed; `skchr_fafaemes_1` binds the next target and blows up around it when the bind is over;
 * `skchr_fafaemes_2` cuts the ground enemies of its range at its start and end and slows them
 * meanwhile. Her trait adds damage on slowed or bound enemies and binds on hit.
 */
import type {
  BattleApi,
  Kit,
  KitBlackboard,
  KitBuilder,
  KitTalent,
  Pair,
  SkillSpec,
  Unit,
} from '../../../contract/index.js';
import {
  aura,
  type Board,
  defTalentBoard,
  enemiesIn,
  numStrict,
  parseN,
  pulseBuff,
  skillGridOf,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'fafaemes:crowd': true;
    'fafaemes:snow': true;
  }
  interface UnitMemory {
    fafaemesStack?: number;
  }
}

export const SNOW_KEY = 'fafaemes:snow';
export const CROWD_KEY = 'fafaemes:crowd';
/**
 * The number of extra targets is read from the skill's description text: 额外攻击2个目标 gives 2. A text
 * that does not match gives 0, so the skill strikes one target.
 */
export const EXTRA_TARGETS_RE = /额外攻击(\d+)个目标/;
const ALT_BIND = 'skchr_fafaemes_1';
const ALT_SWORD = 'skchr_fafaemes_2';
const BIND_S = 2;
const BLAST_RADIUS = 1.2;
/**
 * Short on purpose of renewal: the sword skill applies it again on each tick, so it fades soon
 * after an enemy leaves or the skill ends.
 */
const SLUGGISH_S = 0.25;
const CROWD_PERIOD_S = 0.25;
/**
 * Longer than CROWD_PERIOD_S, so the buff does not drop between two checks while the crowd stays.
 */
const CROWD_S = 0.4;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
const MODULE_TAGS: readonly string[] = Object.freeze(['module']);

/** The ground enemies of her current range she may target. */
const groundFoes = (battle: BattleApi, her: Unit): Unit[] =>
  enemiesIn(battle, her).filter((e) => !e.isFlying);

function frostSkill(bb: KitBlackboard, extra: number, grid: readonly Pair[] | null): SkillSpec {
  const cap = Math.floor(numStrict(bb.max_stack_cnt));
  const aspd = numStrict(bb.attack_speed);
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk) },
    targeting: grid ? { maxTargets: 1 + extra, rangeGrid: grid } : { maxTargets: 1 + extra },
    // The branch's cut on targets away from her does not apply while it runs.
    attack: { dmgType: 'arts', dmgMul: () => 1 },
    onStart({ unit }) {
      unit.mem.fafaemesStack = 0;
    },
    onAttack({ battle, unit }) {
      // The count rises once per attack, however many targets it strikes. With a cap of 5 and 10
      // per stack, the attacks write 10, 20, 30, 40 and 50, and the sixth changes nothing.
      const stacks = numStrict(unit.mem.fafaemesStack);
      if (stacks >= cap) return;
      unit.mem.fafaemesStack = stacks + 1;
      battle.addBuff(unit, { key: SNOW_KEY, mods: { aspd: aspd * (stacks + 1) } });
    },
    onEnd({ battle, unit }) {
      // Buff and count go together; the speed does not outlast the skill.
      battle.removeBuff(unit, SNOW_KEY);
      unit.mem.fafaemesStack = 0;
    },
  };
}

/** The bound target's surroundings blow up when the bind is over, unless she left meanwhile. */
function blast(battle: BattleApi, her: Unit, target: Unit, scale: number): void {
  // Read when the blast goes off, so it is centred on where the target is then, not on where it
  // was bound.
  const { x, y } = target;
  battle.fx('aoe', { x, y, id: her.id });
  for (const e of battle.foesInRadius(x, y, BLAST_RADIUS, true)) {
    // Life is checked again for each enemy, since an earlier hit of this loop may have had
    // consequences for the rest.
    if (!e.alive || e.hasFlag('untargetable')) continue;
    battle.dealDamage(her, e, {
      amount: her.atk * scale,
      type: 'arts',
      isSkill: true,
      isSplash: e !== target,
      tags: [...SKILL_TAGS],
    });
  }
}

function bindSkill(bb: KitBlackboard): SkillSpec {
  // One duration sets both the bind and the wait for the blast. The blast is timed, not tied to
  // the status, so it comes even if the bind ends early.
  const dur = numStrict(bb.duration, BIND_S);
  const scale = numStrict(bb.aoe_scale, 1);
  return {
    kind: 'instant',
    attack: {
      onHit({ battle, unit: her, target }) {
        // A target killed by the hit itself gets neither bind nor blast.
        if (!target?.alive) return;
        battle.applyStatus(target, 'bind', { duration: dur, source: her });
        // Remembers this deployment: if she leaves and is deployed again before the wait is over,
        // the numbers differ and the blast is dropped.
        const seq = her.deploySeq;
        battle.after(
          dur,
          () => {
            if (her.alive && her.deploySeq === seq) blast(battle, her, target, scale);
          },
          { owner: her },
        );
      },
    },
  };
}

function swordSkill(bb: KitBlackboard, grid: readonly Pair[] | null): SkillSpec {
  const begin = numStrict(bb.sword_begin_atk_scale, 1);
  const end = numStrict(bb.sword_end_atk_scale, 1);
  const cut = (battle: BattleApi, her: Unit, scale: number, type: 'arts' | 'phys'): void => {
    // The enemies are looked up anew for each cut, so the last one strikes those in range at the
    // end, not those the first one hit.
    for (const e of groundFoes(battle, her))
      battle.dealDamage(her, e, { amount: her.atk * scale, type, isSkill: true, tags: [...SKILL_TAGS] });
  };
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk) },
    ...(grid ? { targeting: { rangeGrid: grid } } : {}),
    onStart({ battle, unit: her }) {
      battle.fx('sword', { x: her.x, y: her.y, id: her.id });
      cut(battle, her, begin, 'arts');
    },
    onTick({ battle, unit: her }) {
      for (const e of groundFoes(battle, her))
        battle.applyStatus(e, 'sluggish', { duration: SLUGGISH_S, source: her });
    },
    onEnd({ battle, unit: her, reason }) {
      // The closing cut is physical, unlike the opening one, and is skipped when her death ended
      // the skill.
      if (reason !== 'death' && her.alive) cut(battle, her, end, 'phys');
    },
  };
}

/** Her trait after each attack: the module's arts, the gap damage, then the first-hit or the rolled bind. */
function frostTrait(t0: Board, t1: Board, tb: Board) {
  // The talent board comes in two shapes. With `atk_scale_t` there is an extra multiplier for
  // enemies both slowed and bound; otherwise `atk_scale` is used and both statuses together count
  // no more than one.
  const twoStatus = Object.hasOwn(t0, 'atk_scale_t');
  const gap = twoStatus ? numStrict(t0.atk_scale_t) : numStrict(t0.atk_scale);
  const both = twoStatus ? numStrict(t0.value, 1) : 1;
  const modArts = numStrict(tb.atk_scale_m);
  const firstBind = numStrict(t1.duration_advanced);
  const prob = numStrict(t1.prob);
  const bindS = numStrict(t1.duration);
  // Remembers enemies already struck, without keeping them in memory; nothing here empties it on a
  // new deployment.
  const hitBefore = new WeakSet<Unit>();
  return {
    afterHit(battle: BattleApi, her: Unit, target: Unit | null): void {
      if (!target?.alive) return;
      if (modArts > 0)
        battle.dealDamage(her, target, { amount: her.atk * modArts, type: 'arts', tags: [...MODULE_TAGS] });
      // Read before the binds below, so a bind laid by this attack adds damage only from the next
      // one on.
      const slowed = target.hasBuff('sluggish');
      const bound = target.hasBuff('bind') || target.hasFlag('bind');
      // At 1000 ATK, a gap of 0.5 and a `both` of 1.4, a slowed enemy takes 500 and a slowed and
      // bound one 700, before any reduction.
      if ((slowed || bound) && gap > 0 && target.alive)
        battle.dealDamage(her, target, {
          amount: her.atk * gap * (slowed && bound ? both : 1),
          type: 'arts',
          tags: [...TALENT_TAGS],
        });
      if (!target.alive) return;
      if (firstBind > 0 && !hitBefore.has(target)) {
        hitBefore.add(target);
        battle.applyStatus(target, 'bind', { duration: firstBind, source: her });
        // The first-hit bind takes the place of the roll; chance starts with the second hit on
        // that enemy.
        return;
      }
      // The chance is tested first, so no random number is drawn when she has none.
      if (prob > 0 && battle.rng() < prob)
        battle.applyStatus(target, 'bind', { duration: bindS, source: her });
    },
  };
}

function crowdTalents(t0: Board): KitTalent[] {
  const cnt = numStrict(t0.cnt);
  const aspd = numStrict(t0.attack_speed);
  // A missing count must give no talent: with 0, the check below would hold even with no enemy in
  // range.
  if (!(cnt > 0) || aspd === 0) return [];
  return [
    {
      install(battle, her) {
        aura(battle, her, CROWD_PERIOD_S, () => {
          if (enemiesIn(battle, her).length >= cnt)
            pulseBuff(battle, her, { key: CROWD_KEY, mods: { aspd }, duration: CROWD_S, refresh: 'replace' });
        });
      },
    },
  ];
}

export const fafaemes: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  // The same grid serves the default skill and the sword alternate; without one, neither sets a
  // range of its own.
  const grid = skillGridOf(def);
  const extra = parseN(def.skill?.description, EXTRA_TARGETS_RE, 0);
  return {
    skill: frostSkill(bb, extra, grid),
    skills: { [ALT_BIND]: bindSkill(bb), [ALT_SWORD]: swordSkill(bb, grid) },
    trait: frostTrait(t0, defTalentBoard(def, 1), def.traitBb ?? {}),
    talents: crowdTalents(t0),
  };
};

/**
 * `geithim`: a splash caster whose skill bar is a pool of mana that nothing refills in battle and
 * that each deployment sets. She opens her skills herself: two chanted toggles (a healing familiar
 * that feeds on her attacks, a slowing one that turns stunning from its second summoning on) and a
 * chanted blast that spends what is left in bursts. Holding mana widens her splash and raises her
 * ATK; a squad of four gives its operators attack speed and DEF.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import {
  type ChessRecord,
  lazySkills,
  live,
  mods,
  numStrict,
  recordTalentBoard,
  SelectableAllies,
  whileOn,
} from '../../../support/expansion.js';
import { reached } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'geithim:mana': true;
    'geithim:s1': true;
    'geithim:s2': true;
    'geithim:team': true;
  }
  interface UnitMemory {
    /**
     * Battle time before which the tick handler in `install` opens nothing more. The blast skill
     * sets it at its start, because its timers go on working whether or not the skill still counts
     * as active.
     */
    geithimBusy?: number;
    geithimHealAcc?: number;
    /**
     * True from the end of the chant until the toggle ends; attacks cost mana and the idle heal
     * runs only in that stretch.
     */
    geithimS1?: boolean;
    /**
     * True only while a second or later summoning is out; it gates the stun.
     */
    geithimS2?: boolean;
    /**
     * Counts chants of the second toggle that ran to their end, not openings: a toggle that stops
     * while chanting leaves it as it was.
     */
    geithimS2Uses?: number;
  }
}

/** Character ids of the squad her second recordTalentBoard counts. */
export const GEITHIM_REIFATH: ReadonlySet<string> = new Set([
  'char_4141_geithim',
  'char_4142_reifath',
  'char_4143_mimaegoum',
  'char_4144_mapor',
]);
export const GEITHIM_SPLASH = 1.5;
export const GEITHIM_HEAL_SCALE = 1;
export const GEITHIM_BOOM_RADIUS = 2;
const SQUAD_TEAM = 'reifath';
const SQUAD_SIZE = 4;
/**
 * The pulse is shorter than the buff it renews (0.2 s against 0.3 s), so the buff has no gap while
 * mana is held and runs out by itself soon after the pool is empty. The team pair below works the
 * same way with 0.25 s and 0.4 s.
 */
const MANA_IV = 0.2;
const MANA_DUR = 0.3;
const TEAM_IV = 0.25;
const TEAM_DUR = 0.4;
const HEAL_IV = 0.5;
/** Two openings are at least this far apart. */
const OPEN_GAP_S = 1;
const BASE_SPLASH = 1.1;
const MIN_BLAST_STEP_S = 0.05;
const S1 = 'skchr_geithim_1';
const S2 = 'skchr_geithim_2';
const BOOM_TAGS: readonly string[] = Object.freeze(['skill', 'geithimBoom']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

/**
 * The pool is the skill's own `sp`; a unit without a skill, or a negative value, reads as 0.
 */
const manaOf = (u: Unit): number => (u.skill ? Math.max(0, u.skill.sp) : 0);

/**
 * A price above what is left empties the pool instead of failing: 1 mana less a cost of 2 leaves
 * 0. Code that must not act on a short pool has to check `manaOf` first.
 */
function pay(u: Unit, n: number): void {
  if (u.skill) u.skill.sp = Math.max(0, u.skill.sp - n);
}

const inSquad = (a: Unit): boolean =>
  a.kind === 'op' &&
  ((typeof a.def?.charId === 'string' && GEITHIM_REIFATH.has(a.def.charId)) ||
    a.def?.raw?.teamId === SQUAD_TEAM);

/** Casts her skill for free and pays `n` mana, unless it runs, she lacks the mana or its cooldown holds. */
function open(unit: Unit, n: number): boolean {
  const sk = unit.skill;
  if (!sk || sk.noSkill || sk.active || manaOf(unit) < n || sk.opCooling) return false;
  // Mana is taken after the activation is accepted, so a refused one costs nothing.
  if (!sk.activate('DEFAULT', { free: true })) return false;
  pay(unit, n);
  return true;
}

export const geithim: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const t0 = recordTalentBoard(chessRec, 0);
  const t1 = recordTalentBoard(chessRec, 1);
  // The blackboard's limit comes first, then the skill's SP cost, then 80. The floor of 1 keeps
  // the pool from having no room at all.
  const manaMax = Math.max(1, Math.floor(numStrict(bb.mana_max, numStrict(def?.skill?.spCost, 80))));
  const manaInit = numStrict(bb.mana_init, numStrict(def?.skill?.initSp, 0)) + numStrict(t1.mana_init);
  const openCost = Math.max(0, Math.floor(numStrict(bb.skill_cost_min_sp)));
  const profile = (def as { profile?: { splashRadius?: unknown } } | null)?.profile;
  // The `||` also replaces a radius of 0, so her splash does not shrink to nothing.
  const baseSplash = numStrict(profile?.splashRadius, BASE_SPLASH) || BASE_SPLASH;

  /** After `seconds`, `then` while she is alive and this very skill still runs. */
  const chant = (battle: BattleApi, unit: Unit, seconds: number, then: () => void): void => {
    const sk = unit.skill;
    battle.after(
      seconds,
      () => {
        if (unit.alive && sk?.active) then();
      },
      { owner: unit },
    );
  };

  const s1 = (): SkillSpec => {
    const cost = numStrict(bb.sp_cost, 2);
    return {
      kind: 'toggle',
      attack: {},
      onStart: ({ battle, unit }) => {
        // Lowered before the chant, so attacks made while chanting are free and the heal clock
        // stands still until the buff is on.
        unit.mem.geithimS1 = false;
        chant(battle, unit, numStrict(bb.chant_duration, 1.5), () => {
          unit.mem.geithimS1 = true;
          battle.addBuff(unit, {
            key: 'geithim:s1',
            source: unit,
            mods: mods({ atkPct: numStrict(bb.atk) }),
            visible: true,
          });
          battle.fx('chant', { x: unit.x, y: unit.y, id: unit.id, skill: 's1' });
        });
      },
      onAttack: ({ unit }) => {
        if (unit.mem.geithimS1 === true) pay(unit, cost);
      },
      onTick: ({ battle, unit, dt }) => {
        if (unit.mem.geithimS1 !== true) return;
        const acc = numStrict(unit.mem.geithimHealAcc) + (dt ?? battle.dt);
        // The test has a tiny slack: at 1/30 s a tick, the fifteenth tick counts as 0.5 s even if
        // the summed fractions fall a hair short.
        if (!reached(acc, HEAL_IV)) {
          unit.mem.geithimHealAcc = acc;
          return;
        }
        // Reset before the checks below, so a pulse that finds an enemy, no injured ally or too
        // little mana waits another full half second.
        unit.mem.geithimHealAcc = 0;
        const keys = unit.rangeKeys ?? [];
        // The familiar heals only while no enemy she could attack stands in her range; with one
        // there, mana goes out through `onAttack` instead.
        if (battle.enemiesInKeys(keys, unit, battle.effectiveProfile(unit) ?? unit.profile).length > 0)
          return;
        const ally = battle.injuredAlliesInKeys(keys, unit)[0];
        if (!ally || manaOf(unit) < cost) return;
        pay(unit, cost);
        battle.heal(unit, ally, unit.atk * GEITHIM_HEAL_SCALE);
      },
      onEnd: ({ battle, unit }) => {
        unit.mem.geithimS1 = false;
        battle.removeBuff(unit, 'geithim:s1');
      },
    };
  };

  const s2 = (): SkillSpec => {
    const sluggishS = numStrict(bb['attack@sluggish']);
    const stunS = numStrict(bb['attack@stun']);
    return {
      kind: 'toggle',
      attack: {
        // The slow has no flag to wait for, so it already applies during the chant and on the
        // first summoning; the stun below needs `geithimS2`.
        onEachHit: ({ battle, unit, target }) => {
          if (sluggishS > 0 && target?.alive && target.side === 'enemy')
            battle.applyStatus(target, 'sluggish', { duration: sluggishS, source: unit });
        },
        onHit: ({ battle, unit, target }) => {
          if (unit.mem.geithimS2 === true && stunS > 0 && target?.alive)
            battle.applyStatus(target, 'stun', { duration: stunS, source: unit });
        },
      },
      onStart: ({ battle, unit }) => {
        unit.mem.geithimS2 = false;
        chant(battle, unit, numStrict(bb.chant_duration, 11), () => {
          // Counted when the chant completes. The first completed chant makes `uses` 1 and stays
          // plain; the second makes it 2, which adds attack speed, one step of range and the stun.
          const uses = numStrict(unit.mem.geithimS2Uses) + 1;
          unit.mem.geithimS2Uses = uses;
          const upgraded = uses > 1;
          unit.mem.geithimS2 = upgraded;
          const extra = upgraded ? { aspd: numStrict(bb.attack_speed), rangeExtend: 1 } : {};
          battle.addBuff(unit, {
            key: 'geithim:s2',
            source: unit,
            mods: mods({ atkPct: numStrict(bb.atk), ...extra }),
            visible: true,
          });
          battle.fx('summon', { x: unit.x, y: unit.y, id: unit.id, skill: upgraded ? 's2up' : 's2' });
        });
      },
      onEnd: ({ battle, unit }) => {
        unit.mem.geithimS2 = false;
        battle.removeBuff(unit, 'geithim:s2');
      },
    };
  };

  const atkScale = numStrict(bb.atk_scale, 3.1);
  const boomStunS = numStrict(bb.stun);
  /** One blast on the tile ahead of her; on high ground it stuns the survivors. */
  const boom = (battle: BattleApi, unit: Unit): void => {
    // Blasts arrive by timer, so she may have died or left the field since they were scheduled.
    if (!unit.alive || !unit.deployed) return;
    // `fwd` is a row step and a column step, while the radius query and effects take x (column)
    // first, hence `c, r` below.
    const [dr, dc] = unit.fwd;
    const r = unit.tileR + dr;
    const c = unit.tileC + dc;
    // At the map's edge the tile ahead can lie outside the grid; it then counts as not high, and
    // the blast still goes off there.
    const high = battle.grid.inRect(r, c) && battle.grid.tile(r, c).height === 'HIGH';
    battle.fx('explosion', { x: c, y: r, id: unit.id, r: GEITHIM_BOOM_RADIUS });
    for (const e of battle.foesInRadius(c, r, GEITHIM_BOOM_RADIUS)) {
      if (!e.alive) continue;
      battle.dealDamage(unit, e, {
        amount: unit.atk * atkScale,
        type: 'arts',
        isSkill: true,
        tags: BOOM_TAGS,
      });
      // Checked again after the damage, which may have killed the enemy.
      if (high && e.alive && boomStunS > 0)
        battle.applyStatus(e, 'stun', { duration: boomStunS, source: unit });
    }
  };

  const s3: SkillSpec = {
    kind: 'instant',
    attack: {},
    onStart: ({ battle, unit }) => {
      const chantS = numStrict(bb.chant_duration, 5);
      const extraS = numStrict(bb.extra_chant_duration, 10);
      const per = Math.max(1, numStrict(bb.sp_cost_extra, 8));
      const stepS = Math.max(MIN_BLAST_STEP_S, numStrict(bb.interval, 0.45));
      const estimate = Math.floor(manaOf(unit) / per);
      // Reserves the whole sequence from the mana held now. With 80 mana, 8 per burst and the
      // default times, that is 10 bursts and 5 + 10 + 10 × 0.45 = 19.5 s; with less than 8 mana it
      // is the 5 s chant alone.
      unit.mem.geithimBusy = battle.time + chantS + (estimate > 0 ? extraS + estimate * stepS : 0);
      const here = (): boolean => unit.alive && unit.deployed;
      battle.after(
        chantS,
        () => {
          if (!here()) return;
          boom(battle, unit);
          // Counted afresh after the chant, since the pool may have changed since the estimate.
          // Mana short of one burst ends the skill with the single blast above.
          const n = Math.floor(manaOf(unit) / per);
          if (n === 0) return;
          battle.after(
            extraS,
            () => {
              if (!here()) return;
              // The full price is paid before the first burst. Ten bursts at 0.45 s run from 0 to
              // 4.05 s after this, and `boom` drops those left over if she falls midway.
              pay(unit, n * per);
              for (let i = 0; i < n; i++) battle.after(i * stepS, () => boom(battle, unit), { owner: unit });
            },
            { owner: unit },
          );
        },
        { owner: unit },
      );
    },
  };

  const manaTalent = (battle: BattleApi, unit: Unit): void => {
    const atk = mods({ atkPct: numStrict(t0.atk) });
    whileOn(battle, unit, MANA_IV, () => {
      const has = manaOf(unit) > 0;
      if (has)
        battle.addBuff(unit, { key: 'geithim:mana', duration: MANA_DUR, mods: atk, tags: TALENT_TAGS });
      const attack = unit.skill?.spec.attack;
      // Written to the selected skill's own attack spec, which is why the skills above carry an
      // `attack` object even when it is empty. A base of 1.1 becomes 1.5 with mana, a base of 2
      // stays 2, and an empty pool restores the base at the next pulse.
      if (attack) attack.splashRadius = has ? Math.max(baseSplash, GEITHIM_SPLASH) : baseSplash;
    });
  };

  const squadAspd = numStrict(t1.attack_speed);
  const squadDef = numStrict(t1.def);
  const squadTalent = (battle: BattleApi, unit: Unit): void => {
    const bonus = mods({ aspd: squadAspd, defPct: squadDef });
    const members = new SelectableAllies(inSquad);
    // One array serves all pulses and must be emptied at the end of each; otherwise two members
    // would count as four on the second pulse.
    const squad: Unit[] = [];
    const join = (a: Unit): void => {
      squad.push(a);
    };
    whileOn(battle, unit, TEAM_IV, () => {
      if (!(squadAspd > 0) && !(squadDef > 0)) return;
      members.each(battle, unit, join);
      // Four is a minimum: with five members present, all five get the buff.
      if (squad.length >= SQUAD_SIZE)
        for (const a of squad)
          battle.addBuff(a, { key: 'geithim:team', duration: TEAM_DUR, mods: bonus, tags: TALENT_TAGS });
      squad.length = 0;
    });
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    const sk = unit.skill;
    if (sk) {
      sk.spType = 'none';
      sk.baseSpCost = manaMax;
    }
    battle.on(
      'deploy',
      () => {
        if (!unit.skill) return;
        const rt = unit.skill;
        rt.spType = 'none';
        rt.baseSpCost = manaMax;
        // Set afresh on deployment, so mana left from an earlier stay is not carried over. A start
        // of 70 plus a talent bonus of 20 is cut to 80 when the pool holds 80.
        rt.sp = Math.min(manaMax, manaInit);
        rt.charges = 0;
      },
      { owner: unit, unit },
    );
    battle.on(
      'tick',
      () => {
        const rt = unit.skill;
        if (!live(unit) || !unit.canAct || !rt || rt.active) return;
        // Waits out a running blast sequence, which `rt.active` alone need not cover, and requires
        // the opening cost.
        if (!timeReached(battle, numStrict(unit.mem.geithimBusy)) || manaOf(unit) < openCost) return;
        if (!timeReached(battle, rt.lastStart + OPEN_GAP_S)) return;
        open(unit, openCost);
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: manaTalent }, { install: squadTalent }],
    install,
  };
};

/**
 * `encdool`: klozux2's lure. At each deployment it draws the ground enemies of its range to its
 * tile, leaders and elites first, and bursts once an enemy reaches the tile or its lifetime is over:
 * the enemies on it and around it are slowed and take arts damage and neural fill over time.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../../contract/index.js';
import { bodyInKeys, COLS, isElite, numStrict } from '../../../support/expansion.js';
import { inRangeOf, tokenTalentBb } from './frame.js';
import { gaugeHit } from './gauge.js';
import { whole } from './heal.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'klozux2:encdoolDot': true;
  }
  interface UnitMemory {
    encdoolDone?: boolean;
  }
}

const squareGap = (a: Unit, b: Unit): number => {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return dx * dx + dy * dy;
};

export const KLOZUX2_ENCDOOL_DOT = 'klozux2:encdoolDot';
/**
 * The pull waits this long after deployment, and LIFE_MIN_S is longer, so even a lifetime of 0
 * leaves the pull (0.05 s) ahead of the timed burst (0.1 s).
 */
const LURE_AT_S = 0.05;
const LIFE_MIN_S = 0.1;
const ARRIVAL_CHECK_S = 0.2;
const DOT_IV_MIN_S = 0.1;
const DOT_TAGS: readonly string[] = Object.freeze(['skill', 'klozux2:encdool']);

/**
 * Rounds to the nearest tile index with halves going up: 2.4 gives 2, 2.5 gives 3.
 */
const half = (v: number): number => Math.floor(v + 0.5);
const tileOf = (u: Unit): number => u.tileR * COLS + u.tileC;
/**
 * Tests the enemy's rounded position only, while the burst gathers victims by body and by radius.
 * An enemy at x 3.4, y 2.6 stands on row 3, column 3.
 */
const standsOn = (e: Unit, key: number): boolean => half(e.y) * COLS + half(e.x) === key;

export const encdool: KitBuilder = (bb, _raw, def): Kit => {
  const picked = tokenTalentBb(def, 'max_target');
  // A value in the token's talents wins over the skill blackboard. `tokenTalentBb` returns an
  // empty board when no talent names the key, so the own-property test then falls through to `bb`,
  // and last to 4.
  const most = whole(Object.hasOwn(picked, 'max_target') ? picked.max_target : bb.max_target, 4);
  const timed = tokenTalentBb(def, 'duration');
  const life = numStrict(Object.hasOwn(timed, 'duration') ? timed.duration : bb.interval, 10);
  const radius = numStrict(bb.ability_range_radius, 0.4);
  const atkScale = numStrict(bb.atk_scale, 1);
  const fill = numStrict(bb.ep_damage_ratio_token, 0.15);
  const every = Math.max(DOT_IV_MIN_S, numStrict(bb.interval_damage, 0.5));
  const dotS = numStrict(bb.buff_time, 6);
  const slowS = numStrict(bb.sluggish, 6);

  const dot = (battle: BattleApi, lure: Unit, victim: Unit): void => {
    battle.addBuff(victim, {
      key: KLOZUX2_ENCDOOL_DOT,
      duration: dotS,
      interval: every,
      visible: true,
      source: lure,
      // ATK is read at each tick, so a change in the owner's ATK shows in the ticks still to come.
      // The owner's ATK counts even after its death, but the damage is then credited to the lure.
      // With ATK 1000 and the default values a tick deals 1000 arts damage and 150 neural fill.
      onTick: ({ unit: v }) => {
        if (!v.alive || v.side !== 'enemy') return;
        const owner = lure.ownerUnit;
        const atk = owner ? owner.atk : lure.atk;
        const src = owner?.alive ? owner : lure;
        if (atkScale > 0)
          battle.dealDamage(src, v, { amount: atk * atkScale, type: 'arts', isSkill: true, tags: DOT_TAGS });
        if (fill > 0) gaugeHit(battle, src, v, atk * fill, 'neural', 'klozux2:encdool');
      },
    });
  };

  const burst = (battle: BattleApi, lure: Unit): void => {
    // Both the lifetime timer and the arrival check can get here, so the flag lets only the first
    // one through for each deployment.
    if (lure.mem.encdoolDone === true || !lure.alive) return;
    lure.mem.encdoolDone = true;
    battle.fx('boom', { x: lure.x, y: lure.y, id: lure.id });
    const key = [tileOf(lure)];
    // A set, because an enemy can be on the tile and within the radius at once and must be slowed
    // and burned only once.
    const victims = new Set(battle.enemies.filter((e) => e.alive && !e.hidden && bodyInKeys(e, key)));
    for (const e of battle.foesInRadius(lure.x, lure.y, radius, true)) victims.add(e);
    for (const e of victims) {
      if (slowS > 0) battle.applyStatus(e, 'sluggish', { duration: slowS, source: lure });
      dot(battle, lure, e);
    }
    battle.retreat(lure, { reason: 'expired', permanent: true });
  };

  const lureIn = (battle: BattleApi, lure: Unit): void => {
    // Elites come before others at any distance, then the nearest, then list order: an elite at
    // squared gap 9 is picked before a common enemy at 1. Flying enemies are never drawn.
    const picks = battle.enemies
      .filter((e) => e.alive && !e.hidden && !e.isFlying && inRangeOf(lure, e))
      .map((e, i) => ({ e, i, elite: isElite(e), d: squareGap(e, lure) }))
      .sort((a, b) => Number(b.elite) - Number(a.elite) || a.d - b.d || a.i - b.i)
      .slice(0, most);
    for (const { e } of picks)
      battle.applyStatus(e, 'attract', { duration: life, source: lure, point: [lure.tileR, lure.tileC] });
  };

  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, lure) => {
      battle.on(
        'deploy',
        () => {
          // The flag stays in the unit's memory, so without this reset a lure deployed again would
          // never burst.
          lure.mem.encdoolDone = false;
          const seq = lure.deploySeq;
          // Each timer serves the deployment that started it: a lure back on its tile starts anew.
          const mine = (): boolean => lure.alive && lure.deploySeq === seq;
          battle.after(LURE_AT_S, () => mine() && lureIn(battle, lure), { owner: lure });
          battle.after(Math.max(LIFE_MIN_S, life), () => mine() && burst(battle, lure), { owner: lure });
          battle.every(
            ARRIVAL_CHECK_S,
            (_b, entry) => {
              // Ends the loop after a burst, a departure or a new deployment, which starts a loop
              // of its own.
              if (!mine() || lure.mem.encdoolDone === true) return entry.cancel();
              const key = tileOf(lure);
              // Any visible enemy on the tile sets it off, including flying ones and those the
              // pull did not pick.
              if (battle.enemies.some((e) => e.alive && !e.hidden && standsOn(e, key))) burst(battle, lure);
            },
            { owner: lure },
          );
        },
        { owner: lure, unit: lure },
      );
    },
  };
};

/**
 * `mouthei2`: a watchman who may block flyers, with permanent HP, defence and block, and a
 * regeneration for every ally entering her range. Her skills: an attack skill (S1), true-damage
 * bolts that splash, slow and heal around what they strike (S2), and an anchor on a ranged tile of
 * her range that she moves onto at once, healing two allies at a time faster (S3).
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AURA_IV,
  batOf,
  bv,
  lazySkills,
  mods,
  numStrict,
  onField,
  permBuff,
  recordTalentBoard,
  skillGrid,
  summonToken,
  whileOn,
} from '../../../support/expansion.js';
import { healSpecial } from './healSpecial.js';
import { injured, MOUTHEI2_ANCHOR, refreshRangeNextTick, summonIdOf } from './shared.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'mouthei2:monument': true;
    'mouthei2:t1': true;
    'mouthei2:takeoff': true;
  }
  interface UnitMemory {
    /**
     * True only while her S3 start is summoning the anchor; the deploy handler reads it to tell
     * that summon from other deployments.
     */
    mouthei2AnchorPending?: boolean;
  }
}

const S1 = 'skchr_mouthei2_1';
const S2 = 'skchr_mouthei2_2';
const SHOTS = 10;
const SPLASH_RADIUS = 1;
const S3_HEAL_TARGETS = 2;
const REGEN_DURATION_S = 30;
const REGEN_PER_S = 50;
const GEIVES_BONUS = 2;
const GEIVES = 'geives';

/** What lets her take off: she blocks flyers, yet stays on the ground for ground enemies. */
export const WATCHMAN_TAKEOFF: ReadonlySet<string> = Object.freeze(new Set(['blockFly']));

const nationOf = (u: Unit): unknown => u.def?.raw?.nationId;

export const mouthei2: KitBuilder = (bb, chess, def): Kit => {
  const id = summonIdOf(chess, MOUTHEI2_ANCHOR);
  // S2 takes this grid as its targeting range and S3 searches it first for the anchor's tile.
  // Without one, S2 sets no range of its own and S3 goes straight to its second summon call.
  const grid = skillGrid(chess, def);

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
  });

  // The board's trigger count is rounded down and held to at least 1, so 0.5 still gives one shot;
  // SHOTS stands in when it is missing.
  const s2 = (): SkillSpec => {
    const atkScale = bv(bb, 'attack@atk_scale');
    const slow = bv(bb, 'attack@sluggish');
    const healScale = bv(bb, 'attack@heal_scale');
    return {
      kind: 'ammo',
      ammo: Math.max(1, Math.floor(bv(bb, 'attack@trigger_time', SHOTS))),
      mods: mods({ atkPct: numStrict(bb.atk) }),
      ...(grid ? { targeting: { rangeGrid: grid } } : {}),
      attack: { dmgType: 'true', projectile: 'bolt', canHitFly: true },
      // Splash and slow reach foes around the struck enemy, and the heal then reaches injured
      // allies around that same point, not around her. With 1000 attack and a heal scale of 0.5,
      // each such ally is healed for 500.
      onHit: ({ battle, unit, target }) => {
        if (target?.side !== 'enemy') return;
        for (const e of battle.foesInRadius(target.x, target.y, SPLASH_RADIUS, true)) {
          if (atkScale > 0)
            battle.dealDamage(unit, e, {
              amount: unit.atk * atkScale,
              type: 'true',
              isSkill: true,
              isSplash: true,
              canDodge: false,
              tags: ['skill', 'mouthei2'],
            });
          // The splash just above may have killed this foe, so the slow checks that it is still
          // alive.
          if (slow > 0 && e.alive) battle.applyStatus(e, 'sluggish', { duration: slow, source: unit });
        }
        battle.fx('boom', { x: target.x, y: target.y, id: unit.id });
        if (!(healScale > 0)) return;
        for (const a of battle.alliesInRadius(target.x, target.y, SPLASH_RADIUS, unit.ownerId))
          if (injured(a)) battle.heal(unit, a, unit.atk * healScale, { tags: ['skill', 'mouthei2'] });
      },
    };
  };

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), batPct: batOf(bb.base_attack_time, def) }),
    targeting: { maxTargets: S3_HEAL_TARGETS },
    // The deploy handler in moveOntoAnchor must run inside summonToken, while the flag is up. The
    // finally lowers it even if a summon throws, so a later anchor deployment cannot move her by
    // mistake.
    onStart: ({ battle, unit }) => {
      unit.mem.mouthei2AnchorPending = true;
      let anchor: Unit | null = null;
      try {
        if (grid) anchor = summonToken(battle, unit, id, 'melee', { grid, melee: false });
        // Runs only when the first call gave nothing: no grid, or no anchor placed from it.
        anchor ??= summonToken(battle, unit, id, 'melee', { melee: false });
      } finally {
        unit.mem.mouthei2AnchorPending = false;
      }
      battle.fx('summon', { x: unit.x, y: unit.y, id: unit.id, ...(anchor ? { anchor: anchor.id } : {}) });
    },
  };

  /** Only the anchor her own S3 is handing out moves her, within that start. */
  const moveOntoAnchor = (battle: BattleApi, unit: Unit): void => {
    // No unit filter here, since the deploying unit is the anchor and not her; the handler tells
    // it by id, owner and the pending flag.
    battle.on(
      'deploy',
      (ctx) => {
        const a = ctx.unit;
        if (a === unit || a.defId !== id || a.ownerUnit !== unit || !unit.mem.mouthei2AnchorPending) return;
        // The tile is read before the anchor retreats, and the anchor retreats before she moves,
        // so it no longer stands on the tile she is sent to.
        const r = a.tileR;
        const c = a.tileC;
        battle.retreat(a, { reason: 'expired', permanent: true });
        battle.fx('blink', { x: c, y: r, id: unit.id });
        // Her range is rebuilt only when the move succeeded.
        if (battle.moveRedeploy(unit, r, c)) refreshRangeNextTick(battle, unit);
      },
      { owner: unit, priority: 50 },
    );
  };

  const t1 = recordTalentBoard(chess, 0);
  const takeoff = (battle: BattleApi, unit: Unit): void => {
    permBuff(battle, unit, 'mouthei2:t1', {
      hpPct: numStrict(t1.max_hp),
      defPct: numStrict(t1.def),
      blockCnt: numStrict(t1.block_cnt),
    });
    // The set becomes a flags object, here { blockFly: true }, so a flag added to WATCHMAN_TAKEOFF
    // is granted too.
    battle.addBuff(unit, {
      key: 'mouthei2:takeoff',
      flags: Object.fromEntries([...WATCHMAN_TAKEOFF].map((f) => [f, true])),
      persist: true,
      allowDead: true,
    });
  };

  const t2 = recordTalentBoard(chess, 1);
  // With the default values an ally gets 50 HP per second, and one whose nation is GEIVES gets 50
  // × 2 = 100. A unit without a nation takes the plain rate.
  const regenFor = (u: Unit): number =>
    numStrict(t2.hp_recovery_per_sec, REGEN_PER_S) *
    (nationOf(u) === GEIVES ? numStrict(t2.geives_bonus, GEIVES_BONUS) : 1);
  const regenDuration = numStrict(t2.buff_duration, REGEN_DURATION_S);
  const monument = (battle: BattleApi, unit: Unit): void => {
    // Allies granted during their present stay in her range.
    const granted = new Set<Unit>();
    // Compares the allies now in range with those already granted. An ally who stays gets one
    // grant, even after the regeneration runs out; one who is seen outside and then returns gets a
    // new one.
    const grant = (): void => {
      if (!onField(unit)) return;
      const inside = battle.alliesInGrid(unit).filter((a) => a !== unit);
      for (const a of inside) {
        if (granted.has(a)) continue;
        granted.add(a);
        healSpecial(battle, unit, a, regenFor(a), 'mouthei2:monument', regenDuration, unit);
        battle.fx('healAoe', { x: a.x, y: a.y, r: 0, id: a.id });
      }
      // Forgets allies no longer inside, which is what lets a return count as a new entry.
      for (const a of [...granted]) if (!inside.includes(a)) granted.delete(a);
    };
    // Grants on her own deployment at once instead of waiting for the first periodic check; the
    // shared set keeps the two from granting the same stay twice.
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.unit === unit) grant();
      },
      { owner: unit, priority: -50 },
    );
    whileOn(battle, unit, AURA_IV, grant);
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: takeoff }, { install: monument }],
    install: moveOntoAnchor,
  };
};

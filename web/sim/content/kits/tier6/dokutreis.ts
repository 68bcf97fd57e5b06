/**
 * `chess_char_6_05_a`: a chain caster. Her default skill centres a storm on the healthiest enemy of
 * her skill tiles and strikes a random enemy of it with her own chain at fixed intervals; one
 * alternate makes her next attack a wider, stronger chain, the other raises ATK, range and bounces.
 * Her talents mark healthy enemies she attacks for more damage and reward her standing alone.
 */
import {
  absoluteRangeKeys,
  type BattleApi,
  type BuffDescriptor,
  bodyDist,
  bodyInKeys,
  CHAIN_RADIUS,
  canTargetEnemy,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type SkillSpec,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import {
  ANY,
  aura,
  type Board,
  batOf,
  bv,
  defTalentBoard,
  enemiesIn,
  gridAtUnit,
  live,
  N4,
  numStrict,
  pulseBuff,
  skillGridOf,
} from './lib.js';

declare module '../../../contract/index.js' {
  // The number is a unit id, which gives every caster a mark of her own.
  interface BuffKeyPatterns {
    'dokutreis:enhance:${number}': `dokutreis:enhance:${number}`;
  }
  interface BuffKeys {
    'dokutreis:lone': true;
  }
}

export const STORM_RADIUS = 1.5;
/**
 * The module's upgrade of the storm chain's falloff. The data text that named it was lost; the key
 * follows the alternate's own chain key, for the default skill.
 */
export const STORM_FALLOFF_KEY = 'skill@dokutreis_s_3.chain.atk_scale';
/** The first alternate's chain falloff upgrade, as the module's trait data names it. */
export const ALT_FALLOFF_KEY = 'skill@dokutreis_s_1.chain.atk_scale';
export const LONE_KEY = 'dokutreis:lone';
const ALT_CHAIN = 'skchr_dokutreis_1';
const ALT_STORMCALL = 'skchr_dokutreis_2';
const EPS = 1e-9;
const MIN_STORM_IV_S = 0.1;
const LONE_PERIOD_S = 0.25;
/**
 * Longer than the 0.25 s check, so the buff holds while she stays alone and fades within 0.4 s
 * once an enemy comes close.
 */
const LONE_S = 0.4;
const STORM_TAGS: readonly string[] = Object.freeze(['skill', 'storm']);

// A type, not an interface: the skill's attack override holds its chain as a plain record.
type ChainRecord = {
  count: number;
  /**
   * The share of damage lost at each bounce, not the share kept: 0.15 leaves 85%.
   */
  falloff: number;
  radius: number;
  /**
   * Duration in seconds; absent or zero means the chain does not slow.
   */
  sluggish?: number;
};

const DEFAULT_CHAIN: Readonly<ChainRecord> = Object.freeze({ count: 4, falloff: 0.15, radius: CHAIN_RADIUS });

/**
 * Builds a new record on each call, so callers may change the result without touching the default
 * or her profile.
 */
const chainOf = (u: Unit): ChainRecord => ({
  ...DEFAULT_CHAIN,
  ...((u.profile?.chain as ChainRecord | null) ?? {}),
});

/**
 * A present zero counts, so the data can set a value to 0 instead of falling back.
 */
const has = (b: Board, key: string): boolean => typeof b[key] === 'number' && Number.isFinite(b[key]);

/**
 * Null means the value is not overridden and is read from her own chain at the time of each
 * strike.
 */
interface Storm {
  falloff: number | null;
  count: number | null;
  stall: number | null;
}

/** The storm's chain: from `first`, to the nearest unstruck targetable enemy, each bounce weaker. */
function strike(battle: BattleApi, her: Unit, first: Unit, scale: number, o: Storm): void {
  const base = chainOf(her);
  const falloff = o.falloff ?? numStrict(base.falloff, 0.15);
  const count = Math.max(1, Math.floor(o.count ?? numStrict(base.count, 4)));
  const stall = o.stall ?? numStrict(base.sluggish);
  const radius = numStrict(base.radius, CHAIN_RADIUS);
  const struck = new Set<Unit>();
  // Read once, so every bounce of this chain scales from the same ATK even if a hit changes it.
  const atk = her.atk;
  let prev: Unit | null = first;
  let factor = 1;
  // With 4 targets and a falloff of 0.15 the factors are 1, 0.85, 0.7225 and about 0.614. The loop
  // stops early when no further target is found.
  for (let i = 0; i < count && prev; i++) {
    const at: Unit = prev;
    // Recorded before the search below, so the chain cannot return to an enemy it has already
    // struck.
    struck.add(at);
    battle.fx('lightning', { x: at.x, y: at.y, id: at.id, src: her.id });
    battle.dealDamage(her, at, {
      amount: atk * scale * factor,
      type: 'arts',
      isSkill: true,
      isAttack: true,
      tags: [...STORM_TAGS],
    });
    if (stall > 0 && at.alive) battle.applyStatus(at, 'sluggish', { duration: stall, source: her });
    prev = null;
    let best = Number.POSITIVE_INFINITY;
    // The search starts from the enemy just struck, not from the caster, so a chain can travel
    // well beyond the storm's own radius.
    for (const e of battle.foesInRadius(at.x, at.y, radius)) {
      if (struck.has(e) || !canTargetEnemy(her, e, ANY)) continue;
      const d = bodyDist(e, at.x, at.y);
      // A later enemy must be nearer by more than the tolerance, so the first one found wins a
      // tie.
      if (d < best - EPS) {
        best = d;
        prev = e;
      }
    }
    factor *= 1 - falloff;
  }
}

function stormSkill(bb: KitBlackboard, def: UnitDefLike): SkillSpec {
  const grid = skillGridOf(def);
  const tb = def.traitBb ?? {};
  // The module states the factor kept per bounce, so 0.9 turns into a falloff of 0.1. For the
  // slow, the module's value comes before the skill's.
  const storm: Storm = {
    falloff: has(tb, STORM_FALLOFF_KEY) ? 1 - numStrict(tb[STORM_FALLOFF_KEY]) : null,
    count: has(bb, 'chain.max_target') ? numStrict(bb['chain.max_target']) : null,
    stall: has(tb, 'skill@sluggish')
      ? numStrict(tb['skill@sluggish'])
      : has(bb, 'sluggish')
        ? numStrict(bb.sluggish)
        : null,
  };
  return {
    kind: 'charges',
    onStart({ battle, unit }) {
      const tiles = grid
        ? absoluteRangeKeys(grid, unit.tileR, unit.tileC, unit.dir, unit.s.rangeExtend)
        : (unit.rangeKeys ?? []);
      const cands = enemiesIn(battle, unit, tiles);
      // With no enemy on the tiles no storm is created.
      if (cands.length === 0) return;
      let centreOf = cands[0]!;
      // Compares absolute HP, not the ratio; the first enemy wins a tie.
      for (const c of cands) if (c.hp > centreOf.hp) centreOf = c;
      // The position is copied, so the storm stays where it began when that enemy moves or dies.
      const cx = centreOf.x;
      const cy = centreOf.y;
      const dur = numStrict(bb.duration, 4);
      const iv = Math.max(MIN_STORM_IV_S, numStrict(bb.interval, 0.5));
      const scale = numStrict(bb.atk_scale, 1);
      // Rounds to the nearest whole number, because 0.3 / 0.1 comes out just under 3 in floating
      // point and plain flooring would lose a strike. The usual 4 s at 0.5 s gives 8.
      const strikes = Math.max(1, Math.floor(dur / iv + 0.5));
      battle.fx('storm', { x: cx, y: cy, id: unit.id, duration: dur, r: STORM_RADIUS });
      // Remembers this deployment: if she leaves and is deployed again, the old storm must not go
      // on under the new one.
      const seq = unit.deploySeq;
      let runs = 0;
      battle.every(
        iv,
        (_b, handle) => {
          if (!live(unit) || unit.deploySeq !== seq) {
            handle.cancel();
            return;
          }
          runs++;
          // Cancelling first still lets this last run strike. A run that finds the zone empty also
          // uses up one of the strikes.
          if (runs >= strikes) handle.cancel();
          // Gathered anew on each run, so enemies entering the storm later can be struck and those
          // that left are not.
          const zone = battle.foesInRadius(cx, cy, STORM_RADIUS).filter((e) => canTargetEnemy(unit, e, ANY));
          const e = battle.rng.pick(zone);
          if (e) strike(battle, unit, e, scale, storm);
        },
        { owner: unit },
      );
    },
  };
}

function chainSkill(bb: KitBlackboard, tb: Board): SkillSpec {
  return {
    kind: 'instant',
    attack: { atkScale: bv(bb, 'atk_scale', 1) },
    onStart({ unit, skill }) {
      const chain: ChainRecord = {
        sluggish: 0.5,
        ...chainOf(unit),
        count: Math.max(1, Math.floor(bv(bb, 'max_target', 4))),
      };
      // Set after the merge so that the skill's slow overrides one from her profile.
      chain.sluggish = bv(bb, 'sluggish', 0.5);
      // As with the storm, the data gives the factor kept, so it is turned into a loss.
      if (has(tb, ALT_FALLOFF_KEY)) chain.falloff = 1 - numStrict(tb[ALT_FALLOFF_KEY]);
      if (skill.spec.attack) skill.spec.attack.chain = chain;
    },
  };
}

function stormcallSkill(bb: KitBlackboard, def: UnitDefLike): SkillSpec {
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk), batPct: batOf(bb.base_attack_time, def, true) },
    targeting: { rangeExtend: numStrict(bb.ability_range_forward_extend) },
    attack: {},
    onStart({ unit, skill }) {
      // The 0.5 s slow stands first and so gives way to a slow in her own chain, while the target
      // count, coming last, always replaces hers.
      const chain: ChainRecord = {
        sluggish: 0.5,
        ...chainOf(unit),
        count: Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 5))),
      };
      // The chain is filled in at the start because it builds on the unit's profile, which is not
      // at hand when the specification is made.
      if (skill.spec.attack) skill.spec.attack.chain = chain;
    },
  };
}

function markTalent(t0: Board): KitTalent {
  const thr = numStrict(t0.hp_ratio, 0.8);
  const ds = bv(t0, 'damage_scale', 1);
  const markS = bv(t0, 'duration', 3);
  return {
    install(battle, her) {
      // Carries her id, so a mark raises the damage of the caster who placed it and of no other.
      const key = `dokutreis:enhance:${her.id}` as const;
      battle.on(
        'hit',
        ({ source, target, dmg }) => {
          if (source !== her || target.side !== 'enemy' || dmg.type === 'element') return;
          // Marking comes before the damage check, so the marking hit already profits: at 90% HP
          // with a threshold of 0.8 it gets the full scale. Storm strikes count as attacks and
          // mark as well.
          if (dmg.isAttack && target.hpRatio >= thr - EPS)
            battle.addBuff(target, {
              key,
              duration: markS,
              refresh: 'replace',
              source: her,
            });
          // Her non-attack damage profits from a mark but does not place one, and the target may
          // by now be below the threshold.
          if (target.hasBuff(key)) dmg.mul *= ds;
        },
        { owner: her, unit: her, field: 'source' },
      );
    },
  };
}

function loneTalent(t1: Board): KitTalent {
  return {
    install(battle, her) {
      const around = gridAtUnit(N4);
      // One descriptor for every pulse: the buffs share its records, which nothing writes to.
      const lone: BuffDescriptor = {
        key: LONE_KEY,
        mods: { atkPct: numStrict(t1.atk), spRecoveryFlat: numStrict(t1.sp_recovery_per_sec) },
        duration: LONE_S,
        refresh: 'replace',
      };
      const enemyNear = (): boolean => {
        const keys = around(her);
        const list = battle.enemies;
        for (let i = 0; i < list.length; i++) {
          const e = list[i]!;
          // Hidden enemies do not break her solitude.
          if (e.alive && !e.hidden && bodyInKeys(e, keys)) return true;
        }
        return false;
      };
      aura(battle, her, LONE_PERIOD_S, () => {
        if (!enemyNear()) pulseBuff(battle, her, lone);
      });
    },
  };
}

export const dokutreis: KitBuilder = (bb, _chess, def): Kit => ({
  skill: stormSkill(bb, def),
  skills: { [ALT_CHAIN]: chainSkill(bb, def.traitBb ?? {}), [ALT_STORMCALL]: stormcallSkill(bb, def) },
  talents: [markTalent(defTalentBoard(def, 0)), loneTalent(defTalentBoard(def, 1))],
});

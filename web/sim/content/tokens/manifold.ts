/**
 * The copying figure (manifold), a tactician's reinforcement: it copies the nearest operator of its
 * player once per deployment, steals ATK and DEF in melee, splits off short-lived copies when ranged,
 * and comes back uncopied after a kill.
 */
import {
  type AttackProfile,
  type BattleApi,
  type Kit,
  type KitBlackboard,
  type Pair,
  type SkillContext,
  setAttackManner,
  type Unit,
  type UnitDefLike,
} from '../../contract/index.js';
import { TOKEN_IDS } from './ids.js';
import { findSummonTile } from './placement.js';
import {
  enableRespawn,
  managed,
  numericOr,
  onDeploy,
  ownerOf,
  stateOf,
  talentBoardHolding,
} from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'draedei:steal': true;
  }
  interface UnitMemory {
    copy?: ManifoldCopy | null;
    copyAttacks?: number;
    defaults?: Defaults;
    /**
     * Kept on the enemy, not the thief: the totals taken from it by all manifolds together.
     */
    draedeiRobbed?: { atk: number; def: number };
    /**
     * Not cleared on deployment, so the starting SP is not given again when the unit comes back.
     */
    firstSpGiven?: boolean;
    isClone?: boolean;
    noCopy?: boolean;
    stolenAtk?: number;
    stolenDef?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;
type Mutable = Record<string, unknown>;

/**
 * These are the statistics saved at install, handed to split copies and put back by
 * `restoreDefaults`. `applyManifoldCopy` writes the same seven by hand; one added there but not
 * here would survive the restore.
 */
export const MANIFOLD_STATS = Object.freeze([
  'maxHp',
  'atk',
  'def',
  'res',
  'blockCnt',
  'bat',
  'aspd',
] as const);
/**
 * The attack fields saved, cloned and restored, kept in step with what `applyManifoldCopy` sets.
 */
export const MANIFOLD_PROFILE = Object.freeze([
  'attack',
  'projectile',
  'canHitFly',
  'dmgType',
  'heal',
  'noAttack',
  'noAttackUnlessSkill',
] as const);

const SPLIT_KEY = 'draedei_wtrman_t_2[range].';
const COPY_REASON = 'DRAEDEI_WTRMAN';
const STEAL_KEY = 'draedei:steal';
const STOLEN_KEY = 'draedei:stolen';
const SPLIT_PRIORITY = 20;
/**
 * Projectiles that a ranged copy does not take over: for a target with one of these it fires a
 * 'bolt' instead.
 */
const KEEP_OWN_PROJECTILE = new Set(['none', 'orb', 'beam']);

/** What a manifold copied: its copy record. */
export interface ManifoldCopy {
  id: number;
  defId: string;
  ranged: boolean;
  scale: number;
}

/**
 * The unit's own values, taken at install before any copying, to which a redeployment returns.
 */
interface Defaults {
  stats: Record<string, number>;
  grid: readonly Pair[] | null;
  profile: Record<string, unknown>;
}

const copyOf = (u: Unit): ManifoldCopy | null => (u.mem.copy as ManifoldCopy | null | undefined) ?? null;

/** The nearest living operator of the manifold's player on the field, not its owner. */
export function pickCopyTarget(battle: BattleApi, unit: Unit): Unit | null {
  let best: Unit | null = null;
  let bestD = 0;
  for (const a of battle.allyUnits) {
    if (a.kind !== 'op' || !a.alive || !a.deployed || a.removed || a.hidden) continue;
    if (a === unit.ownerUnit || a.ownerId !== unit.ownerId) continue;
    // Distance counts in rings of tiles, diagonals included: offsets (2, 1) and (2, 2) are both 2
    // away.
    const d = Math.max(Math.abs(a.tileR - unit.tileR), Math.abs(a.tileC - unit.tileC));
    // Ties go to the higher base ATK, then to the lower id, so the result does not depend on the
    // order of the list.
    if (
      !best ||
      d < bestD ||
      (d === bestD && (a.base.atk > best.base.atk || (a.base.atk === best.base.atk && a.id < best.id)))
    ) {
      best = a;
      bestD = d;
    }
  }
  return best;
}

/**
 * A missing or empty grid leaves the present range in force.
 */
function takeGrid(battle: BattleApi, unit: Unit, grid: readonly Pair[] | null | undefined): void {
  if (!Array.isArray(grid) || grid.length === 0) return;
  unit.rangeGrid = grid;
  battle.refreshRange(unit);
}

/**
 * The damage type goes through `setAttackManner`, the rest is assigned directly. The test is for
 * the key, not the value, so that an empty saved type is also put back.
 */
function setProfile(unit: Unit, fields: Record<string, unknown>): void {
  const { dmgType, ...rest } = fields;
  Object.assign(unit.profile as Mutable, rest);
  if ('dmgType' in fields) setAttackManner(unit, { dmgType: dmgType as string | null | undefined });
}

/** Becomes a scaled copy of the target: statistics, range and attack manner. */
export function applyManifoldCopy(battle: BattleApi, unit: Unit, target: Unit, scale: number): void {
  const t = target.base;
  unit.base.maxHp = Math.max(1, t.maxHp * scale);
  unit.base.atk = t.atk * scale;
  unit.base.def = t.def * scale;
  unit.base.res = t.res * scale;
  // Block count and attack timing are taken unscaled. At scale 0.5, a target with 600 ATK and
  // block 2 gives 300 ATK and still block 2.
  unit.base.blockCnt = t.blockCnt;
  unit.base.bat = t.bat;
  unit.base.aspd = t.aspd;
  unit.markDirty();
  // Health is filled after the base change is marked, so it is meant to match the copied maximum.
  unit.hp = unit.maxHp;
  takeGrid(battle, unit, target.rangeGrid);
  const tp: Partial<AttackProfile> = target.profile ?? {};
  const ranged = tp.attack === 'ranged' || target.def?.position === 'RANGED';
  const proj = typeof tp.projectile === 'string' ? tp.projectile : 'none';
  const fields: Record<string, unknown> = {
    attack: ranged ? 'ranged' : 'melee',
    projectile: ranged ? (KEEP_OWN_PROJECTILE.has(proj) ? 'bolt' : proj) : 'none',
    canHitFly: ranged ? true : !!tp.canHitFly,
    heal: null,
    noAttack: false,
    noAttackUnlessSkill: false,
  };
  const dt = tp.dmgType;
  // A target that heals or does not attack normally passes on no damage type; the manifold then
  // keeps the one it has.
  if (dt && dt !== 'heal' && dt !== 'none' && !tp.noAttack && !tp.noAttackUnlessSkill) fields.dmgType = dt;
  setProfile(unit, fields);
  // The steal bonus goes together with its counters below. If only one were cleared, the cap would
  // no longer match the bonus.
  battle.removeBuff(unit, STEAL_KEY);
  unit.mem.copy = { id: target.id, defId: target.defId, ranged, scale } satisfies ManifoldCopy;
  unit.mem.stolenAtk = 0;
  unit.mem.stolenDef = 0;
  unit.mem.copyAttacks = 0;
  battle.fx('manifoldCopy', { x: unit.x, y: unit.y, id: unit.id, from: target.id });
}

/** A split copy takes the origin's statistics, range, attack manner and copy record. */
export function cloneManifold(battle: BattleApi, clone: Unit, origin: Unit): void {
  // Base values are copied, not buffed ones, so bonuses from the origin's buffs are not baked into
  // the clone.
  for (const k of MANIFOLD_STATS) clone.base[k] = origin.base[k];
  takeGrid(battle, clone, origin.rangeGrid);
  const fields: Record<string, unknown> = {};
  for (const k of MANIFOLD_PROFILE) fields[k] = (origin.profile as Mutable | null)?.[k];
  fields.noAttack = false;
  setProfile(clone, fields);
  clone.markDirty();
  clone.hp = clone.maxHp;
  const c = copyOf(origin);
  // The record is copied so that the two units do not share one object.
  clone.mem.copy = c ? { ...c } : null;
}

interface Params {
  scale: number;
  respawn: number;
  stealAtk: number;
  stealAtkMax: number;
  stealDef: number;
  stealDefMax: number;
  splitEvery: number;
  cloneLife: number;
  firstSp: number;
  guardMul: number;
}

/**
 * Talents are found by a key they hold, not by position. Missing values leave an effect off, and a
 * missing copy scale means 1.
 */
function params(def: UnitDefLike | null): Params {
  const copy = talentBoardHolding(def, 'scale');
  const steal = talentBoardHolding(def, 'steal_atk');
  return {
    scale: numericOr(copy.scale, 1),
    respawn: numericOr(copy.interval, 0),
    stealAtk: numericOr(steal.steal_atk, 0),
    stealAtkMax: numericOr(steal.steal_atk_max, 0),
    stealDef: numericOr(steal.steal_def, 0),
    stealDefMax: numericOr(steal.steal_def_max, 0),
    splitEvery: Math.floor(numericOr(steal[SPLIT_KEY + 'max_stack_cnt'], 0)),
    cloneLife: numericOr(steal[SPLIT_KEY + 'interval'] ?? steal.interval, 0),
    firstSp: numericOr(talentBoardHolding(def, 'sp').sp, 0),
    guardMul: numericOr(talentBoardHolding(def, 'damage_scale').damage_scale, 1),
  };
}

function steal(battle: BattleApi, unit: Unit, enemy: Unit, p: Params): void {
  const sa = numericOr(unit.mem.stolenAtk, 0);
  const sd = numericOr(unit.mem.stolenDef, 0);
  // The gain shrinks to what is left below the cap: with 50 per hit, a cap of 120 and 100 already
  // stolen, it is 20, then 0.
  const ga = Math.max(0, Math.min(p.stealAtk, p.stealAtkMax - sa));
  const gd = Math.max(0, Math.min(p.stealDef, p.stealDefMax - sd));
  if (ga === 0 && gd === 0) return;
  unit.mem.stolenAtk = sa + ga;
  unit.mem.stolenDef = sd + gd;
  // The buff replaces its predecessor and carries the running total, so the totals, not the single
  // gains, must be passed.
  battle.addBuff(unit, { key: STEAL_KEY, refresh: 'replace', mods: { atkFlat: sa + ga, defFlat: sd + gd } });
  const robbed = (enemy.mem.draedeiRobbed as { atk: number; def: number } | undefined) ?? { atk: 0, def: 0 };
  robbed.atk += ga;
  robbed.def += gd;
  enemy.mem.draedeiRobbed = robbed;
  battle.addBuff(enemy, {
    key: STOLEN_KEY,
    refresh: 'replace',
    source: unit,
    mods: { atkFlat: -robbed.atk, defFlat: -robbed.def },
  });
}

function split(battle: BattleApi, origin: Unit, p: Params): void {
  const tile = findSummonTile(battle, origin, 'plus', { melee: false });
  if (!tile) return;
  const state = stateOf(battle);
  // `install` reads this flag to recognise a split copy, so it must be set before the spawn. The
  // `finally` clears it even if spawning throws; otherwise later manifolds would be taken for
  // clones.
  state.spawningClone = true;
  let clone: Unit | null = null;
  try {
    clone = battle.spawnToken(origin.ownerUnit ?? origin.ownerId, TOKEN_IDS.manifold, tile[0], tile[1], {
      duration: p.cloneLife,
    });
  } finally {
    state.spawningClone = false;
  }
  if (!clone) return;
  cloneManifold(battle, clone, origin);
  battle.fx('manifoldSplit', { x: clone.x, y: clone.y, id: clone.id, from: origin.id });
}

function restoreDefaults(battle: BattleApi, unit: Unit): void {
  const d = unit.mem.defaults as Defaults | undefined;
  if (!d) return;
  Object.assign(unit.base, d.stats);
  setProfile(unit, d.profile);
  // `takeGrid` would refuse an empty or null grid, but the saved one must come back even then.
  if (unit.rangeGrid !== d.grid) {
    unit.rangeGrid = d.grid;
    battle.refreshRange(unit);
  }
  battle.removeBuff(unit, STEAL_KEY);
  battle.removeBuff(unit, STOLEN_KEY);
  unit.markDirty();
  unit.hp = unit.maxHp;
}

function copyTick(battle: BattleApi, unit: Unit): void {
  const sk = unit.skill;
  if (!sk || !unit.alive || !unit.deployed || !unit.canAct || unit.hasFlag('silence')) return;
  if (sk.active || !sk.ready || sk.opCooling) return;
  // Checks for a target first, so that the ready skill is not spent while there is nobody to copy.
  if (pickCopyTarget(battle, unit)) sk.activate(COPY_REASON);
}

export function manifold(_bb: KitBlackboard, _raw: Rec, def: UnitDefLike | null): Kit {
  const p = params(def);
  const spCost = numericOr(def?.skill?.spCost, 0);
  return {
    skill: {
      kind: 'toggle',
      trigger: 'NEVER',
      spType: 'time',
      spCost,
      initSp: Math.min(spCost, numericOr(def?.skill?.initSp, 0)),
      // Looks for the target again, since the skill may be started by something other than
      // `copyTick`.
      onStart({ battle, unit }: SkillContext) {
        if (unit.mem.noCopy || managed(unit)) return;
        const target = pickCopyTarget(battle, unit);
        if (target) applyManifoldCopy(battle, unit, target, p.scale);
      },
    },
    trait: {
      noAttack: true,
      afterHit(battle: BattleApi, unit: Unit, target: Unit | null) {
        const c = copyOf(unit);
        // Stealing belongs to melee copies; a ranged one splits in `afterAttack` instead.
        if (!c || c.ranged || !target?.alive || target.side !== 'enemy' || managed(unit)) return;
        steal(battle, unit, target, p);
      },
      afterAttack(battle: BattleApi, unit: Unit) {
        const c = copyOf(unit);
        if (!c?.ranged || unit.mem.isClone || !(p.splitEvery > 0) || managed(unit)) return;
        // With `splitEvery` 3, the attacks numbered 3, 6 and 9 split. The count advances even when
        // no tile is free, so that split is skipped, not postponed.
        const n = numericOr(unit.mem.copyAttacks, 0) + 1;
        unit.mem.copyAttacks = n;
        if (n % p.splitEvery === 0) split(battle, unit, p);
      },
    },
    install(battle, unit) {
      if (stateOf(battle).spawningClone) {
        unit.mem.isClone = true;
        unit.mem.noCopy = true;
      }
      const stats: Record<string, number> = {};
      for (const k of MANIFOLD_STATS) stats[k] = unit.base[k];
      const profile: Record<string, unknown> = {};
      for (const k of MANIFOLD_PROFILE) profile[k] = (unit.profile as Mutable | null)?.[k];
      unit.mem.defaults = { stats, grid: unit.rangeGrid ?? null, profile } satisfies Defaults;
      // Clones get no copy tick; `cloneManifold` gives them their values after the spawn.
      if (!unit.mem.noCopy) battle.on('tick', () => copyTick(battle, unit), { owner: unit });
      onDeploy(
        battle,
        unit,
        () => {
          // A clone keeps its copied values and record, which the reset below would wipe.
          if (unit.mem.isClone) return;
          if (copyOf(unit) || unit.mem.draedei) restoreDefaults(battle, unit);
          unit.mem.copy = null;
          unit.mem.draedei = null;
          const owner = ownerOf(unit);
          if (owner?.profile?.sub === 'tactician') owner.trait.reinforcement = unit;
          if (p.firstSp > 0 && !unit.mem.firstSpGiven && !managed(unit) && unit.skill) {
            unit.mem.firstSpGiven = true;
            unit.skill.gainSp(p.firstSp, 'talent');
          }
        },
        SPLIT_PRIORITY,
      );
      if (p.guardMul !== 1) {
        battle.on(
          'hit',
          (ctx) => {
            // The multiplier applies only to hits from an enemy this unit is blocking: at 0.8 such
            // a hit loses a fifth.
            if (ctx.target === unit && ctx.source?.blockedBy === unit) ctx.dmg.mul *= p.guardMul;
          },
          { owner: unit },
        );
      }
      if (p.respawn > 0) {
        enableRespawn(battle, unit, {
          delay: p.respawn,
          unlessManaged: true,
          requireOwner: () => !!unit.ownerUnit,
        });
      }
    },
  };
}

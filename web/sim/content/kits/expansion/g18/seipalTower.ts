/**
 * `seipalTower`: the kit of seipal's three towers. They carry her skills as auras (the first
 * skill's barrier refilled at every refresh), her third skill's riders on their hits and her
 * module's shorter redeploy. The second tower fires line shots along its facing instead of
 * attacking; the third joins the fight of another third tower when it has no target of its own.
 */
import type { BattleApi, Kit, KitBlackboard, KitBuilder, Unit } from '../../../../contract/index.js';
import { forceAttack, timeReached } from '../../../../contract/index.js';
import { keyOf, mods, numStrict, parseN } from '../../../support/expansion.js';
import { type AuraFields, auraWhile, fromOwnerBb } from './aura.js';
import { lineTargets } from './lineTargets.js';
import { ownerBb, ownerChess, ownerModuleBb, ownerRuns, ownerSelected } from './owner.js';
import { tokTalent } from './readers.js';
import { applyRiders, ridesOn, type SeipalRiders } from './riders.js';
import { SEIPAL_S1, SEIPAL_S2, SEIPAL_S3, SEIPAL_WEAK_KEY } from './seipal.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'seipal:s1': true;
    'seipal:s2': true;
    'seipal:s3': true;
    'seipal:soa': true;
  }
  interface UnitMemory {
    lastTarget?: Unit | null;
    nextAtk?: number;
  }
}

export const SEIPAL_TOWER1 = 'token_10051_seipal_tower1';
export const SEIPAL_TOWER2 = 'token_10052_seipal_tower2';
export const SEIPAL_TOWER3 = 'token_10053_seipal_tower3';
/** Extra bullets of a line shot under her second skill when its text names none. */
export const SEIPAL_S2_EXTRA_BULLETS = 2;
export const SEIPAL_BULLETS_RE = /额外创造出(\d+)颗子弹/;
export const SEIPAL_SOA_KEY = 'seipal:soa';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const firstOf = (bb: KitBlackboard, keys: readonly string[], d: number): number => {
  for (const k of keys) if (finite(bb[k])) return bb[k];
  return d;
};

/** The third skill's riders on a tower's hits, its `attack@` keys before the plain ones. */
export const towerRiders = (bb: KitBlackboard): SeipalRiders => ({
  sluggish: firstOf(bb, ['attack@sluggish', 'sluggish'], 0),
  fragile: firstOf(bb, ['attack@damage_scale', 'damage_scale'], 1) - 1,
  weak: firstOf(bb, [`attack@${SEIPAL_WEAK_KEY}`, SEIPAL_WEAK_KEY], 0),
});

const ready = (battle: BattleApi, unit: Unit): boolean => {
  const next = unit.mem.nextAtk;
  return typeof next !== 'number' || timeReached(battle, next);
};

/** Starts the tower's own clock: no attack of its making, nor of the engine's, for one interval. */
function spendInterval(battle: BattleApi, unit: Unit): void {
  const iv = unit.s.interval;
  unit.mem.nextAtk = battle.time + iv;
  unit.atkCd = Math.max(unit.atkCd, iv);
}

const fighting = (unit: Unit): boolean =>
  unit.alive && unit.deployed && unit.canAct && !unit.hasFlag('disarm');

function installLineShots(battle: BattleApi, unit: Unit): void {
  const desc = (ownerChess(unit)?.skill as { desc?: unknown } | undefined)?.desc;
  const extra = Math.max(0, Math.floor(parseN(desc, SEIPAL_BULLETS_RE, SEIPAL_S2_EXTRA_BULLETS)));
  battle.on(
    'tick',
    () => {
      if (!fighting(unit) || !ready(battle, unit)) return;
      const target = lineTargets(battle, unit)[0];
      if (!target) return;
      spendInterval(battle, unit);
      const shots = 1 + (ownerRuns(unit, SEIPAL_S2) ? extra : 0);
      const list = Array.from({ length: shots }, () => target);
      if (forceAttack(battle, unit, list))
        battle.fx('seipalBullet', { x: unit.x, y: unit.y, id: unit.id, n: shots, token: unit.defId });
    },
    { owner: unit },
  );
}

function mateOf(battle: BattleApi, unit: Unit): Unit | undefined {
  const range = unit.rangeKeySet;
  return battle.allyUnits.find((u) => {
    if (u === unit || !u.alive || !u.deployed || u.kind !== 'token') return false;
    if (u.ownerUnit !== unit.ownerUnit || u.defId !== unit.defId || !range?.has(keyOf(u))) return false;
    const t = u.mem.lastTarget as Unit | null | undefined;
    return !!t && t.alive && t.side === 'enemy';
  });
}

function installJointAttack(battle: BattleApi, unit: Unit, scale: number): void {
  battle.on(
    'attack',
    (ctx) => {
      if (ctx.attacker === unit) unit.mem.lastTarget = ctx.targets.find((t) => t.alive) ?? null;
    },
    { owner: unit },
  );
  battle.on(
    'tick',
    () => {
      if (!fighting(unit) || !ownerSelected(unit, SEIPAL_S3)) return;
      if (!unit.rangeKeys || unit.rangeKeys.length === 0) return;
      if (battle.enemiesInKeys(unit.rangeKeys, unit, unit.profile).length > 0) return;
      const mate = mateOf(battle, unit);
      if (!mate || !ready(battle, unit)) return;
      spendInterval(battle, unit);
      // The scale rides on this attack's own profile: a shot in flight keeps it, the tower's stays.
      forceAttack(battle, unit, [mate.mem.lastTarget as Unit], { atkScale: scale });
      battle.fx('seipalPrism', { x: unit.x, y: unit.y, id: unit.id, from: mate.id });
    },
    { owner: unit },
  );
}

/** Her first skill's aura: DEF, and a barrier of a share of the tower's max HP, read at every pulse. */
function s1Fields(unit: Unit): () => AuraFields {
  const def = fromOwnerBb(unit, (bb) => ({ mods: mods({ defPct: numStrict(bb.def) }) }));
  let base: AuraFields | null = null;
  let shield = 0;
  let fields: AuraFields = {};
  return () => {
    const now = numStrict(ownerBb(unit).hp_ratio) * unit.maxHp;
    const b = def();
    if (b !== base || now !== shield) {
      base = b;
      shield = now;
      fields = now > 0 ? { ...b, shield: now } : b;
    }
    return fields;
  };
}

export const seipalTower: KitBuilder = (_bb, _raw, def): Kit => {
  const id = def.id ?? '';
  const install = (battle: BattleApi, unit: Unit): void => {
    const redeployMul = 1 + numStrict(ownerModuleBb(unit).respawn_time, 0);
    if (redeployMul > 0 && redeployMul !== 1)
      battle.addBuff(unit, {
        key: SEIPAL_SOA_KEY,
        persist: true,
        allowDead: true,
        source: unit,
        mods: { redeployMul },
      });
    auraWhile(battle, unit, 'seipal:s1', () => ownerRuns(unit, SEIPAL_S1), s1Fields(unit));
    auraWhile(
      battle,
      unit,
      'seipal:s2',
      () => ownerRuns(unit, SEIPAL_S2),
      fromOwnerBb(unit, (bb) => ({ mods: mods({ atkPct: numStrict(bb.atk) }) })),
    );
    auraWhile(
      battle,
      unit,
      'seipal:s3',
      () => ownerRuns(unit, SEIPAL_S3),
      fromOwnerBb(unit, (bb) => ({ mods: mods({ atkPct: numStrict(bb.atk) }) })),
    );
    battle.on(
      'damaged',
      (ctx) => {
        if (!ridesOn(ctx, unit) || !ownerRuns(unit, SEIPAL_S3)) return;
        applyRiders(battle, unit, ctx.target, towerRiders(ownerBb(unit)));
      },
      { owner: unit },
    );
    if (id === SEIPAL_TOWER2) installLineShots(battle, unit);
    if (id === SEIPAL_TOWER3) installJointAttack(battle, unit, tokTalent(def, 'prism_atk_scale', 1));
  };
  return { skill: null, trait: id === SEIPAL_TOWER2 ? { noAttack: true } : {}, install };
};

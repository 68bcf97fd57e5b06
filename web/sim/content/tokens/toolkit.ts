/**
 * The pieces the summon kits are built from: numbers and talents from data, owner coupling, code at
 * each deployment, a lifetime per deployment, the appear burst, the respawn after a fall, the
 * withdrawal at the end of the owner's skill activation, and the module's per-battle state.
 */
import type { EmittedFxKind } from '../../../shared/fxKinds.js';
import {
  absoluteRangeKeys,
  type BattleApi,
  bodyInKeys,
  type DamageType,
  type DeployContext,
  type Pair,
  perBattle,
  timeReached,
  type Unit,
} from '../../contract/index.js';
import { numericOr, talentBoardHolding, talentHolding } from '../support/reading.js';
import { GRID_3X3 } from './ids.js';

declare module '../../contract/index.js' {
  interface UnitMemory {
    boundActivation?: number | null;
  }
}

/** How often a fallen summon looks whether it may come back. */
export const RESPAWN_CHECK_S = 0.25;

/** Per-battle state of the summons module. */
export interface SummonsState {
  /** Player id → that player's operator deployed last. */
  lastOp: Map<string | null, Unit>;
  /** Operator unit id → the protection unit that shields it. */
  bapoupoxTargets: Map<number, Unit>;
  /** Set while a copying figure's split copy is being spawned. */
  spawningClone: boolean;
}

const states = perBattle<SummonsState>();

export function stateOf(battle: BattleApi): SummonsState {
  let s = states.get(battle);
  if (!s) {
    s = { lastOp: new Map(), bapoupoxTargets: new Map(), spawningClone: false };
    states.set(battle, s);
  }
  return s;
}

export { numericOr, talentBoardHolding, talentHolding };

/** The owner unit while it is on the ally side. */
export function ownerOf(unit: Unit | null | undefined): Unit | null {
  const o = unit?.ownerUnit ?? null;
  return o && o.side === 'ally' ? o : null;
}

/** Percentages of ATK in a summon's data refer to its summoner. */
export function ownerAtk(unit: Unit): number {
  const o = unit.ownerUnit;
  return o ? o.atk : unit.atk;
}

/** The owner runs a hand-authored kit, which then carries what the summon does on its account. */
export function managed(unit: Unit | null | undefined): boolean {
  const kit = unit?.ownerUnit?.kit;
  return !!kit && kit.generic !== true;
}

export function baseKey(id: unknown): string {
  if (id === null || id === undefined) return '';
  return String(id).replace(/_[ab]$/, '');
}

/** Runs fn at each deployment of the unit (the first and every redeployment). */
export function onDeploy(
  battle: BattleApi,
  unit: Unit,
  fn: (ctx: DeployContext) => void,
  priority = 0,
): void {
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === unit) fn(ctx);
    },
    { owner: unit, priority, unit },
  );
}

export function untargetable(battle: BattleApi, unit: Unit): void {
  battle.addBuff(unit, {
    key: 'trait:untargetable',
    flags: { untargetable: true },
    persist: true,
    allowDead: true,
  });
}

/** Withdraws the unit `seconds` after now, only if it is still in this same deployment. */
export function scheduleLifetime(battle: BattleApi, unit: Unit, seconds: unknown): void {
  const s = numericOr(seconds, 0);
  if (!(s > 0)) return;
  const seq = unit.deploySeq;
  unit.mem.expiresAt = battle.time + s;
  battle.after(
    s,
    () => {
      if (unit.alive && unit.deployed && unit.deploySeq === seq) withdraw(battle, unit);
    },
    { owner: unit },
  );
}

/** Living, not hidden enemies whose body covers any of the keys, in enemy-list order. */
export function enemiesOnKeys(battle: BattleApi, keys: readonly number[] | ReadonlySet<number>): Unit[] {
  return battle.enemies.filter((e) => e.alive && !e.hidden && bodyInKeys(e, keys as readonly number[]));
}

/** The summon's current range tiles. */
export const rangeOf = (unit: Unit): readonly number[] => unit.rangeKeys ?? [];

export interface BurstOptions {
  grid?: readonly Pair[] | null;
  amount?: number;
  type?: DamageType;
  stun?: number;
  hits?: number;
  source?: Unit | null;
  fx?: EmittedFxKind;
}

/** Damage, then a stun on survivors, on the enemies of a grid around the summon; always an effect record. */
export function burst(battle: BattleApi, unit: Unit, o: BurstOptions = {}): Unit[] {
  const grid = Array.isArray(o.grid) ? o.grid : GRID_3X3;
  const keys = absoluteRangeKeys(grid, unit.tileR, unit.tileC, unit.dir);
  const victims = enemiesOnKeys(battle, keys);
  const amount = numericOr(o.amount, 0);
  const stun = numericOr(o.stun, 0);
  const hits = Math.max(0, Math.floor(numericOr(o.hits, 1)));
  const source = o.source ?? unit;
  for (const e of victims) {
    if (amount > 0) {
      for (let i = 0; i < hits && e.alive; i++) {
        battle.dealDamage(source, e, {
          amount,
          type: o.type ?? 'phys',
          isSkill: true,
          canDodge: false,
          tags: ['summon', 'burst'],
        });
      }
    }
    if (stun > 0 && e.alive) battle.applyStatus(e, 'stun', { duration: stun, source });
  }
  battle.fx(o.fx ?? 'summonBurst', {
    x: unit.x,
    y: unit.y,
    id: unit.id,
    token: unit.defId,
    n: victims.length,
  });
  return victims;
}

export interface RespawnOptions {
  delay?: number | ((unit: Unit) => unknown);
  onExpire?: boolean;
  unlessManaged?: boolean;
  requireOwner?: boolean | (() => boolean);
}

/** After a fall the summon comes back on its own tile after the delay, paying its DP. */
export function enableRespawn(battle: BattleApi, unit: Unit, o: RespawnOptions = {}): void {
  battle.on(
    'death',
    (ctx) => {
      if (battle.finished || unit.mem.isClone) return;
      if (o.unlessManaged && managed(unit)) return;
      if (unit.mem.replaced) {
        unit.mem.replaced = false;
        return;
      }
      if (ctx.reason !== 'killed' && !(ctx.reason === 'expired' && o.onExpire)) return;
      const d = numericOr(typeof o.delay === 'function' ? o.delay(unit) : o.delay, -1);
      if (!(d >= 0)) return;
      unit.removed = false;
      unit.mem.respawnAt = battle.time + d;
      battle.every(
        RESPAWN_CHECK_S,
        (_b, entry) => {
          if ((unit.alive && unit.deployed) || unit.removed) return entry.cancel();
          const need = typeof o.requireOwner === 'function' ? o.requireOwner() : !!o.requireOwner;
          const owner = unit.ownerUnit;
          if (need && !(owner?.alive && owner.deployed)) return entry.cancel();
          if (!timeReached(battle, unit.mem.respawnAt as number)) return;
          if (battle.redeploy(unit, { free: false })) entry.cancel();
        },
        { owner: unit },
      );
    },
    { owner: unit, priority: -10, unit },
  );
}

/** The summon withdraws when the owner's timed skill activation that ran at its deployment ends. */
export function bindToOwnerSkill(battle: BattleApi, unit: Unit): void {
  onDeploy(battle, unit, () => {
    const sk = ownerOf(unit)?.skill;
    unit.mem.boundActivation = sk?.active && sk.isTimed ? sk.activations : null;
  });
  battle.on(
    'skillEnd',
    (ctx) => {
      const bound = unit.mem.boundActivation;
      if (!unit.alive || !unit.deployed || ctx.unit !== unit.ownerUnit) return;
      if (typeof bound !== 'number' || bound !== ctx.skill.activations) return;
      withdraw(battle, unit);
    },
    { owner: unit },
  );
}

/** The summon withdraws when its owner dies or leaves, for any reason. */
export function leavesWithOwner(battle: BattleApi, unit: Unit): void {
  battle.on(
    'death',
    (ctx) => {
      if (ctx.unit === unit.ownerUnit && unit.alive) withdraw(battle, unit);
    },
    { owner: unit },
  );
}

/** A withdrawal for good, as an expiry. */
export function withdraw(battle: BattleApi, unit: Unit): void {
  battle.retreat(unit, { reason: 'expired', permanent: true });
}

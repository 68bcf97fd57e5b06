/**
 * dropuzeth2's third skill: a forward dash in steps that strikes everything around each step and
 * runs one tile longer for every enemy it strikes for the first time, up to its most tiles. She is
 * invulnerable and unblockable for about its first 0.45 s.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { onField } from '../../../support/expansion.js';
import { walkForward } from './walkForward.js';

declare module '../../../../../shared/fxKinds.js' {
  interface FxParams {
    toX?: number;
    toY?: number;
  }
}

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'dropuzeth2:invincible': true;
  }
  interface UnitMemory {
    dropuzeth3?: boolean;
  }
}

/** The strike radius around each dash step, in tiles. */
export const DROPUZETH2_S3_RADIUS = 1.5;
export const DROPUZETH2_MAX_STEPS = 64;
const FIRST_STEP_S = 0.05;
const GUARD_AT_S: readonly number[] = Object.freeze([0, 0.05, 0.1, 0.15]);
const GUARD_S = 0.3;
const GUARD_KEY = 'dropuzeth2:invincible';
const TAGS: readonly string[] = Object.freeze(['skill', 'dropuzeth2']);
const EPS = 1e-9;

export interface DashValues {
  /** Tiles per step, before rounding. */
  step: number;
  /** Seconds between steps. */
  iv: number;
  minD: number;
  maxD: number;
  scale: number;
}

const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

export function runDash(battle: BattleApi, unit: Unit, v: DashValues): void {
  let travelled = 0;
  let extended = 0;
  let steps = 0;
  const struck = new Set<number>();
  unit.mem.dropuzeth3 = true;
  const under = (): boolean => onField(unit) && unit.mem.dropuzeth3 === true;
  for (const at of GUARD_AT_S)
    battle.after(
      at,
      () => {
        if (!under()) return;
        battle.addBuff(unit, {
          key: GUARD_KEY,
          duration: GUARD_S,
          flags: { invulnerable: true, unblockable: true },
          refresh: 'replace',
        });
      },
      { owner: unit },
    );

  const stepOnce = (): void => {
    if (!under()) return;
    steps++;
    const x0 = unit.x;
    const y0 = unit.y;
    const n = roundHalfUp(Math.min(v.step, v.maxD - travelled));
    const walked = walkForward(battle, unit, Math.max(1, n)).length;
    if (steps === 1 && walked === 0) {
      const [dr, dc] = unit.fwd;
      battle.fx('dashBlocked', { x: unit.tileC + dc, y: unit.tileR + dr, id: unit.id });
    }
    battle.fx('dash', { x: x0, y: y0, id: unit.id, toX: unit.x, toY: unit.y });
    let fresh = 0;
    for (const e of battle.foesInRadius(unit.x, unit.y, DROPUZETH2_S3_RADIUS, true)) {
      if (!e.alive || e.hasFlag('untargetable')) continue;
      battle.dealDamage(unit, e, { amount: unit.atk * v.scale, type: 'phys', isSkill: true, tags: TAGS });
      if (!struck.has(e.id)) {
        struck.add(e.id);
        fresh++;
      }
    }
    extended += fresh;
    travelled += walked;
    if (fresh > 0) battle.fx('slash', { x: unit.x, y: unit.y, id: unit.id, n: fresh });
    const want = Math.min(v.maxD, v.minD + extended);
    if (walked >= 1 && travelled < want - EPS && steps < DROPUZETH2_MAX_STEPS)
      battle.after(v.iv, stepOnce, { owner: unit });
    else unit.mem.dropuzeth3 = false;
  };
  battle.after(FIRST_STEP_S, stepOnce, { owner: unit });
}

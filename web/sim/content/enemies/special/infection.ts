/**
 * Kinds that infected ground makes worse: a caster whose attack takes everyone it can reach (and
 * everyone on infected ground while it stands on it), and the chimera that infection wakes for good.
 */
import type { BattleApi, Unit } from '../../../contract/index.js';
import { timeReached } from '../../../contract/index.js';
import { onTerrain } from '../archetypes.js';
import type { KindFactory } from '../factory.js';
import { type Ability, type AbilityRecord, T } from '../record.js';
import { allTargets, byPriority, targetsNear } from '../select.js';
import { auraBuff, rawRange } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:pegral': true;
  }
  interface UnitMemory {
    chimeraAt?: number;
  }
}

export const INFECTION = 'infection';
export const CHIMERA_AURA_RADIUS = 1.2;
export const CHIMERA_AURA_EVERY = 0.5;
export const PEGRAL_KEY = 'ab:pegral';
/** The memory field, shared by every chimera, holding when a unit last took a pollution pulse. */
export const CHIMERA_AT = 'chimeraAt';
const NAZG_RADIUS = 1.3;
const CHIMERA_IV_S = 0.25;
const PULSE_EPS = 1e-9;

export const kitNazg: KindFactory = () => [
  {
    before(c, b, e) {
      const r = rawRange(e, e.base.rangeRadius > 0 ? e.base.rangeRadius : NAZG_RADIUS);
      const list = targetsNear(b, e, r);
      if (onTerrain(b, e, INFECTION)) {
        for (const a of allTargets(b, e)) if (!list.includes(a) && onTerrain(b, a, INFECTION)) list.push(a);
      }
      if (list.length > 0) c.targets = byPriority(e, list);
    },
  },
];

export interface ChimeraAbility extends Ability {
  on: boolean;
  acc: number;
}

function pollute(b: BattleApi, e: Unit, u: Unit, damage: number): void {
  const at = u.mem[CHIMERA_AT];
  if (typeof at === 'number' && !timeReached(b, at + CHIMERA_AURA_EVERY)) return;
  u.mem[CHIMERA_AT] = b.time;
  // The chimera keeps the credit while the hooks see no source.
  b.dealDamage(e, u, {
    amount: damage,
    type: 'true',
    canDodge: false,
    sourceless: true,
    tags: ['enemyAbility', 'dot', 'pollution'],
  });
}

function chimera(rec: AbilityRecord): ChimeraAbility {
  const damage = T(rec, 'OrigAura.damage') ?? 0;
  const spMul = Math.max(0, 1 + (T(rec, 'OrigAura.sp_recover_ratio') ?? 0));
  /** True when this call woke it. */
  const wake = (b: BattleApi, e: Unit): boolean => {
    if (a.on || !onTerrain(b, e, INFECTION)) return false;
    a.on = true;
    rec.atkType = 'arts';
    b.fx('telegraph', { x: e.x, y: e.y, r: CHIMERA_AURA_RADIUS, kind: 'chimera', id: e.id });
    return true;
  };
  const a: ChimeraAbility = {
    on: false,
    acc: 0,
    iv: CHIMERA_IV_S,
    hitOut(c, b, e) {
      if (wake(b, e) && c.dmg.isAttack && c.dmg.type !== 'element') c.dmg.type = 'arts';
    },
    tick(b, e, _a, dt) {
      wake(b, e);
      if (!a.on) return;
      a.acc += dt;
      const pulse = a.acc >= CHIMERA_AURA_EVERY - PULSE_EPS;
      if (pulse) a.acc -= CHIMERA_AURA_EVERY;
      // No selection: stealthed allies breathe the air too.
      for (const u of b.alliesInRadius(e.x, e.y, CHIMERA_AURA_RADIUS)) {
        auraBuff(b, u, PEGRAL_KEY, CHIMERA_IV_S, { spRecoveryMul: spMul }, null, true);
        if (pulse && damage > 0 && u.alive) pollute(b, e, u, damage);
      }
    },
  };
  return a;
}

export const kitChimera: KindFactory = (rec) => [chimera(rec)];

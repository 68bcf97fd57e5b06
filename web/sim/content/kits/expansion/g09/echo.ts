/**
 * The echo `baekleir`'s second skill lays: untargetable and harmless until an enemy comes close;
 * then it bursts, strikes and pulls in everything around it with its owner's ATK, and is gone.
 * Untouched, it leaves after its lifetime. It is not tied to its owner and stays when he leaves.
 */
import { isRecord } from '../../../../../shared/guards.js';
import type { BattleApi, Kit, KitBuilder, Unit, UnitDefLike } from '../../../../contract/index.js';
import { numStrict, whileOn } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    spent?: boolean;
  }
}

/** Radius (tiles) within which an enemy sets the echo off, by the enemy's centre. */
export const BAEKLEIR_ECHO_TRIGGER = 1.0;
/** Radius (tiles) of the echo's blast. */
export const BAEKLEIR_ECHO_RADIUS = 1.5;
const ECHO_CHECK_S = 0.1;
const ECHO_TAGS: readonly string[] = Object.freeze(['token', 'baekleirEcho']);

/** The lifetime its definition's first talent gives (seconds). */
function lifetimeOf(def: UnitDefLike | null | undefined): number {
  const t = def?.talents?.[0];
  return numStrict(isRecord(t) && isRecord(t.bb) ? t.bb.duration : undefined, 30);
}

/** Bursts the echo: blast and pull from its owner (itself without one), then withdraws it. */
export function burst(battle: BattleApi, echo: Unit, scale: number, force: number): void {
  echo.mem.spent = true;
  const src = echo.ownerUnit ?? echo;
  const atk = src.atk;
  const { x, y } = echo;
  battle.fx('explode', { x, y, r: BAEKLEIR_ECHO_RADIUS, id: echo.id, kind: 'baekleirEcho' });
  for (const e of battle.foesInRadius(x, y, BAEKLEIR_ECHO_RADIUS)) {
    if (!e.alive) continue;
    battle.dealDamage(src, e, { amount: atk * scale, type: 'arts', isSkill: true, tags: [...ECHO_TAGS] });
    if (e.alive) battle.pull(e, force, { to: { x, y }, center: echo });
  }
  battle.retreat(echo, { reason: 'expired', permanent: true });
}

export const baekleirEcho: KitBuilder = (bb, _raw, def): Kit => {
  const scale = numStrict(bb.atk_scale, 1.7);
  const force = numStrict(bb.force, 1);
  const life = lifetimeOf(def);
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, unit) => {
      battle.addBuff(unit, {
        key: 'trait:untargetable',
        flags: { untargetable: true },
        persist: true,
        allowDead: true,
      });
      if (life > 0)
        battle.after(
          life,
          () => {
            if (unit.alive) battle.retreat(unit, { reason: 'expired', permanent: true });
          },
          { owner: unit },
        );
      whileOn(battle, unit, ECHO_CHECK_S, () => {
        if (unit.mem.spent === true) return;
        if (battle.foesInRadius(unit.x, unit.y, BAEKLEIR_ECHO_TRIGGER, true).length > 0)
          burst(battle, unit, scale, force);
      });
    },
  };
};

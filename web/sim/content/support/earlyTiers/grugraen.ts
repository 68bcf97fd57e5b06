/**
 * `grugraenKit`: an alchemist whose flask leaves a lingering cloud that burns ground enemies and
 * mends allies; its talent makes enemies in the cloud take more damage over time from anyone.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { zoneCentre } from './centre.js';
import { once, spTimeBonus } from './hooks.js';
import { instantKind, moduleBoardLastWins, namedTalentBoard, numericOr } from './numbers.js';
import { enemiesInGrid } from './queries.js';
import { makeZone, zoneDamage } from './zones.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'grugraen:wither': true;
  }
  interface UnitMemory {
    grugraenZones?: number;
  }
}

export const WITHER_KEY = 'grugraen:wither';
/** The wither outlasts one pulse a little, so it holds between pulses. */
const WITHER_S = 1.05;
const OVER_TIME_TAGS: readonly string[] = Object.freeze(['dot', 'necrosis', 'apoptosis']);
const ZONE_TAGS: readonly string[] = Object.freeze(['zone']);

/** The unit's clouds still pulsing, the count both alchemist kits keep in `grugraenZones`. */
export const zonesOf = (u: Unit): number => numericOr(u.mem.grugraenZones);

/** Where a flask lands: the best ground enemy in range, else the best of any kind, else one tile ahead. */
export function flaskCentre(battle: BattleApi, u: Unit): { x: number; y: number } {
  const target =
    enemiesInGrid(battle, u, null, { n: 1, groundOnly: true })[0] ??
    enemiesInGrid(battle, u, null, { n: 1 })[0] ??
    null;
  return zoneCentre(u, target);
}

/** Damage over time on a withered enemy is multiplied by the wither it holds, from any source. */
function installWither(battle: BattleApi): void {
  battle.on('hit', (ctx) => {
    if (ctx.target.side !== 'enemy' || !ctx.dmg.tags.some((t) => OVER_TIME_TAGS.includes(t))) return;
    const w = ctx.target.findBuff(WITHER_KEY);
    if (!w) return;
    const mul = w.data.mul;
    ctx.dmg.mul *= typeof mul === 'number' && Number.isFinite(mul) ? mul : 1;
  });
}

export const grugraenKit: KitBuilder = (bb, chess, def): Kit => {
  const duration = numericOr(bb.projectile_delay_time, 10);
  const radius = numericOr(bb.projectile_range, 1.5);
  const scale = numericOr(bb.atk_scale);
  const healRatio = numericOr(bb.hp_recovery_per_sec_ratio);
  const wither = numericOr(namedTalentBoard(chess, 1)['skill@damage_scale'], 1);
  const spBonus = numericOr(moduleBoardLastWins(chess).sp_recovery_per_sec);
  return {
    skill: {
      kind: instantKind(def),
      onStart({ battle, unit }) {
        const { x, y } = flaskCentre(battle, unit);
        const atk = unit.atk;
        unit.mem.grugraenZones = zonesOf(unit) + 1;
        makeZone(battle, unit, {
          x,
          y,
          radius,
          duration,
          interval: 1,
          skill: 'grugraen',
          onPulse(b) {
            for (const e of b.foesInRadius(x, y, radius)) {
              if (e.isFlying || e.hasFlag('untargetable')) continue;
              if (wither > 1)
                b.addBuff(e, { key: WITHER_KEY, duration: WITHER_S, source: unit, data: { mul: wither } });
              zoneDamage(b, unit, e, atk * scale);
            }
            if (!(healRatio > 0)) return;
            for (const a of b.alliesInRadius(x, y, radius)) {
              if (a.hp < a.maxHp) b.heal(unit, a, atk * healRatio, { tags: ZONE_TAGS });
            }
          },
          onEnd() {
            unit.mem.grugraenZones = Math.max(0, zonesOf(unit) - 1);
          },
        });
      },
    },
    talents: [
      {
        install(battle, u) {
          if (wither > 1) once(battle, WITHER_KEY, () => installWither(battle));
          spTimeBonus(battle, u, spBonus, () => zonesOf(u) > 0);
        },
      },
    ],
  };
};

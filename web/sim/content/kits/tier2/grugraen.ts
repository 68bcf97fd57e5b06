/**
 * `chess_char_2_19_a`: the alchemist of the tier-1 hidden piece, with a second flask whose quick
 * pulses weaken and wither the ground enemies in its cloud.
 */
import type {
  BattleApi,
  Kit,
  KitBlackboard,
  KitBuilder,
  SkillSpec,
  Unit,
  UnitDefLike,
} from '../../../contract/index.js';
import { flaskCentre, WITHER_KEY, zonesOf } from '../../support/earlyTiers/grugraen.js';
import { zoneDamage, zonePulses } from '../../support/earlyTiers/zones.js';
import { grugraenKit, instantKind, makeZone, namedTalentBoard, numericOr } from '../../support/earlyTiers.js';

/**
 * Adds one alternate skill to the kit that `grugraenKit` builds. Each cast lays a zone at the
 * flask's centre, and the zone calls `pulse` on its interval until it ends. Statuses are renewed
 * on every pulse, damage only on some of them. The count of live zones is kept in the unit's
 * memory, raised at the start and lowered when a zone ends.
 */
const ALT = 'skchr_grugraen_1';
const PULSE_S = 0.25;
/** Weaken and wither outlast one pulse a little, so they hold between pulses. */
const STATUS_S = 0.3;
/** One damage pulse per second. */
const DAMAGE_EVERY = zonePulses(1, PULSE_S);

function weakeningFlask(
  bb: KitBlackboard,
  chess: Readonly<Record<string, unknown>>,
  def: UnitDefLike,
): SkillSpec {
  const duration = numericOr(bb.projectile_delay_time, 8);
  const radius = numericOr(bb.projectile_range, 1);
  const scale = numericOr(bb.atk_scale);
  // A negative ATK change becomes a positive strength between 0 and 1: -0.35 gives 0.35, while a
  // positive value gives 0 and no weaken.
  const weaken = Math.min(1, Math.max(0, -numericOr(bb.atk)));
  const wither = numericOr(namedTalentBoard(chess, 1)['skill@damage_scale'], 1);
  const pulse = (
    b: BattleApi,
    caster: Unit,
    x: number,
    y: number,
    atk: number,
    withDamage: boolean,
  ): void => {
    for (const e of b.foesInRadius(x, y, radius)) {
      if (e.isFlying || e.hasFlag('untargetable')) continue;
      if (weaken > 0) b.applyStatus(e, 'weaken', { value: weaken, duration: STATUS_S, source: caster });
      // A multiplier of 1 would change nothing, so the buff is laid only above that.
      if (wither > 1)
        b.addBuff(e, { key: WITHER_KEY, duration: STATUS_S, source: caster, data: { mul: wither } });
      if (withDamage && scale > 0) zoneDamage(b, caster, e, atk * scale);
    }
  };
  return {
    kind: instantKind(def),
    onStart({ battle, unit }) {
      const { x, y } = flaskCentre(battle, unit);
      // ATK is read once at the throw; later changes to the caster's ATK do not alter a cloud
      // already lying.
      const atk = unit.atk;
      // Counts instead of setting a flag, since a second cloud can start before the first has
      // ended.
      unit.mem.grugraenZones = zonesOf(unit) + 1;
      let n = 0;
      makeZone(battle, unit, {
        x,
        y,
        radius,
        duration,
        interval: PULSE_S,
        skill: 'grugraen1',
        // The counter belongs to this cast and moves on with every pulse. It starts at 0, so the
        // first pulse already deals damage; at 0.25 s a pulse, numbers 0, 4 and 8 do.
        onPulse: (b) => pulse(b, unit, x, y, atk, n++ % DAMAGE_EVERY === 0),
        onEnd() {
          unit.mem.grugraenZones = Math.max(0, zonesOf(unit) - 1);
        },
      });
    },
  };
}

export const grugraenSecondKit: KitBuilder = (bb, chess, def): Kit | null => {
  const kit = grugraenKit(bb, chess, def);
  if (!kit) return null;
  // The inherited skills are spread first, so an entry under the same id would be replaced by this
  // one.
  return { ...kit, skills: { ...kit.skills, [ALT]: weakeningFlask(bb, chess, def) } };
};

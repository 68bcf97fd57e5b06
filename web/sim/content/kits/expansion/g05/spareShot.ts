/**
 * kakou2's spare shot: a bullet an allied operator spends may be paid back, with the best chance
 * that any kakou2 on the field offers that shooter. One listener serves the whole battle.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { bstate, numStrict, onField, recordTalentBoard } from '../../../support/expansion.js';

declare module '../../../support/expansion/state.js' {
  interface ExpansionState {
    /** The battle's spare-shot listener is installed. */
    kakou2Spare?: boolean;
  }
}

/** The character that offers spare shots. */
export const KAKOU2_ID = 'char_1013_kakou2';
const SPARE_FLAG = 'kakou2Spare';
const SNIPER = 'SNIPER';
const RANGED = 'RANGED';

/** What one kakou2 offers the shooter: her own chance, a sniper's, another ranged unit's, or 0. */
function offer(kakou2: Unit, shooter: Unit): number {
  const bb = recordTalentBoard(kakou2.def?.raw as Readonly<Record<string, unknown>> | undefined, 0);
  if (shooter === kakou2)
    return numStrict(bb['e_spareshot_kakou.prob'], numStrict(bb['spareshot_kakou.prob']));
  if (shooter.def?.profession === SNIPER)
    return numStrict(bb['kakou2_t_002[spareshot][sniper].prob'], numStrict(bb.prob));
  if (shooter.def?.position === RANGED || shooter.profile?.attack === 'ranged')
    return numStrict(bb['kakou2_t_002[spareshot][other].prob']);
  return 0;
}

/** The highest offer of the kakou2 units on the field: chances never add up. */
export function kakou2SpareProb(battle: BattleApi, shooter: Unit): number {
  let best = 0;
  for (const a of battle.allyUnits) {
    if (!onField(a) || a.def?.charId !== KAKOU2_ID) continue;
    best = Math.max(best, offer(a, shooter));
  }
  return best;
}

/** Registers the battle's one spare-shot listener, with no owner, on the first call. */
export function installSpareShot(battle: BattleApi): void {
  const state = bstate(battle);
  if (state[SPARE_FLAG]) return;
  state[SPARE_FLAG] = true;
  battle.on('ammoUsed', (ctx) => {
    const shooter = ctx.unit;
    if (shooter?.kind !== 'op' || shooter.side !== 'ally' || !ctx.skill) return;
    const p = kakou2SpareProb(battle, shooter);
    if (!(p > 0) || !battle.rng.chance(p)) return;
    ctx.skill.addAmmo(1);
    battle.fx('reload', { x: shooter.x, y: shooter.y, id: shooter.id, n: 1 });
  });
}

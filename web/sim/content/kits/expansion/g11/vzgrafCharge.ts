/** The structure's charge: straight ahead over low ground, damage around where it stops, and a move there. */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { bodyInKeys, COLS, numStrict, onField } from '../../../support/expansion.js';

/** Farthest tile of a charge. */
export const VZGRAF_CHARGE_RANGE = 12;
/** Charge damage radius when the owner's skill blackboard has no `projectile_range`. */
export const VZGRAF_CHARGE_RADIUS = 1.5;
const TAGS: readonly string[] = Object.freeze(['skill', 'thuzar:charge']);

/** Whether a walking structure stops before (r, c). */
function blocked(battle: BattleApi, r: number, c: number): boolean {
  const g = battle.grid;
  if (!g.inRect(r, c)) return true;
  const tile = [r * COLS + c];
  if (battle.enemies.some((e) => e.alive && !e.hidden && bodyInKeys(e, tile))) return true;
  return !g.isLow(r, c) || !g.groundPassable(r, c, true);
}

/** True when the structure charged; refused off the field or when the owner's skill gives it no charge. */
export function vzgrafCharge(battle: BattleApi, token: Unit, owner: Unit | null | undefined): boolean {
  if (!onField(token) || !owner) return false;
  const scale = numStrict(token.def.skill?.bb?.atk_scale);
  if (!(scale > 0)) return false;
  const radius = numStrict((owner.skill?.bb ?? owner.def.skill?.bb)?.projectile_range, VZGRAF_CHARGE_RADIUS);
  const [fr, fc] = token.fwd;
  let row = token.tileR;
  let col = token.tileC;
  for (let i = 1; i <= VZGRAF_CHARGE_RANGE; i++) {
    const r = token.tileR + fr * i;
    const c = token.tileC + fc * i;
    if (blocked(battle, r, c)) break;
    row = r;
    col = c;
  }
  battle.fx('charge', { x: token.x, y: token.y, id: token.id, tx: col, ty: row, skill: 'thuzar' });
  for (const e of [...battle.enemiesInRadius(col, row, radius)]) {
    if (!e.alive) continue;
    battle.dealDamage(owner, e, { amount: owner.atk * scale, type: 'phys', isSkill: true, tags: TAGS });
  }
  battle.relocate(token, row, col);
  token.mem.vzgrafWeak = numStrict(token.mem.vzgrafWeakStart);
  return true;
}

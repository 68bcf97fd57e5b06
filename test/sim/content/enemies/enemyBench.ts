// One enemy parked beside the pieces on the fixture stage, with the enemy runtime installed:
// plain stats (1000 HP, 100 ATK, no DEF/RES), calm, and allies that attack only when told.
import { ensureInstalled } from '../../../../web/sim/content/enemies/index.js';
import { type BenchPiece, kitBench, park, plainStats } from '../../../support/kitBench.js';
import { GUARD_ID } from '../../../support/skillScenario.js';

const ALLY_HP = 50000;
const NEVER_S = 1e9;

export function enemyBench(pieces: BenchPiece[] = [{ chessId: GUARD_ID, row: 9, col: 3 }]) {
  const { battle, units } = kitBench(pieces);
  ensureInstalled(battle);
  const enemy = plainStats(park(battle, 9, 6, 'slime', { calm: true }), { maxHp: 1000, atk: 100 });
  for (const u of units) {
    plainStats(u, { maxHp: ALLY_HP });
    u.atkCd = NEVER_S;
  }
  return { battle, enemy, ally: units[0]! };
}

/*
 * Steps one battle with pieces for two players, spawns a token for p1 and prints the units, the
 * recorded errors and the token's place and health to be read by eye.
 */
import { it } from 'vitest';
import { Battle } from '../../../web/sim/Battle.js';
import g12 from '../../../web/sim/content/kits/expansion/g12.js';
import { fixtureSource, fixtureSpec, step } from '../../support/skillScenario.js';

it('probe', () => {
  const spec: any = fixtureSpec([{ chessId: 'chess_extra_5_2025_gaestapus_a', row: 9, col: 3 }]);
  spec.players.push({ playerId: 'p2', units: [{ uid: 'v1', chessId: 'chess_char_1_02_a', row: 9, col: 4, dir: 'RIGHT' }] });
  // Kits injected through `kits` still apply in mode 'generic'.
  const battle = new Battle({ ...spec, data: fixtureSource(), content: 'generic', kits: g12 as any, quiet: true });
  step(battle);
  console.log(battle.allyUnits.map((u) => [u.uid, u.ownerId, u.tileR, u.tileC, u.deployed]), battle.errors);
  const t = battle.spawnToken('p1', 'token_10056_neprum2_target', 10, 4);
  console.log(t?.kind, t?.tileR, t?.tileC, t?.hp, t?.maxHp, t?.profile?.noHeal);
});

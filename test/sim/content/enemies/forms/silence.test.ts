// Silence changes nothing for the multi-form leaders, the translator and the clash charger: none
// of their abilities waits on it, and a silenced caster still casts.
import { describe, expect, it } from 'vitest';
import { recordOf } from '../../../../../web/sim/content/enemies/record.js';
import { enemyBench, spawnOn, stepSeconds } from '../../../../support/enemyBench.js';
import { leaderOn } from '../../../../support/formBench.js';
import { fxOf } from '../../../../support/kitBench.js';

const KEYS = [
  'enemy_1512_mcmstr',
  'enemy_1516_jakill',
  'enemy_1517_xi',
  'enemy_1525_blkswb',
  'enemy_1535_wlfmster',
  'enemy_10081_mpplai',
  'enemy_10144_xdelk_2',
];

describe('silence', () => {
  it.each(KEYS)('%s has no ability that silence stops', (key) => {
    const { battle } = enemyBench();
    const e = spawnOn(battle, key, 9, 6, { calm: true });
    expect(recordOf(e)!.list.filter((a) => a.sil)).toEqual([]);
  });

  it('a silenced caster still strikes its cross', () => {
    const { battle, e } = leaderOn('enemy_1517_xi', 9, 6, { calm: true });
    battle.applyStatus(e, 'silence', { duration: 10 });
    expect(e.flags.silence).toBe(true);
    fxOf(battle);
    stepSeconds(battle, 4.1);
    expect(fxOf(battle, 'telegraph').filter((f) => f[3].kind === 'xiCross')).toHaveLength(1);
  });
});

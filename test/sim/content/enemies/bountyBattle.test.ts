// The bounty fixture battle: a joint defence against bounty leaders on their kind-table rows. Every
// enemy dies at most once, each kill is counted once and each bounty paid once, the avenger's
// rebirth and the two-form leaders' included, and the battle records no content error.

import { describe, expect, it } from 'vitest';
import { CONTENT } from '../../../../web/sim/content/index.js';
import type { UnitView } from '../../../../web/sim/contract/unit.js';
import type { DeathContext } from '../../../../web/sim/hookContexts.js';
import { createBattleFromSpec } from '../../../../web/sim/spec.js';
import { fixtureSource, fixtureSpec, silentLogger } from '../../../support/battle.js';

const REBORN_KEY = 'enemy_1539_reid';
/** The two-form leaders: the warden falls to an operator, the machine's pilot to its own burn. */
const TWO_FORM_KEYS = ['enemy_1516_jakill', 'enemy_1512_mcmstr'];

function run() {
  const b = createBattleFromSpec(fixtureSpec('bounty'), fixtureSource(), {
    registry: CONTENT,
    logger: silentLogger,
  });
  const deaths: DeathContext[] = [];
  const forms = new Map<UnitView, string[]>();
  b.on('death', (ctx) => void deaths.push({ ...ctx }), { priority: -1000 });
  b.on('enemySpawn', ({ enemy }) => void forms.set(enemy, []));
  while (!b.finished) {
    b.step();
    for (const [e, list] of forms) if (e.form && list.at(-1) !== e.form) list.push(e.form);
  }
  return { b, deaths, forms, result: b.result() };
}

describe('the bounty fixture battle', () => {
  it('counts every kill and bounty once, the reborn avenger and the two-form leaders at their real death only', () => {
    const { b, deaths, forms, result } = run();
    expect(result.reason).toBe('cleared');
    expect(b.errors).toEqual([]);
    const enemyDeaths = deaths.filter((d) => d.unit.side === 'enemy');
    expect(new Set(enemyDeaths.map((d) => d.unit)).size).toBe(enemyDeaths.length);
    const killed = enemyDeaths.filter((d) => d.reason === 'killed');
    expect(result.killed).toBe(killed.length);
    const coins = killed.reduce((sum, d) => sum + (d.unit.bounty?.coins ?? 0), 0);
    expect(coins).toBeGreaterThan(0);
    expect(result.perPlayer.p1!.coins + result.perPlayer.p2!.coins).toBe(coins);

    for (const key of [REBORN_KEY, ...TWO_FORM_KEYS]) {
      const [leader, more] = [...forms.keys()].filter((e) => e.defId === key);
      expect([key, more, forms.get(leader!)]).toEqual([key, undefined, ['reborn', 'form2']]);
      expect(killed.filter((d) => d.unit === leader).length).toBe(1);
    }
    const pilotDeath = killed.find((d) => d.unit.defId === 'enemy_1512_mcmstr')!;
    expect([pilotDeath.killer, pilotDeath.unit.bounty?.coins]).toEqual([null, 3]);
    const leaders = [...forms.keys()].filter((e) => e.def.rank === 'BOSS');
    expect(leaders.length).toBe(16 + TWO_FORM_KEYS.length);
    expect(killed.filter((d) => d.unit.def.rank === 'BOSS').length).toBeGreaterThanOrEqual(10);
  });
});

// The battle's surface as content writes against it: misspelled options and wrong hook context
// fields must fail the type check (the `@ts-expect-error` lines fail `npm run typecheck` once a
// signature loosens back to an untyped record), and the typed calls still run.
import { describe, expect, it } from 'vitest';
import type { BattleApi } from '../../web/sim/contract/index.js';
import type { Unit } from '../../web/sim/units.js';
import { makeBattle, player } from '../support/battle.js';

const SLIME = 'enemy_1007_slime';

function typedCalls(b: BattleApi, u: Unit): void {
  // @ts-expect-error: `duraton` is not a buff option
  b.addBuff(u, { key: 'k', duraton: 3 });
  // @ts-expect-error: a status takes its strength as `value`
  b.applyStatus(u, 'stun', { strength: 2 });
  // @ts-expect-error: `routeIdx` is not a spawn option
  b.spawnEnemy(SLIME, { routeIdx: 1 });
  // @ts-expect-error: a damage record needs its amount
  b.dealDamage(null, u, { type: 'arts' });
  b.on('kill', (ctx) => {
    // @ts-expect-error: a kill context names the victim, not a target
    void ctx.target;
  });
  // @ts-expect-error: the deploy context has no `tile`
  b.emit('deploy', { unit: u, initial: false, tile: [0, 0] });
}

describe('typed battle operations', () => {
  it('run as content writes them, hooks receiving their named context', () => {
    const b = makeBattle({ players: [player('p', [])] });
    expect(typeof typedCalls).toBe('function');
    const e = b.spawnEnemy(SLIME, { tag: 'typed' })!;
    const seen: string[] = [];
    b.on('statusApplied', (ctx) => seen.push(`${ctx.status}:${ctx.entered}`));
    b.applyStatus(e, 'slow', { duration: 2, value: 0.5 });
    const buff = b.addBuff(e, { key: 'typed', duration: 3, mods: { atkPct: 0.1 } });
    expect([seen, buff?.key, e.tag]).toEqual([['slow:true'], 'typed', 'typed']);
  });
});

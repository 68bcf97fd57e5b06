import { describe, expect, it } from 'vitest';
import type { BuffDescriptor } from '../../web/sim/buffs.js';
import { makeBattle, player } from '../support/battle.js';

const SLIME = 'enemy_1007_slime';

function withEnemy() {
  const b = makeBattle({ autoFinish: false, players: [player('p', [])] });
  b.start();
  const e = b.spawnEnemy(SLIME)!;
  e.pauseUntil = Number.POSITIVE_INFINITY;
  const giver = b.spawnEnemy(SLIME)!;
  giver.pauseUntil = Number.POSITIVE_INFINITY;
  return { b, e, giver };
}

const PULSE: BuffDescriptor = { key: 'pulse', duration: 0.4, visible: true, mods: { atkPct: 0.1 } };
const onTick = () => undefined;

describe('a buff replaced by its like', () => {
  it('is renewed in place: the giver, clock, order and modifier record of the replacement', () => {
    const { b, e, giver } = withEnemy();
    b.addBuff(e, { key: 'before', duration: 5 });
    const held = b.addBuff(e, PULSE)!;
    b.addBuff(e, { key: 'after', duration: 5 });
    held.timeLeft = 0.1;
    const block = e.s;
    const mods = { atkPct: 0.1 };
    const renewed = b.addBuff(e, { ...PULSE, source: giver, mods })!;
    expect(renewed).toBe(held);
    expect([renewed.timeLeft, renewed.source, renewed.mods]).toEqual([0.4, giver, mods]);
    expect(renewed.mods).toBe(mods);
    expect(e.buffs.map((x) => x.key)).toEqual(['before', 'pulse', 'after']);
    // Numbered as a new record would be: after every buff added before it.
    expect(renewed.seq).toBeGreaterThan(e.buffs[2]!.seq);
    expect(e.s).toBe(block);
  });

  it.each<[string, Partial<BuffDescriptor>]>([
    ['other modifiers', { mods: { atkPct: 0.2 } }],
    ['another time', { duration: 0.5 }],
    ['a callback', { onTick, interval: 1 }],
    ['tags', { tags: ['aura'] }],
    ['data', { data: { n: 1 } }],
    ['looks', { visible: false }],
    ['stacks', { stacks: 2, maxStacks: 3 }],
    ['a shield', { shield: 100 }],
    ['a status', { status: 'cold' }],
    ['flags', { flags: { silence: true } }],
  ])('is built anew when the replacement brings %s', (_, change) => {
    const { b, e } = withEnemy();
    const held = b.addBuff(e, PULSE)!;
    const next = b.addBuff(e, { ...PULSE, ...change })!;
    expect(next).not.toBe(held);
    expect(e.buffs.filter((x) => x.key === 'pulse')).toEqual([next]);
  });

  it('is built anew under a buff walk, which skips a replaced buff and counts a renewed one down', () => {
    const { b, e } = withEnemy();
    let inner: unknown = null;
    const held = b.addBuff(e, PULSE)!;
    b.addBuff(e, {
      key: 'pulser',
      duration: 5,
      onTick: ({ battle, unit }) => {
        inner ??= battle.addBuff(unit, PULSE);
      },
    });
    // Moved behind the pulser, so that the walk meets it after the pulser's callback.
    e.buffs.push(e.buffs.splice(e.buffs.indexOf(held), 1)[0]!);
    b.step();
    expect(inner).not.toBe(held);
    expect((inner as { timeLeft: number }).timeLeft).toBe(0.4);
  });
});

/*
 * Adds buffs under a key the unit already holds and checks whether the held record is renewed or a
 * new one takes its place. The first group looks at single replacements: a like one keeps the
 * record, a differing one does not, and neither does one made during a buff walk. The second group
 * attaches whole runs of descriptors in four ways, two descriptor shapes each inside and outside a
 * walk. What the unit then holds must be the same in all four, clocks and sequence numbers aside.
 */
import { describe, expect, it } from 'vitest';
import type { BuffKey } from '../../web/sim/buffKeys.js';
import type { Buff, BuffDescriptor } from '../../web/sim/buffs.js';
import { makeBattle, player } from '../support/battle.js';

const SLIME = 'enemy_1007_slime';

function withEnemy() {
  const b = makeBattle({ autoFinish: false, players: [player('p', [])] });
  b.start();
  const e = b.spawnEnemy(SLIME)!;
  e.pauseUntil = Number.POSITIVE_INFINITY;
  // A second unit, there to be named as the source of a buff; the buffs themselves go on `e`.
  const giver = b.spawnEnemy(SLIME)!;
  giver.pauseUntil = Number.POSITIVE_INFINITY;
  return { b, e, giver };
}

/**
 * No refresh is named, so the default `replace` applies when the key is added again.
 */
const PULSE: BuffDescriptor = { key: 'pulse', duration: 0.4, visible: true, mods: { atkPct: 0.1 } };
const onTick = () => undefined;

describe('a buff replaced by its like', () => {
  it('is renewed in place: the giver, clock, order and modifier record of the replacement', () => {
    const { b, e, giver } = withEnemy();
    b.addBuff(e, { key: 'before', duration: 5 });
    const held = b.addBuff(e, PULSE)!;
    b.addBuff(e, { key: 'after', duration: 5 });
    // Run down by hand, so that a return to 0.4 can only come from the renewal.
    held.timeLeft = 0.1;
    const block = e.s;
    // Equal in content to the modifiers of PULSE but another object, so the identity check below
    // shows that the record took over the replacement's own modifiers.
    const mods = { atkPct: 0.1 };
    const renewed = b.addBuff(e, { ...PULSE, source: giver, mods })!;
    expect(renewed).toBe(held);
    expect([renewed.timeLeft, renewed.source, renewed.mods]).toEqual([0.4, giver, mods]);
    expect(renewed.mods).toBe(mods);
    expect(e.buffs.map((x) => x.key)).toEqual(['before', 'pulse', 'after']);
    // Numbered as a new record would be: after every buff added before it.
    expect(renewed.seq).toBeGreaterThan(e.buffs[2]!.seq);
    // The modifiers did not change in value, so the block read before the renewal is still the one
    // in use.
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
    // The change is laid over PULSE, so what the row names is all that sets the replacement apart
    // from the held buff.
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
        // The `??=` calls addBuff only while nothing is stored, so a later tick would not replace
        // the buff again.
        inner ??= battle.addBuff(unit, PULSE);
      },
    });
    // Moved behind the pulser, so that the walk meets it after the pulser's callback.
    e.buffs.push(e.buffs.splice(e.buffs.indexOf(held), 1)[0]!);
    // The walk ticks the pulser first, which replaces the pulse still ahead in the list. A record
    // renewed in place would then be met and counted down below 0.4 in this same step; the new one
    // keeps its full time.
    b.step();
    expect(inner).not.toBe(held);
    expect((inner as { timeLeft: number }).timeLeft).toBe(0.4);
  });
});

/**
 * Both forms answer alike to a property read, but a spread or Object.keys finds nothing on the
 * inherited one.
 */
type Form = 'own keys' | 'inherited keys';
/** The descriptor as content may hand it over: a plain record, or one whose fields sit on its prototype. */
const inForm = (d: BuffDescriptor, form: Form): BuffDescriptor =>
  form === 'own keys' ? { ...d } : (Object.create(d) as BuffDescriptor);

/** What a held buff is, but for its clock and number. */
const heldState = (buffs: readonly Buff[]) =>
  buffs
    .filter((x) => x.key !== 'pulser')
    .map(({ timeLeft: _t, seq: _s, source, ...rest }) => ({ ...rest, source: source?.id ?? null }));

/**
 * The same objects go into both descriptors of a row, and the shallow copies made on the way keep
 * them shared, so they match by identity.
 */
const shared = { atkPct: 0.1 };
const sameData = { n: 1 };

describe('attaching a run of descriptors', () => {
  // Each run ends with what the renewal in place, the build of a new record and either way of
  // reading a descriptor must agree on.
  it.each<[string, BuffDescriptor[]]>([
    ['a like replacement', [PULSE, { ...PULSE }]],
    [
      'a like replacement sharing records',
      [
        { key: 'k', mods: shared, data: sameData },
        { key: 'k', mods: shared, data: sameData },
      ],
    ],
    ['a replacement with other modifiers', [PULSE, { ...PULSE, mods: { atkPct: 0.2 } }]],
    ['a replacement with a shield among its modifiers', [PULSE, { ...PULSE, mods: { shield: 40 } }]],
    [
      'a replacement with only another shield',
      [
        { key: 'k', shield: 10 },
        { key: 'k', shield: 20 },
      ],
    ],
    [
      'keep',
      [
        { key: 'k', duration: 3, refresh: 'keep' },
        { key: 'k', duration: 9, refresh: 'keep', mods: { atkPct: 1 } },
      ],
    ],
    [
      'stack past its cap',
      [
        { key: 'k', refresh: 'stack', maxStacks: 3, stacks: 2 },
        { key: 'k', refresh: 'stack', stacks: 2, duration: 1, flags: { silence: true } },
      ],
    ],
    [
      'extend',
      [
        { key: 'k', refresh: 'extend', duration: 5, shield: 10 },
        { key: 'k', refresh: 'extend', duration: 3, shield: 20, shieldHits: 2, mods: { defPct: 0.1 } },
      ],
    ],
    [
      'independent beyond its cap',
      [
        { key: 'k', refresh: 'independent', maxStacks: 2, tags: ['a'] },
        { key: 'k', refresh: 'independent', maxStacks: 2 },
        { key: 'k', refresh: 'independent', maxStacks: 2, persist: 1 },
      ],
    ],
    [
      'odd values',
      [
        {
          key: 42 as unknown as BuffKey,
          duration: Number.NaN,
          stacks: '2',
          interval: '',
          visible: 'yes',
          refresh: null as unknown as string,
        },
        { key: 42 as unknown as BuffKey, duration: Number.NaN },
      ],
    ],
    ['a keyless buff and a status', [{ duration: 2 }, { status: 'cold', duration: 2 }]],
  ])('%s leaves the same buffs renewed or built, however the descriptor is shaped', (_, ds) => {
    const runs = (['own keys', 'inherited keys'] as const).flatMap((form) =>
      [false, true].map((inWalk) => {
        const { b, e, giver } = withEnemy();
        const add = () => {
          // The giver belongs to this run's own battle, which is why heldState compares sources by
          // id and not by object.
          for (const d of ds) b.addBuff(e, inForm({ ...d, source: giver }, form));
        };
        if (!inWalk) add();
        else {
          // The pulser may tick again, and a second pass over the descriptors would change stacks
          // and copies.
          let done = false;
          b.addBuff(e, {
            key: 'pulser',
            onTick: () => {
              if (!done) add();
              done = true;
            },
          });
          b.step();
          // Shows that the descriptors really were added from inside the walk.
          expect(done).toBe(true);
        }
        return heldState(e.buffs);
      }),
    );
    // Four empty lists would agree with each other and prove nothing.
    expect(runs[0]!.length).toBeGreaterThan(0);
    for (const run of runs.slice(1)) expect(run).toEqual(runs[0]);
  });
});

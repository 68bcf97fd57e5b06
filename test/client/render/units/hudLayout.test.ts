// The heads-up display's rules as pure functions: sizes by pixels per tile, colours, the ghost's
// fall, the status icons chosen, the element share and the redeploy ring's look.
import { describe, expect, it } from 'vitest';
import { COLORS } from '../../../../web/client/render/tables.js';
import {
  barSizes,
  chipHeight,
  coolingPulse,
  countLabel,
  elementLeft,
  hpFillColour,
  hudGates,
  iconKeys,
  ringLabelScale,
  ringLook,
  spLook,
  stepGhost,
} from '../../../../web/client/render/units/hudLayout.js';
import { UF } from '../../../../web/shared/constants.js';

describe('bar sizes and gates', () => {
  // The width of a normal bar is 0.64 of a tile, held between 24 and 96: 20 px per tile would give
  // 12.8 and gets 24, 200 would give 128 and gets 96. The SP bar is 0.6 of the health bar's height
  // but at least 2, so a height of 3 gives 2 and not 1.8.
  it.each([
    [100, false, { bw: 64, bh: 7, spH: 4.2 }],
    [20, false, { bw: 24, bh: 3, spH: 2 }],
    [200, false, { bw: 96, bh: 7, spH: 4.2 }],
    [100, true, { bw: 220, bh: 12, spH: 7.2 }],
    [300, true, { bw: 260, bh: 12, spH: 7.2 }],
  ])('at %i px per tile (boss %s)', (s, boss, want) => {
    const got = barSizes(s, boss);
    expect(got.bw).toBeCloseTo(want.bw);
    expect(got.bh).toBeCloseTo(want.bh);
    expect(got.spH).toBeCloseTo(want.spH);
  });

  // A living ally at full health with a skill; each row below overrides just the fields that its
  // case is about.
  const base = {
    prep: false,
    alive: true,
    kind: 'op',
    isEnemy: false,
    isBoss: false,
    hp: 100,
    maxHp: 100,
    spMax: 10,
  };
  // The enemy rows bracket the damage limit: 0.4 missing points still count as undamaged, 0.6 do
  // not. A boss is exempt and shows its health when full. SP needs an ally with spMax above 0,
  // because an enemy gets none even with the base value of 10.
  it.each([
    ['an ally at full health', {}, { bars: true, hp: true, sp: true }],
    ['a preparation piece', { prep: true }, { bars: false, hp: false, sp: false }],
    ['a dead unit', { alive: false }, { bars: false, hp: false, sp: false }],
    ['an item', { kind: 'item' }, { bars: false, hp: false, sp: false }],
    ['an undamaged enemy', { isEnemy: true, hp: 99.6 }, { bars: true, hp: false, sp: false }],
    ['a damaged enemy', { isEnemy: true, hp: 99.4 }, { bars: true, hp: true, sp: false }],
    ['an undamaged boss', { isEnemy: true, isBoss: true }, { bars: true, hp: true, sp: false }],
    ['an ally without a skill', { spMax: 0 }, { bars: true, hp: true, sp: false }],
  ])('%s', (_name, o, want) => {
    expect(hudGates({ ...base, ...o })).toEqual(want);
  });
});

describe('colours', () => {
  // The limit itself, 0.3, belongs to the normal colour. Enemies and bosses keep their own colour
  // however low they are.
  it.each([
    [false, false, 0.29, COLORS.hpAllyLow],
    [false, false, 0.3, COLORS.hpAlly],
    [true, false, 0.1, COLORS.hpEnemy],
    [true, true, 0.1, COLORS.hpBoss],
  ])('hp fill of enemy %s boss %s at %f', (enemy, boss, k, colour) => {
    expect(hpFillColour(enemy, boss, k)).toBe(colour);
  });

  // Ready allows a small shortfall: 9.995 of 10 passes and 9.98 does not. A running skill takes
  // precedence, so even a full 10 is active and not ready.
  it.each([
    [9.995, 0, { ready: true, active: false, colour: COLORS.spReady }],
    [9.98, 0, { ready: false, active: false, colour: COLORS.sp }],
    [10, UF.SKILL, { ready: false, active: true, colour: COLORS.spActive }],
    [3, UF.SKILL, { ready: false, active: true, colour: COLORS.spActive }],
  ])('sp %f of 10 with flags %i', (sp, flags, want) => {
    expect(spLook(sp, 10, flags)).toMatchObject(want);
  });
});

describe('ghost bar', () => {
  it('covers a lost half and shrinks to the fill in 0.5 / 0.9 s', () => {
    let ghost = 100;
    let t = 0;
    const dt = 1 / 600;
    while (ghost > 50) {
      // Each step takes 0.9 × 100 / 600 = 0.15 points, so losing 50 takes 334 steps or about 0.557
      // s. The last step would overshoot and is held at the fill, which is why the ghost ends on
      // exactly 50.
      ghost = stepGhost(ghost, 50, 100, dt);
      t += dt;
    }
    expect(ghost).toBe(50);
    expect(t).toBeCloseTo(0.5 / 0.9, 2);
  });

  it('keeps falling toward a heal below it and jumps to a heal above it', () => {
    // In 0.1 s the ghost falls by 9, from 80 to 71, and is still above the fill of 60. With a fill
    // of 90 it would lie hidden below, so it takes that value at once.
    expect(stepGhost(80, 60, 100, 0.1)).toBeCloseTo(71);
    expect(stepGhost(80, 90, 100, 0.1)).toBe(90);
  });
});

describe('status icon choice', () => {
  const keys = (flags: number, statuses: string[], element = false) =>
    iconKeys(flags, new Set(statuses), element, []);
  // Flags give their icons first in a fixed order, whatever the order of the bits in the
  // expression, and statuses follow until four are shown. Stun and freeze come from flags alone,
  // and a freeze also suppresses cold from either source. A burst shows as its element's icon only
  // where no gauge already tells of it, and silence hides refraction.
  it.each([
    ['freeze hides stun and cold', UF.FROZEN | UF.STUNNED | UF.COLD, [], false, ['freeze']],
    [
      'flag order',
      UF.STEALTH | UF.INVULN | UF.SLEEP | UF.STUNNED,
      [],
      false,
      ['stun', 'sleep', 'invuln', 'stealth'],
    ],
    ['cold without freeze', UF.COLD, [], false, ['cold']],
    ['a stun status without its flag', 0, ['stun'], false, []],
    ['skill never shows', 0, ['skill', 'slow'], false, ['slow']],
    ['a cold status while frozen', UF.FROZEN, ['chill'], false, ['freeze']],
    [
      'a fifth key is dropped',
      0,
      ['slow', 'fear', 'burn', 'taunt', 'weaken'],
      false,
      ['slow', 'fear', 'burn', 'taunt'],
    ],
    ['same icon once', 0, ['slow', 'sluggish', 'fear'], false, ['slow', 'fear']],
    ['burst with a gauge', 0, ['burnBurst'], true, []],
    ['burst without a gauge', 0, ['burnBurst'], false, ['burn']],
    ['refraction', 0, ['ab:refraction'], false, ['refraction']],
    ['refraction while silenced', 0, ['ab:refraction', 'silence'], false, ['silence']],
    ['an unknown key', 0, ['zzz'], false, []],
  ])('%s', (_name, flags, statuses, element, want) => {
    expect(keys(flags, statuses as string[], element)).toEqual(want);
  });

  it('refills one list', () => {
    const out: string[] = ['old'];
    // The caller's own array is returned, emptied first, so its contents hold only until the next
    // call with the same list.
    expect(iconKeys(UF.SLEEP, new Set(), false, out)).toBe(out);
    expect(out).toEqual(['sleep']);
  });
});

describe('element gauge', () => {
  const st = (o: object) => ({ el: 'burn', elFill: 0, elUntil: 0, elDur: 0, gameT: 10, ...o });
  // The share left is 1 minus elFill, so 0.3 leaves 0.7, and 1.4 is held at 0 rather than going
  // negative. While elUntil lies ahead the clock decides instead: 2 of 4 s remaining gives 0.5.
  it.each([
    ['no element', { el: null, elFill: 0.5 }, 0],
    ['value left', { elFill: 0.3 }, 0.7],
    ['overfilled', { elFill: 1.4 }, 0],
    ['cooling half way', { elUntil: 12, elDur: 4 }, 0.5],
    ['cooling done', { elUntil: 9, elDur: 4 }, 1],
  ])('%s', (_n, o, want) => {
    expect(elementLeft(st(o))).toBeCloseTo(want);
  });

  // At 1.5 Hz a period lasts 2/3 s, so the lowest point falls at 1/3 s.
  it('pulses the cooling disc between 0.45 and 1 at 1.5 Hz', () => {
    expect(coolingPulse(0)).toBeCloseTo(1);
    expect(coolingPulse(1 / 3)).toBeCloseTo(0.45);
    expect(coolingPulse(2 / 3)).toBeCloseTo(1);
  });
});

describe('redeploy ring', () => {
  // The share grows as time passes: 2.5 of 10 s left gives 1 - 0.25 = 0.75. Seconds round up, so
  // 2.5 reads '3' and exactly 3 does too. A total of 0 gives a full ring instead of a division by
  // zero, and an unknown state gets the '!' label in the counting colour.
  it.each([
    [
      'total 0 while counting',
      { until: 5, total: 0, state: 0 },
      5,
      { share: 1, label: '0', colour: 0x4ed8af },
    ],
    ['2.5 s left', { until: 12.5, total: 10, state: 0 }, 10, { share: 0.75, label: '3', fill: '#ffffff' }],
    ['exactly 3 s left', { until: 13, total: 10, state: 0 }, 10, { label: '3' }],
    ['0 s left', { until: 9, total: 10, state: 0 }, 10, { share: 1, label: '0' }],
    [
      'short of DP',
      { until: 9, total: 10, state: 1 },
      10,
      { share: 1, label: 'DP', colour: 0xffc600, fill: '#ffc600' },
    ],
    [
      'tile taken',
      { until: 9, total: 10, state: 2 },
      10,
      { share: 1, label: '!', colour: 0xff4b3e, fill: '#ff4b3e' },
    ],
    ['unknown state', { until: 9, total: 10, state: 7 }, 10, { label: '!', colour: 0x4ed8af }],
  ])('%s', (_n, down, gameT, want) => {
    expect(ringLook(down, gameT, 0)).toMatchObject(want);
  });

  it('pulses only while waiting, and draws long labels smaller', () => {
    // The last argument is the clock of the pulse. A counting ring ignores it and stays at exactly
    // 1.
    expect(ringLook({ until: 20, total: 10, state: 0 }, 10, 0.3).alpha).toBe(1);
    const a = ringLook({ until: 0, total: 10, state: 1 }, 10, Math.PI / 10).alpha;
    expect(a).toBeCloseTo(1);
    expect(ringLabelScale(32, '12')).toBeCloseTo(0.44);
    expect(ringLabelScale(32, '123')).toBeCloseTo(0.34);
  });
});

describe('chip and badge', () => {
  // The chip is 24 px high in preparation and 19 in battle at 100 px per tile, but does not shrink
  // or grow in proportion without end: the far zooms stop at 11 and 28.
  it.each([
    [100, true, 24],
    [100, false, 19],
    [20, false, 11],
    [300, true, 28],
  ])('chip height at %i px, prep %s', (s, prep, h) => {
    expect(chipHeight(s, prep)).toBeCloseTo(h);
  });

  // One piece needs no badge, and a numeric string is refused, not converted.
  it.each([
    [3, '×3'],
    [2, '×2'],
    [1, null],
    [0, null],
    ['4', null],
  ])('count %s', (n, want) => {
    expect(countLabel(n)).toBe(want);
  });
});

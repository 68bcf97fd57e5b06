// Hit feedback and damage numbers against the flat test camera: big hits, slashes and splash
// rings, running totals and their end times, the per-unit cap, lanes, the five-line cap, crowding,
// the global cap, separation, the one layout per frame, and the numbers setting.
import { describe, expect, it } from 'vitest';
import { ensureDamageFonts, resetDamageFonts } from '../../../../web/client/render/fx/damageFonts.js';
import type { DmgNumber } from '../../../../web/client/render/fx/numbers.js';
import { fakeEngine, flatCamera, makeRig, PX, type Rig, run, unit } from './fakeEngine.js';

// At 40 px per tile the text scale is its floor, 0.42: a line is 24 × 0.95 × 0.42 × 1.35 px high.
const SC = 0.42;
const LINE = 24 * 0.95 * SC * 1.35;
/**
 * At this scale one character takes 0.66 × 24 × 0.567 = 8.98 px, and the fixed 7 px is added once
 * per box, so seven characters come to 69.87 px.
 */
const boxW = (chars: number) => chars * 0.66 * 24 * SC * 1.35 + 7;

/**
 * Matches particles by texture identity, so it counts the live particles of one frame whichever
 * effect spawned them.
 */
const count = (rig: Rig, frame: string) =>
  rig.fx.parts.filter((p) => p.sprite.texture === rig.fx.tex[frame]).length;
const texts = (rig: Rig) => rig.fx.nums.map((n) => n.text.text);
/**
 * _x is the middle of a box and _y its lower edge, with _h reaching up the screen. The 1e-6 slack
 * lets boxes that just touch count as apart, which stacked numbers need because they sit exactly
 * one line from each other.
 */
const overlap = (a: DmgNumber, b: DmgNumber) =>
  Math.abs(a._x - b._x) < (a._w + b._w) / 2 - 1e-6 && a._y - a._h < b._y - 1e-6 && b._y - b._h < a._y - 1e-6;

describe('hit feedback', () => {
  // The two amounts sit on either side of the limit: 180 of 1000 is 18 % and already big, 179 is
  // not.
  it.each([
    [180, true, 8, 1.0],
    [179, false, 4, 0.6],
  ])('a hit of %s on 1000 max HP is big: %s (%s sparks, glow %s tiles)', (amount, big, sparks, glow) => {
    const rig = makeRig();
    let flashes = 0;
    const v = unit(1, 2, 2, { maxHp: 1000, onHit: () => flashes++ });
    rig.fx.damage(v, amount, 'phys', null);
    expect(count(rig, 'spark')).toBe(sparks);
    const g = rig.fx.parts.find((p) => p.sprite.texture === rig.fx.tex.glow)!;
    // A glow's size in tiles becomes a sprite scale through 40 px per tile and a divisor of 128:
    // 1.0 tiles gives 0.3125, 0.6 tiles gives 0.1875.
    expect(g.s0).toBeCloseTo((glow * PX) / 128, 9);
    expect(flashes).toBe(1);
    const n = rig.fx.nums[0]!;
    expect(n.big).toBe(big);
    expect(n._sc).toBeCloseTo(big ? SC * 1.35 : SC, 9);
  });

  it('draws the melee slash once, across the blow, from the right when the chests coincide', () => {
    const rig = makeRig({ random: () => 0.5 });
    const victim = unit(2, 4, 2);
    const attacker = unit(1, 4.01, 2);
    // Sets by hand the mark that attack() leaves for a melee blow, so that damage() finds it
    // without an attack first.
    rig.fx._slashAt = 1;
    rig.fx.damage(victim, 10, 'arts', attacker);
    const slashes = rig.fx.parts.filter((p) => p.sprite.texture === rig.fx.tex.slash);
    // One blow makes two slash sprites at the same angle, one in the colour of the damage type and
    // one white. The fixed random source keeps the angle exact.
    expect(slashes.map((p) => [p.sprite.rotation, p.sprite.tint, p.sx])).toEqual([
      [Math.PI * 1.5, 0xc77dff, 1],
      [Math.PI * 1.5, 0xffffff, 1],
    ]);
    // Drawing the slash uses the mark up. That is why the second hit below, from the same
    // attacker, leaves the slash count at two.
    expect(rig.fx._slashAt).toBe(null);
    // Two more than the four sparks of a plain hit without an attacker.
    expect(count(rig, 'spark')).toBe(6);
    rig.fx.damage(victim, 10, 'phys', attacker);
    expect(count(rig, 'slash')).toBe(2);
  });

  it('rings the ground under victims of splash attackers at most once per 0.08 s', () => {
    const rig = makeRig({ subProfOf: (id) => (id === 'hammerer' ? 'hammer' : null) });
    const src = unit(1, 0, 0, { info: { defId: 'hammerer' } });
    // The hits of this attacker land at 0, 0.05 and 0.10 s. The second falls inside the 0.08 s
    // pause and gets no ring, so the rings are at x 1 and 3 and none is at 2.
    rig.fx.damage(unit(2, 1, 0), 5, 'phys', src);
    rig.fx.update(0.05);
    rig.fx.damage(unit(3, 2, 0), 5, 'phys', src);
    expect(rig.fx.rings.length).toBe(1);
    rig.fx.update(0.05);
    rig.fx.damage(unit(4, 3, 0), 5, 'phys', src);
    rig.fx.damage(unit(5, 3, 0), 5, 'phys', unit(6, 0, 0));
    expect(rig.fx.rings.map((r) => [r.x, r.r0, r.r1])).toEqual([
      [1, 0.1, 1.1],
      [3, 0.1, 1.1],
    ]);
  });

  it('glows, sparks and flashes without numbers when the setting is off, or for nothing to show', () => {
    const rig = makeRig();
    (rig.fx.options.settings as { damageNumbers: boolean }).damageNumbers = false;
    let flashes = 0;
    rig.fx.damage(unit(1, 0, 0, { onHit: () => flashes++ }), 50, 'phys', null);
    rig.fx.heal(unit(2, 3, 0), 50);
    // Turning numbers off removes just the text: the hit still flashes its unit once and the heal
    // still throws its three plus signs.
    expect([flashes, rig.fx.nums.length, count(rig, 'plus')]).toEqual([1, 0, 3]);
    const on = makeRig();
    on.fx.damage(unit(1, 0, 0), 0.4, 'phys', null);
    on.fx.damage(unit(1, 0, 0), Number.NaN, 'phys', null);
    // Neither 0.4 nor NaN yields a number to show, yet each hit still throws its four sparks.
    expect([on.fx.nums.length, count(on, 'spark')]).toEqual([0, 8]);
  });

  it('heals with "+n" at 0.9 of the damage scale, one plus sign at quality "low", never merging with damage', () => {
    const rig = makeRig();
    rig.set.quality = 'low';
    const v = unit(1, 2, 2);
    rig.fx.damage(v, 30, 'phys', null);
    rig.fx.heal(v, 45);
    expect(texts(rig)).toEqual(['30', '+45']);
    expect(rig.fx.nums[1]!._sc).toBeCloseTo(SC * 0.9, 9);
    expect(count(rig, 'plus')).toBe(1);
    // A heal target may be a bare point instead of a unit, and an amount of zero adds no number.
    rig.fx.heal({ x: 1, y: 1, z: 0 }, 0);
    expect(rig.fx.nums.length).toBe(2);
  });
});

describe('clear and destroy', () => {
  it('pool the numbers and projectiles on clear, and destroy the pooled texts on destroy', () => {
    const rig = makeRig();
    const a = unit(1, 0, 0);
    const b = unit(2, 5, 0);
    rig.fx.attack(a, b, 'bolt');
    rig.fx.mortar(a, 4, 4, 1, 1);
    rig.fx.damage(b, 10, 'phys', null);
    rig.fx.heal(a, 10);
    // Collected before clear() because the list is empty afterwards. This local hides the helper
    // of the same name and holds the text objects, not their strings.
    const texts = rig.fx.nums.map((n) => n.text);
    rig.fx.clear();
    expect(rig.fx.counts).toMatchObject({ projectiles: 0, numbers: 0 });
    expect([rig.fx.freeProjs.length, texts.every((t) => !t.visible)]).toEqual([2, true]);
    rig.fx.damage(b, 10, 'phys', null);
    // Identity matters here: the new number must reuse a pooled text, not create one. It also
    // leaves one text in use and one in the pool, so destroy() has to reach both.
    expect(rig.fx.nums[0]!.text).toBe(texts[0]);
    rig.fx.destroy();
    expect(texts.every((t) => t.destroyed)).toBe(true);
  });
});

describe('running totals', () => {
  it('merges quick same-style hits on one unit and starts a new number after the merge gap', () => {
    const rig = makeRig();
    const v = unit(1, 2, 2);
    rig.fx.damage(v, 120, 'phys', null);
    rig.fx.update(0.1);
    rig.fx.damage(v, 7, 'arts', null);
    rig.fx.update(0.1);
    rig.fx.damage(v, 80, 'phys', null);
    // The hits of 120 and 80 are 0.2 s apart and add up to 200 although an arts hit came between
    // them, since each style keeps its own total.
    expect(texts(rig)).toEqual(['200', '7']);
    // A merge sets the pop back to 1.
    expect(rig.fx.nums[0]!.pop).toBe(1);
    // The wait counts from the last merge, not from the birth of the number: 0.35 s is too long,
    // while the 0.25 s in the next test still merges.
    rig.fx.update(0.35);
    rig.fx.damage(v, 5, 'phys', null);
    expect(texts(rig)).toEqual(['200', '7', '5']);
  });

  // A merge sets a new end counted from the current age. The first row merges at 0.1 s and has
  // 0.675 s left, which is sooner than the 0.9 s of an unmerged number. The second merges last at
  // 0.45 s and has 0.54 s left.
  it.each([
    [[0.1], 0.775],
    [[0.25, 0.2], 0.99],
  ])('merges after %j s end the total at %s s of age', (gaps, end) => {
    const rig = makeRig();
    const v = unit(1, 2, 2);
    rig.fx.damage(v, 10, 'phys', null);
    for (const g of gaps) {
      rig.fx.update(g);
      rig.fx.damage(v, 10, 'phys', null);
    }
    expect(rig.fx.nums.length).toBe(1);
    expect(rig.fx.nums[0]!.end).toBeCloseTo(end, 9);
  });

  it('joins the youngest same-style number of a unit showing four, whatever its age, never past 1.8 s', () => {
    const rig = makeRig();
    const v = unit(1, 2, 2);
    // Four damage types make four separate numbers, which fills the unit's quota.
    for (const type of ['phys', 'arts', 'true', 'burn']) rig.fx.damage(v, 10, type, null);
    // 0.4 s is past the merge gap, so with fewer numbers on the unit the next hit would have
    // started its own.
    rig.fx.update(0.4);
    rig.fx.damage(v, 10, 'phys', null);
    expect(texts(rig)).toEqual(['20', '10', '10', '10']);
    const total = rig.fx.nums[0]!;
    let maxAge = 0;
    // Hits every 0.2 s keep extending the total. Twelve steps would bring it to 2.8 s, so the loop
    // has room to see it end at the 1.8 s limit. The hit is skipped once the total is gone, since
    // it would start another number.
    for (let i = 0; i < 12 && rig.fx.nums.includes(total); i++) {
      rig.fx.update(0.2);
      maxAge = Math.max(maxAge, total.life);
      if (rig.fx.nums.includes(total)) rig.fx.damage(v, 10, 'phys', null);
    }
    expect(rig.fx.nums).not.toContain(total);
    expect(maxAge).toBeLessThanOrEqual(1.8);
  });

  it('fades the oldest of four within 0.1 s for a fifth of a new style', () => {
    const rig = makeRig();
    const v = unit(1, 2, 2);
    for (const type of ['phys', 'arts', 'true', 'burn']) rig.fx.damage(v, 10, type, null);
    const oldest = rig.fx.nums[0]!;
    rig.fx.heal(v, 10);
    // The oldest is still listed while it fades, which is why five are counted and not four.
    expect(rig.fx.nums.length).toBe(5);
    expect(oldest.fading).toBe(true);
    // The end is an age, and this number has age 0, so 0.1 means a tenth of a second from now.
    expect(oldest.end).toBeCloseTo(0.1, 9);
  });
});

describe('placement', () => {
  it('keeps the numbers of two neighbours hit together apart, with the gap between them', () => {
    const rig = makeRig();
    const a = unit(1, 3, 2);
    // 0.3 tiles is 12 px, while a three-digit box is about 34 px wide, so the numbers would cover
    // each other if they stayed centred on their units.
    const b = unit(2, 3.3, 2);
    for (let i = 0; i < 3; i++) {
      rig.fx.damage(a, 100 + i, 'phys', null);
      rig.fx.damage(b, 200 + i, 'arts', null);
      // Longer than the merge gap, so every round brings new numbers instead of raising the
      // totals.
      rig.fx.update(0.31);
    }
    const live = rig.fx.nums.filter((n) => !n.fading);
    // Makes sure the pairwise check below has something to compare. Fading numbers are left out
    // because others may take their place.
    expect(live.length).toBeGreaterThanOrEqual(4);
    for (const x of live) for (const y of live) if (x !== y) expect(overlap(x, y)).toBe(false);
  });

  it('stacks over a number, then takes the left lane once the centre is more than 1.2 lines high', () => {
    const rig = makeRig();
    // Lanes are 0.62 of the new box apart: narrow blockers leave lane −1 free for a wide number.
    const [a, b, c] = [1, 2, 3].map((id) => unit(id, 5, 5));
    rig.fx.damage(a, 5, 'phys', null);
    rig.fx.damage(b, 5, 'phys', null);
    rig.fx.damage(c, 1234567, 'phys', null);
    const [first, second, third] = rig.fx.nums;
    const ax = 100 + 40 * 5;
    expect([first!._x, second!._x]).toEqual([ax, ax]);
    expect(first!._y - second!._y).toBeCloseTo(LINE, 6);
    // The lane is 0.62 × 69.87 = 43.32 px wide. The wide box then ends at about 291.6 px, just
    // short of the blockers' left edge at 292.0, so the third number can stay on the lowest line.
    // In the centre it would have to climb two lines.
    const laneW = 0.62 * boxW(7);
    expect(third!._x).toBeCloseTo(ax - laneW, 6);
    expect(third!._y).toBe(first!._y);
  });

  it('goes straight up at five lines when every lane is full, releasing what it covers', () => {
    const rig = makeRig();
    let capped: DmgNumber | null = null;
    // Every hit goes to a different unit on the same spot, so nothing merges and the lanes fill
    // up.
    for (let id = 1; id <= 60 && !capped; id++) {
      rig.fx.damage(unit(id, 5, 5), 50, 'phys', null);
      const n = rig.fx.nums.at(-1)!;
      // Halfway between four and five lines, so that rounding cannot make a four-line offset pass
      // for the cap.
      if (n.oy < -4.5 * LINE) capped = n;
    }
    expect(capped).not.toBe(null);
    expect(capped!.oy).toBeCloseTo(-5 * LINE, 6);
    expect(capped!.ox).toBe(0);
    // Checked against fading numbers too: whatever the capped number covers must have left the
    // list already, as no update runs in between.
    for (const n of rig.fx.nums) if (n !== capped) expect(overlap(n, capped!)).toBe(false);
  });

  it('gives the seventh number near one spot a shorter life', () => {
    const rig = makeRig();
    for (let i = 0; i < 8; i++) rig.fx.damage(unit(i, 4 + 0.1 * i, 4), 10, 'phys', null);
    // Six numbers near the spot keep the full 0.9 s. From the seventh on the life is 0.62 of that,
    // 0.558 s.
    expect(rig.fx.nums.map((n) => n.end)).toEqual([0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.558, 0.558]);
  });

  it.each([
    [0, 90],
    [2, 45],
  ])('at load level %s keeps at most %s numbers, releasing the oldest', (load, cap) => {
    const rig = makeRig();
    rig.set.load = load;
    // Units stand 10 tiles apart, 400 px across or 200 px up the screen, so crowding and stacking
    // play no part and just the global cap can remove a number.
    const views = Array.from({ length: cap + 1 }, (_, i) => unit(i, (i % 10) * 10, Math.floor(i / 10) * 10));
    for (const v of views) rig.fx.damage(v, 10, 'phys', null);
    expect(rig.fx.nums.length).toBe(cap);
    // With one unit more than the cap, the number of views[0] has gone and the list starts with
    // that of views[1].
    expect(rig.fx.nums[0]!.unit).toBe(views[1]);
  });

  it('fades the older of two numbers whose units walked into each other', () => {
    const rig = makeRig();
    const a = unit(1, 2, 2);
    const b = unit(2, 8, 2);
    rig.fx.damage(a, 10, 'phys', null);
    rig.fx.update(0.05);
    rig.fx.damage(b, 10, 'phys', null);
    // The numbers were placed 6 tiles apart. Moving the unit makes them meet, so the clash has to
    // be noticed during update() and not when a number is placed.
    b.x = 2;
    rig.fx.update(0.01);
    expect(rig.fx.nums.map((n) => n.fading)).toEqual([true, false]);
    run(rig.fx, 0.07);
    expect(rig.fx.nums.length).toBe(1);
  });

  it('lays the live numbers out once for sixty hits landing in one frame', () => {
    let projections = 0;
    // A camera object of its own lets the test count projections and later change tx, which stands
    // for a camera move.
    const cam = {
      ...flatCamera,
      tx: 0,
      project: (...a: Parameters<typeof flatCamera.project>) => {
        projections++;
        return flatCamera.project(...a);
      },
    };
    const rig = makeRig({ cam: () => cam });
    // These stand on row 30, far from the sixty hits to come, and give the layout something it
    // could wrongly project again.
    for (let i = 0; i < 20; i++) rig.fx.damage(unit(100 + i, i * 4, 30), 10, 'phys', null);
    rig.fx.update(0.016);
    const live = rig.fx.nums.length;
    projections = 0;
    for (let i = 0; i < 60; i++)
      rig.fx.damage(unit(i, (i % 12) * 2, 2 + Math.floor(i / 12)), 10, 'phys', null);
    // Each hit projects its chest and its anchor twice; the live numbers are not projected again.
    expect(projections).toBe(60 * 3);
    rig.fx.update(0.016);
    projections = 0;
    // After a camera move the stored positions are stale, so the next hit projects the other live
    // numbers once, on top of its own three projections.
    cam.tx = 1;
    rig.fx.damage(unit(999, 40, 40), 10, 'phys', null);
    expect(projections).toBe(3 + rig.fx.nums.length - 1);
    expect(live).toBe(20);
  });

  it('sizes boxes by the generated fonts when their digits are wider than the layout assumes', () => {
    resetDamageFonts();
    // The widest digit sets the width for all: 30 and not 26, so "47" gets a box of about 29.9 px
    // instead of 25.0.
    const wide = { chars: { '4': { xAdvance: 30 }, '7': { xAdvance: 26 } }, fontMetrics: { fontSize: 44 } };
    ensureDamageFonts({ ...fakeEngine, BitmapFont: { install: () => wide } } as never);
    try {
      const rig = makeRig();
      rig.fx.damage(unit(1, 2, 2), 47, 'phys', null);
      // (30 + the 7 px stroke) / 44 em per digit instead of 0.66.
      expect(rig.fx.nums[0]!._w).toBeCloseTo(2 * (37 / 44) * 24 * SC * 1.35 + 7, 9);
    } finally {
      // The fonts are shared by the whole module, so without this the wide digits would carry over
      // into later tests.
      resetDamageFonts();
    }
  });
});

/*
 * Pins the renderer's constant tables and the small lookups that read them. The tables are checked
 * for agreement with the simulator, for references between them that resolve, and for being
 * frozen. The lookups are then run over known, prefixed, unknown and wrongly typed keys, because
 * each must end in a usable result: a fallback style, colour or glyph, or null where no icon fits.
 */
import { describe, expect, it } from 'vitest';
import {
  DMG_STYLE,
  dmgStyleKey,
  enemyFrame,
  GLYPH,
  glyphHeight,
  PROJ,
  resolveGlyph,
  STATUS_ICON,
  statusIconKey,
  statusIconSuppressed,
  TIER_COLORS,
  TILE_H,
  TILEKEY_GLYPH,
  tierColor,
} from '../../../web/client/render/tables.js';
import { BOOMERANG_RETURN_SPEED, PROJECTILE_SPEEDS } from '../../../web/sim/constants.js';

describe('renderer tables', () => {
  it('keep the projectile speeds equal to the simulator, so a flight ends on its hit', () => {
    // The whole map is compared, so a projectile kind present on one side only fails as well as a
    // differing speed.
    const speeds = Object.fromEntries(Object.entries(PROJ).map(([kind, p]) => [kind, p.speed]));
    expect(speeds).toEqual({ ...PROJECTILE_SPEEDS });
    expect(PROJ.boomerang.back).toBe(BOOMERANG_RETURN_SPEED);
  });

  it('have the legend sizes and point every glyph and tile key at a known entry', () => {
    // The sizes are exact, so adding or removing an entry means changing the number here too.
    expect(Object.keys(GLYPH)).toHaveLength(18);
    expect(Object.keys(TILEKEY_GLYPH)).toHaveLength(17);
    expect(Object.keys(STATUS_ICON)).toHaveLength(33);
    for (const g of Object.values(TILEKEY_GLYPH)) expect(GLYPH[g]).toBeDefined();
    for (const e of Object.values(GLYPH)) if (e.h) expect(TILE_H[e.h]).toBeGreaterThan(0);
  });

  it('are frozen to the last level', () => {
    // Object.isFrozen looks at one level only, so nested entries are asked for directly.
    expect(Object.isFrozen(GLYPH.h)).toBe(true);
    expect(Object.isFrozen(PROJ.arrow)).toBe(true);
    expect(Object.isFrozen(DMG_STYLE.arts.fill)).toBe(true);
    expect(Object.isFrozen(TIER_COLORS)).toBe(true);
  });
});

describe('statusIconKey', () => {
  // A prefix up to the last colon is dropped, and other names are matched by the words in them.
  // Order matters: coldFreeze holds two words and gives cold. Names that objects inherit, such as
  // toString, must not count as entries.
  it.each([
    ['stun', 'stun'],
    ['invulnerable', 'invuln'],
    ['substitute', 'doll'],
    ['ab:frost', 'cold'],
    ['ab:refraction', 'refraction'],
    ['mod:armorShred', 'fragile'],
    ['x:atkDown', 'weaken'],
    ['x:slowdown', 'slow'],
    ['x:DOWNTIME', null],
    ['x:Freezing', 'freeze'],
    ['x:coldFreeze', 'cold'],
    ['a:b:taunted', 'taunt'],
    ['hasOwnProperty', null],
    ['toString', null],
    ['nothing', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%s gives %s', (key, icon) => {
    expect(statusIconKey(key)).toBe(icon);
  });

  // Only refraction is suppressed, and only by silence. The statuses may be an array, a Set or
  // absent.
  it.each([
    ['ab:refraction', ['silence'], true],
    ['refraction', new Set(['silence', 'stun']), true],
    ['refraction', ['stun'], false],
    ['refraction', undefined, false],
    ['stun', ['silence'], false],
  ])('suppression of %s under %o is %s', (key, statuses, out) => {
    expect(statusIconSuppressed(key, statuses as string[] | Set<string> | undefined)).toBe(out);
  });
});

describe('style lookups', () => {
  it.each([
    ['phys', 'phys'],
    ['heal', 'heal'],
    ['true', 'true'],
    ['erosion', 'elem'],
    ['element', 'elem'],
    ['neural', 'elem'],
    ['fire', 'phys'],
    ['constructor', 'phys'],
    [undefined, 'phys'],
  ])('damage type %s takes %s', (type, key) => {
    expect(dmgStyleKey(type)).toBe(key);
  });

  // Tiers outside the table take the colour of tier 1, and so does the text '3', which is not
  // converted to a number.
  it.each([
    [0, TIER_COLORS[1]],
    [1, 0x9aa5a0],
    [6, 0xff6b3d],
    [7, TIER_COLORS[1]],
    [-1, TIER_COLORS[1]],
    ['3', TIER_COLORS[1]],
  ])('tier %s has colour %i', (tier, colour) => {
    expect(tierColor(tier)).toBe(colour);
  });

  it.each([
    [true, 0, 0xff2d55],
    [false, 2, 0xff7a33],
    [false, 1, 0xc84a3c],
  ])('enemy frame of leader %s tier %i', (leader, tier, colour) => {
    expect(enemyFrame(leader, tier)).toBe(colour);
  });
});

describe('resolveGlyph', () => {
  const legend = {
    G: { tileKey: 'tile_grass' },
    H: { tileKey: 'tile_unknown', height: 'HIGH' },
    L: { tileKey: 'tile_unknown', height: 'LOWLAND' },
    W: { tileKey: 'tile_wall' },
  };
  // H and L share an unknown tile key, so their height decides between # and R. Both h and Q are
  // absent from the legend: h is itself a glyph and stands for itself, while Q falls back to R.
  it.each([
    ['h', 'h'],
    ['G', 'r'],
    ['H', '#'],
    ['L', 'R'],
    ['Q', 'R'],
    ['W', 'h'],
    [undefined, '#'],
  ])('character %s draws as %s', (ch, glyph) => {
    expect(resolveGlyph(ch, legend)).toBe(glyph);
  });

  it.each([
    ['h', 0.42],
    ['a', 0.16],
    ['X', 0.55],
    ['r', 0],
  ])('glyph %s stands at %f', (glyph, h) => {
    expect(glyphHeight(glyph)).toBe(h);
  });
});

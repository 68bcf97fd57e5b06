// Tier chips, portraits, rings and the other unit textures over recording canvases: chip mapping
// and in-place refresh, the diamond cache's recency and eviction, item plates, ring steps, and the
// one-per-page textures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureTextures } from '../../../../web/client/render/textures/env.js';
import {
  forgetHudRings,
  HUD_DISC,
  hudRings,
  ringArc,
  ringStep,
} from '../../../../web/client/render/textures/hudRings.js';
import {
  DIAMOND_MAX,
  diamondKeys,
  diamondTexture,
  forgetPortraits,
  itemTexture,
  type Picture,
} from '../../../../web/client/render/textures/portraits.js';
import {
  chipTier,
  forgetTierChips,
  refreshTierChips,
  tierChip,
} from '../../../../web/client/render/textures/tierChips.js';
import {
  backdropTextures,
  forgetUnitTextures,
  shadowTexture,
  silhouetteTexture,
} from '../../../../web/client/render/textures/unitTextures.js';
import {
  callsOf,
  type FakeTexture,
  type FakeTextureEnv,
  fakeTextureEnv,
} from '../../../support/fakeCanvas.js';

let env: FakeTextureEnv;

beforeEach(() => {
  env = fakeTextureEnv();
});

afterEach(() => {
  configureTextures();
  forgetTierChips();
  forgetPortraits();
  forgetHudRings();
  forgetUnitTextures();
  vi.restoreAllMocks();
});

const picture = (width = 64, height = 64) => ({ width, height }) as unknown as Picture;

describe('tier chips', () => {
  it.each([
    [0, 1],
    [1, 1],
    [3.7, 3],
    [6, 6],
    [9, 6],
    [-2, 1],
    [Number.NaN, 1],
    ['4', 1],
    [undefined, 1],
  ])('maps tier %j to chip %i', (tier, chip) => {
    expect(chipTier(tier)).toBe(chip);
  });

  it('cuts every chip from one sheet, the same object per tier and flag', () => {
    const a = tierChip(3.7) as unknown as FakeTexture;
    expect(tierChip(3)).toBe(a);
    expect(a.rect).toEqual([192, 0, 64, 44]);
    expect((tierChip(6, true) as unknown as FakeTexture).rect).toEqual([384, 44, 64, 44]);
    expect(tierChip(6, true)).not.toBe(tierChip(6));
    expect(env.canvases.made).toHaveLength(1);
    expect(env.gpu.uploads).toHaveLength(1);
  });

  it('refreshes in place: nothing before the first chip, then the same canvas redrawn and re-uploaded', () => {
    refreshTierChips();
    expect(env.canvases.made).toHaveLength(0);
    const chip = tierChip(2) as unknown as FakeTexture;
    const sheet = env.canvases.made[0]!;
    const numerals = callsOf(sheet, 'fillText').length;
    expect(numerals).toBe(12);
    refreshTierChips();
    expect(env.canvases.made).toHaveLength(1);
    expect(callsOf(sheet, 'fillText')).toHaveLength(24);
    expect(env.gpu.uploads[0]!.refreshed).toBe(1);
    expect(chip.base).toBe(env.gpu.uploads[0]);
  });
});

describe('avatar diamonds', () => {
  it('evicts the least recently used key beyond the bound, a hit counting as a use', () => {
    for (let i = 0; i < DIAMOND_MAX; i++) diamondTexture(`u${i}`, null, 0xffffff);
    const first = diamondTexture('u0', null, 0xffffff);
    expect(env.canvases.made).toHaveLength(DIAMOND_MAX);
    diamondTexture('fresh', null, 0xffffff);
    const keys = diamondKeys();
    expect(keys).toHaveLength(DIAMOND_MAX);
    expect(keys).not.toContain('u1|0|16777215|0|0');
    expect(keys).toContain('u0|0|16777215|0|0');
    expect(keys.at(-1)).toBe('fresh|0|16777215|0|0');
    expect(diamondTexture('u0', null, 0xffffff)).toBe(first);
    // An evicted texture is dropped, never destroyed: a view may still show it.
    expect(env.gpu.uploads.some((t) => t.destroyed)).toBe(false);
  });

  it('keys by the five fields: the enemy flag shares the drawing made first', () => {
    const a = diamondTexture('x', null, 1, { enemy: true });
    expect(diamondTexture('x', null, 1)).toBe(a);
    expect(diamondTexture('x', null, 1, { golden: true })).not.toBe(a);
    expect(diamondTexture('x', null, 1, { ice: true })).not.toBe(a);
    expect(diamondTexture('x', picture(), 1)).not.toBe(a);
    expect(diamondTexture('x', null, 2)).not.toBe(a);
  });

  it('covers a 140 px square with the picture, and draws the placeholder for an undecoded one', () => {
    const img = picture(70, 35);
    diamondTexture('p', img, 0xff0000);
    const [drawn] = callsOf(env.canvases.made[0]!, 'drawImage');
    // max(140/70, 140/35) × 1.02 = 4.08: 285.6 × 142.8 centred on (80, 80).
    expect(drawn![0]).toBe(img);
    expect(drawn!.slice(1).map((v) => Number((v as number).toFixed(2)))).toEqual([-62.8, 8.6, 285.6, 142.8]);
    diamondTexture('q', picture(0, 0), 0xff0000);
    const blank = env.canvases.made[1]!;
    expect(callsOf(blank, 'drawImage')).toHaveLength(0);
    expect(callsOf(blank, 'quadraticCurveTo')).toHaveLength(3);
  });
});

describe('item plates', () => {
  it('shows "?" in the frame colour without a picture; with one it is a separate entry', () => {
    const bare = itemTexture('medkit', null, 0x4ed8af);
    const plate = env.canvases.made[0]!;
    expect(callsOf(plate, 'fillText')).toEqual([['?', 64, 66]]);
    expect(plate.calls.filter((c) => c.op === '=fillStyle').at(-1)!.args[0]).toBe('#4ed8af');
    expect(itemTexture('medkit', null, 0x4ed8af)).toBe(bare);
    expect(itemTexture('medkit', picture(), 0x4ed8af)).not.toBe(bare);
  });
});

describe('rings', () => {
  it.each([
    [0, 0],
    [0.01, 1],
    [0.5, 24],
    [1 / 96, 1],
    [3 / 96, 2],
    [1, 48],
    [1.7, 48],
    [-0.3, 0],
    [Number.NaN, 0],
    ['0.5', 0],
  ])('ringArc(%j) is arc %i', (frac, k) => {
    expect(ringStep(frac)).toBe(k);
    expect(ringArc(frac)).toBe(hudRings().arcs[k]);
  });

  it('lays the arcs eight a row and the discs, track and down disc in rows 7 and 8', () => {
    const r = hudRings();
    const rect = (t: unknown) => (t as FakeTexture).rect;
    expect(r.arcs).toHaveLength(49);
    expect(rect(r.arcs[9])).toEqual([64, 64, 64, 64]);
    expect(rect(r.arcs[48])).toEqual([0, 384, 64, 64]);
    expect(rect(r.disc.burn)).toEqual([128, 448, 64, 64]);
    expect(rect(r.track)).toEqual([320, 448, 64, 64]);
    expect(rect(r.downDisc)).toEqual([384, 448, 64, 64]);
    expect(rect(r.discEnemy.necrosis)).toEqual([256, 512, 64, 64]);
    expect([r.canvas.width, r.canvas.height]).toEqual([512, 576]);
    expect(HUD_DISC).toBe(0.671875);
  });

  it('erases the burn flame hollow through its disc', () => {
    hudRings();
    const calls = env.canvases.made[0]!.calls;
    const erasing = calls.filter(
      (c) => c.op === '=globalCompositeOperation' && c.args[0] === 'destination-out',
    );
    expect(erasing).toHaveLength(1);
  });
});

describe('one-per-page textures', () => {
  it('answers the same shadow and backdrop every time, and one silhouette per picture', () => {
    expect(shadowTexture()).toBe(shadowTexture());
    const b = backdropTextures();
    expect(backdropTextures()).toBe(b);
    expect((b.grid as unknown as FakeTexture).options.repeat).toBe(true);
    const img = picture(40, 20);
    const s = silhouetteTexture(img);
    expect(silhouetteTexture(img)).toBe(s);
    (s as unknown as FakeTexture).destroyed = true;
    expect(silhouetteTexture(img)).not.toBe(s);
  });
});

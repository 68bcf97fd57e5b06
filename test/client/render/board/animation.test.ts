// @vitest-environment happy-dom
// The board's moving parts: the rhythms as pure functions (pulses, flashes, streak phases, terrain
// looks, colour mixing), and the animation on a small stage over the real scene graph: which tiles
// get sprites and boxes, what external mode keeps, and that a destroyed board leaves the atlas.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addFlash,
  ageFlashes,
  boxIntensity,
  FLASH_MAX,
  flashLevel,
  gatePulse,
  type LeakFlash,
  objectivePulse,
  streakAlpha,
  streakPhase,
  streakSegment,
  type TerrainLook,
  terrainLook,
} from '../../../../web/client/render/board/rhythms.js';
import type { TileField } from '../../../../web/client/render/board/tileField.js';
import { mixColor } from '../../../../web/client/render/board/wireBox.js';
import { Camera } from '../../../../web/client/render/camera/camera.js';
import { configureTextures } from '../../../../web/client/render/textures/env.js';
import { forgetFxAtlas, fxAtlas } from '../../../../web/client/render/textures/fxAtlas.js';
import ANIM_STAGE from '../../../fixtures/boardAnimStage.json';
import { boardTextureEnv, testBoard } from '../../../support/tileField.js';

describe('mixColor', () => {
  // Each channel is mixed by itself and rounded: red (0x39 + 0xff) / 2 = 156 = 0x9c, blue (0xff +
  // 0x30) / 2 = 151.5, which becomes 152 = 0x98. A share outside 0 to 1 is clamped, so 7 gives the
  // second colour and −1 the first.
  it.each([
    [0x39a7ff, 0xff3b30, 0.5, 0x9c7198],
    [0x39a7ff, 0xff3b30, 0, 0x39a7ff],
    [0x39a7ff, 0xff3b30, 1, 0xff3b30],
    [0x39a7ff, 0xff3b30, 7, 0xff3b30],
    [0x39a7ff, 0xff3b30, -1, 0x39a7ff],
    [0x000000, 0x000003, 0.5, 0x000002],
  ])('mixColor(%s, %s, %s) is %s', (a, b, k, out) => {
    expect(mixColor(a, b, k)).toBe(out);
  });
});

describe('pulses and flashes', () => {
  it('pulses gates by column and objectives all in step', () => {
    expect(gatePulse(0, 0)).toBeCloseTo(0.81);
    expect(gatePulse(1, 0)).not.toBeCloseTo(gatePulse(1, 1));
    // This time puts a sine of 3.4 radians per second at its peak, as 3.4 × π / 6.8 = π / 2. The
    // objective's time below does the same for 2.1 radians per second.
    expect(gatePulse(Math.PI / 6.8, 0)).toBeCloseTo(1);
    expect(objectivePulse(0)).toBeCloseTo(0.875);
    expect(objectivePulse(Math.PI / 4.2)).toBeCloseTo(1);
  });

  it('reads a flash by its youngest on the tile and caps the intensity', () => {
    const flashes: LeakFlash[] = [
      { r: 12, c: 0, age: 0.6 },
      { r: 12, c: 0, age: 0.9 },
      { r: 12, c: 10, age: 0 },
    ];
    // The younger flash on the tile decides: 1 − 0.6 / 1.2 = 0.5, where the older one would give
    // 0.25. The fresh flash in column 10 must not count here.
    expect(flashLevel(flashes, 12, 0)).toBeCloseTo(0.5);
    expect(flashLevel(flashes, 9, 0)).toBe(0);
    expect(boxIntensity(0.8, 0.5)).toBeCloseTo(1.1);
    // The half flash above adds 0.3 to its pulse of 0.8. A full flash on a full pulse is held at
    // the cap of 1.25.
    expect(boxIntensity(1, 1)).toBe(1.25);
  });

  it('keeps eight flashes, dropping the oldest, and ends each after 1.2 s', () => {
    const flashes: LeakFlash[] = [];
    // Adds nine flashes, one more than fit. The column serves as a serial number, so the missing 0
    // shows that the oldest went.
    for (let i = 0; i <= FLASH_MAX; i++) addFlash(flashes, 12, i);
    expect(flashes.map((f) => f.c)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // At an age of exactly 1.2 a flash is still kept; only a step beyond that removes it.
    ageFlashes(flashes, 1.2);
    expect(flashes).toHaveLength(8);
    ageFlashes(flashes, 0.01);
    expect(flashes).toEqual([]);
  });
});

describe('streaks', () => {
  // The phase is the fraction left of 0.9 × t + k / 3 + ((7r + 3c) mod 10) / 10. For tile (11, 2)
  // the last term is 83 mod 10 = 3, so 0.3; at t 1 the sum is 1.2 and wraps to 0.2.
  it.each([
    // t, k, r, c, phase
    [0, 0, 0, 0, 0],
    [0, 1, 0, 0, 1 / 3],
    [0, 0, 11, 2, 0.3],
    [1, 0, 11, 2, 0.2],
    [0.5, 2, 1, 1, 0.45 + 2 / 3 + 0 - 1],
  ])('at t %s streak %i of tile (%i, %i) is at phase %s', (t, k, r, c, ph) => {
    expect(streakPhase(t, k, r, c)).toBeCloseTo(ph);
  });

  // Passes a new output object on every call, so that the results of several calls can be held
  // side by side and compared.
  const seg = (t: number, k: number, r: number, c: number, dx: number, dy: number) =>
    streakSegment(t, k, r, c, dx, dy, { x0: 0, y0: 0, x1: 0, y1: 0, alpha: 0 });

  it('runs an UP flow toward the far rows, its three streaks at x offsets −0.28, 0 and 0.28', () => {
    // Tile (10, 4): (70 + 12) mod 10 = 2, so streak 0 starts at phase 0.2.
    const now = [0, 1, 2].map((k) => seg(0, k, 10, 4, 0, 1));
    expect(now.map((s) => Number((s.x0 - 4).toFixed(2)))).toEqual([-0.28, 0, 0.28]);
    for (const s of now) {
      expect(s.x1).toBe(s.x0);
      expect(s.y1 - s.y0).toBeCloseTo(0.28);
    }
    expect(now[0]!.y0).toBeCloseTo(10 + (0.2 - 0.5));
    // A quarter second adds 0.225 to the phase of 0.2, which stays below 1. Past a wrap the streak
    // would start again at the near edge and the comparison would turn round.
    expect(seg(0.25, 0, 10, 4, 0, 1).y0).toBeGreaterThan(now[0]!.y0);
  });

  it('spreads a sideways flow along y and moves it along x', () => {
    const s = seg(0, 0, 11, 3, 1, 0);
    expect(s.y0).toBeCloseTo(11 - 0.28);
    expect(s.y1).toBe(s.y0);
    expect(s.x1 - s.x0).toBeCloseTo(0.28);
    // With the flow reversed the segment's end lies on the other side of its start, so x1 falls
    // below x0.
    expect(seg(0, 0, 11, 3, -1, 0).x1).toBeLessThan(seg(0, 0, 11, 3, -1, 0).x0);
  });

  it('fades in and out over its crossing', () => {
    expect(streakAlpha(0)).toBe(0);
    expect(streakAlpha(0.5)).toBeCloseTo(0.32);
  });
});

describe('terrain looks', () => {
  const look = (): TerrainLook => ({ dx: 0, dy: 0, sx: 0, sy: 0, alpha: 0 });

  it('raises, swells and fades smog puffs over a cycle', () => {
    const start = terrainLook('smog', 0, 128, 0, 1, look());
    // The raise is negative, so at the start of the cycle it is −0, and the matcher tells −0 from
    // 0.
    expect(start).toMatchObject({ dx: 0, dy: -0, sx: 0.9, sy: 0.6, alpha: 0 });
    // k = 0.25 × 2 = 0.5 at t 2: half a tile raised a quarter, alpha at its top.
    const mid = terrainLook('smog', 2, 128, 0, 1, look());
    expect(mid.dy).toBeCloseTo(-32);
    expect(mid.sx).toBeCloseTo(1.3);
    expect(mid.alpha).toBeCloseTo(0.55);
  });

  it('grows mire bubbles from 0.048 to 0.168 tiles while they fade', () => {
    const young = terrainLook('mire', 0, 32, 0, 1, look());
    expect(young.sx).toBeCloseTo(0.048);
    expect(young.alpha).toBeCloseTo(0.6);
    // A bubble's cycle runs at 0.6 per second, so this is the moment just before it ends. At a
    // full cycle the phase would wrap and the bubble would be young again.
    const old = terrainLook('mire', 0.999 / 0.6, 32, 0, 1, look());
    expect(old.sx).toBeCloseTo(0.168, 2);
    expect(old.alpha).toBeCloseTo(0, 2);
  });

  it.each([
    ['sea', 1.05, 0.62, 0.1],
    ['infect', 1.2, 0.75, 0.22],
    ['tel', 0.9, 0.55, 0.35],
    ['gateGlow', 2.1, 1.2, 0.3],
    ['objGlow', 2.0, 1.15, 0.28],
  ] as const)('sizes %s to %s × %s tiles at alpha %s at t 0', (kind, fx, fy, alpha) => {
    // At a tile size of 256 the scales are twice the factors in the table: a gate glow of 2.1 ×
    // 1.2 tiles gives 4.2 and 2.4.
    expect(terrainLook(kind, 0, 256, 0, 1, look())).toMatchObject({ sx: 2 * fx, sy: 2 * fy, alpha });
  });
});

describe('the animation on a stage', () => {
  beforeEach(() => {
    boardTextureEnv();
    // The atlas is shared between boards, so it is dropped before and after each test. Otherwise a
    // test could get textures made under another test's environment.
    forgetFxAtlas();
  });

  afterEach(() => {
    configureTextures();
    forgetFxAtlas();
    vi.restoreAllMocks();
  });

  const board = testBoard;

  const kinds = (f: TileField) => f.animation.sprites.map((s) => `${s.kind}@${s.row},${s.col}`);

  it('gives terrain tiles their sprites in row order and gates and objectives their boxes', () => {
    const { field } = board();
    field.setStage(ANIM_STAGE);
    // The order is by row, then by column. Mire and smog tiles have two sprites each, the other
    // kinds one.
    expect(kinds(field)).toEqual([
      'objGlow@9,0',
      'mire@11,7',
      'mire@11,7',
      'mire@11,8',
      'mire@11,8',
      'tel@11,9',
      'tel@11,10',
      'objGlow@12,0',
      'gateGlow@12,3',
      'gateGlow@12,4',
      'smog@12,6',
      'smog@12,6',
      'smog@12,7',
      'smog@12,7',
      'sea@12,8',
      'infect@12,9',
      'objGlow@12,10',
    ]);
    // The pen gate at (15, 7) gets a box but, on a pen row, no floor glow.
    expect(field.animation.boxes.map((b) => [b.row, b.col, b.gate])).toEqual([
      [9, 0, false],
      [12, 0, false],
      [12, 3, true],
      [12, 4, true],
      [12, 10, false],
      [15, 7, true],
    ]);
    // A second board on the same stage must get the same phases, so they can't come from an
    // unseeded random source.
    const again = board().field;
    again.setStage(ANIM_STAGE);
    expect(again.animation.sprites.map((s) => s.phase)).toEqual(field.animation.sprites.map((s) => s.phase));
  });

  it('draws boxes and streaks only once a camera is known, and keys boxes by depth', () => {
    const { field } = board();
    field.setStage(ANIM_STAGE);
    // The stage is set but no camera has been projected, so the boxes and the airflow graphic
    // exist and stay empty.
    field.update(0.016);
    expect(field.animation.boxes.every((b) => b.g.context.instructions.length === 0)).toBe(true);
    expect(field.airflowGraphic.context.instructions).toHaveLength(0);
    const cam = new Camera({ cx: 422, cy: 195 });
    field.project(cam);
    field.update(0.016);
    expect(field.animation.boxes.every((b) => b.g.context.instructions.length > 0)).toBe(true);
    expect(field.airflowGraphic.context.instructions.length).toBeGreaterThan(0);
    const box = field.animation.boxes[0]!;
    // The depth is taken at row + 0.45 and negated, so a box with a greater depth gets a lower
    // index and is drawn beneath nearer ones.
    expect(box.g.zIndex).toBeCloseTo(-100 * cam.depthOf(0, box.row + 0.45, 0));
  });

  it('draws a box once per camera and colour and pulses it by its alpha, a flash beyond full strength afresh', () => {
    const { field } = board();
    field.setStage(ANIM_STAGE);
    const cam = new Camera({ cx: 422, cy: 195 });
    field.project(cam);
    field.update(0.016);
    const anim = field.animation;
    const gate = anim.boxes.find((b) => b.gate)!;
    const objective = anim.boxes.find((b) => !b.gate)!;
    // The spies go in after the first drawing, so they count redraws alone.
    const clears = anim.boxes.map((b) => vi.spyOn(b.g, 'clear'));
    const faceAlpha = (g: (typeof gate)['g']) =>
      (g.context.instructions[0] as { data: { style: { alpha: number } } }).data.style.alpha;
    // Half a second of pulsing must not clear any box: the drawn shape stays and only the
    // graphic's alpha moves.
    for (let i = 0; i < 5; i++) field.update(0.1);
    expect(clears.every((c) => c.mock.calls.length === 0)).toBe(true);
    expect(gate.g.alpha).toBeCloseTo(gatePulse(anim.time, gate.col), 12);
    expect(objective.g.alpha).toBeCloseTo(objectivePulse(anim.time), 12);
    expect(faceAlpha(gate.g)).toBeCloseTo(0.08, 12);
    // Raising the version marks the same camera object as changed. The next update then redraws
    // each box exactly once.
    cam.version++;
    field.project(cam);
    field.update(0.016);
    expect(clears.every((c) => c.mock.calls.length === 1)).toBe(true);
    // A fresh leak flash drives the objective past full strength: its alphas are drawn clamped.
    field.flashObjective(objective.row, objective.col);
    field.update(0.016);
    field.update(0.016);
    const intensity = boxIntensity(
      objectivePulse(anim.time),
      flashLevel(anim.flashes, objective.row, objective.col),
    );
    expect(intensity).toBeGreaterThan(1);
    // An alpha can't go past 1, so the surplus goes into the drawn style instead. With the
    // intensity capped at 1.25, the face alpha reaches at most 0.08 × 1.25 = 0.1.
    expect(objective.g.alpha).toBe(1);
    expect(faceAlpha(objective.g)).toBeCloseTo(0.08 * intensity, 12);
    // One redraw for the camera change and one for each of the two updates under the flash.
    expect(clears[anim.boxes.indexOf(objective)]!.mock.calls.length).toBe(3);
  });

  it('in external mode builds no sprites or boxes but ages flashes, keeps time and draws streaks', () => {
    const { field, layers } = board();
    field.setStage(ANIM_STAGE);
    field.project(new Camera({ cx: 422, cy: 195 }));
    field.update(1);
    // The flash is added before the switch to external mode, so its age of 0.5 below shows that it
    // survives the switch and goes on ageing.
    field.flashObjective(12, 0);
    field.setExternal(true);
    expect(field.animation.sprites).toEqual([]);
    expect(field.animation.boxes).toEqual([]);
    // The container stays in the layer, but emptied.
    expect(layers.anim.children[0]!.children).toHaveLength(0);
    field.update(0.5);
    expect(field.animation.time).toBeCloseTo(1.5);
    expect(field.animation.flashes[0]!.age).toBeCloseTo(0.5);
    expect(field.airflowGraphic.context.instructions.length).toBeGreaterThan(0);
  });

  it('draws nothing without a stage, and drops old streaks when a new stage has no blower', () => {
    const cam = new Camera({ cx: 422, cy: 195 });
    const empty = board().field;
    empty.project(cam);
    empty.update(1);
    expect(empty.airflowGraphic.context.instructions).toHaveLength(0);
    expect(empty.animation.sprites).toEqual([]);
    const { field } = board();
    field.setStage(ANIM_STAGE);
    field.project(cam);
    field.update(0.1);
    expect(field.airflowGraphic.context.instructions.length).toBeGreaterThan(0);
    // Without devices there is no airflow left to draw. The streaks of the former stage are still
    // in the graphic, so the update has to clear them even though it draws none.
    field.setStage({ ...ANIM_STAGE, devices: [] });
    field.project(cam);
    field.update(0.1);
    expect(field.airflowGraphic.context.instructions).toHaveLength(0);
  });

  it('destroys its sprites and boxes with the board but never the atlas', () => {
    const { field } = board();
    field.setStage(ANIM_STAGE);
    // The references are collected before the destroy, as the field's own lists can't be relied on
    // afterwards.
    const sprites = field.animation.sprites.map((s) => s.sprite);
    const boxes = field.animation.boxes.map((b) => b.g);
    field.destroy();
    expect(sprites.every((s) => s.destroyed)).toBe(true);
    expect(boxes.every((g) => g.destroyed)).toBe(true);
    // The sprites only borrow their textures. Destroying the atlas along with one board would take
    // them from every other board that uses it.
    expect(fxAtlas().base.destroyed).toBe(false);
    expect(Object.values(fxAtlas().tex).some((t) => t.destroyed)).toBe(false);
  });
});

// The board scene's content on the real engine with plain materials: which meshes a stage gets
// and how they draw, when a build happens, crates and turrets hiding under the battle rect, the
// background's facing over rebuilds, the key light's fit, and battle device boxes.
import { readFileSync } from 'node:fs';
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { AREAS } from '../../../../../web/client/render/board3d/areas.js';
import { COLS, ROWS } from '../../../../../web/client/render/board3d/classify.js';
import { BoardContent } from '../../../../../web/client/render/board3d/content/boardContent.js';
import type { MeshKey } from '../../../../../web/client/render/board3d/content/meshTable.js';
import type { BoardPack, ImageSlot } from '../../../../../web/client/render/board3d/loaders.js';
import { boardMaterial } from '../../../../../web/client/render/board3d/materials/lit.js';
import { parseObj } from '../../../../../web/client/render/board3d/obj.js';
import { LIGHTING, type MaterialKey } from '../../../../../web/client/render/board3d/sceneParts.js';
import { normalizeStage } from '../../../../../web/sim/data/stage.js';
import { ALL_TEXTURES, fixturePack, type TestHost, testHost } from './host.js';

/**
 * The path is relative to the working directory, so the tests have to be run from the repository
 * root.
 */
const STAGES = JSON.parse(readFileSync('web/data/stages.json', 'utf8')) as Record<string, unknown>;
const M01 = STAGES.act1autochess_m01;
/**
 * M01 is used as it stands in the JSON, while M02 goes through the simulation's normaliser first,
 * so builds are tried with both forms of a stage.
 */
const M02 = normalizeStage('act1autochess_m02', STAGES.act1autochess_m02);

/**
 * `pos` is (row, column), the same order as the glyph cells, so in board coordinates y comes
 * before x.
 */
interface Device {
  role: string;
  pos: [number, number];
  dir?: string;
  active?: boolean;
}

/** A stage of roads with the given glyphs and devices. */
function stage(cells: [number, number, string][] = [], devices: Device[] = [], id = 'test') {
  const rows = Array.from({ length: ROWS }, () => 'r'.repeat(COLS).split(''));
  for (const [r, c, ch] of cells) rows[r]![c] = ch;
  return {
    id,
    rows: rows.map((r) => r.join('')),
    devices: devices.map((d, i) => ({ key: `dev${i}`, dir: 'UP', active: true, ...d })),
  };
}

/**
 * Yields 15 of the 17 mesh keys when all textures are there; it has no glass and no pipe.
 */
const RICH = stage(
  [
    [8, 2, 'S'],
    [8, 8, 'E'],
    [9, 1, 'd'],
    [9, 2, 'm'],
    [9, 3, 'g'],
    [9, 4, 'i'],
    [10, 0, 'I'],
  ],
  [
    { role: 'crate', pos: [12, 10] },
    { role: 'turret', pos: [7, 1] },
    { role: 'blower', pos: [11, 3], dir: 'LEFT' },
    { role: 'mound', pos: [11, 5] },
    { role: 'bush', pos: [11, 6] },
  ],
);

/**
 * Each call makes a new host, so flag counts and scene children start fresh and no test sees
 * another's meshes.
 */
function content(o: Parameters<typeof testHost>[0] = {}): { host: TestHost; c: BoardContent } {
  const host = testHost(o);
  return { host, c: new BoardContent(host) };
}

/**
 * Throws when the mesh is missing, so a test reading an attribute also proves that the mesh was
 * built.
 */
const attr = (m: THREE.Mesh | undefined, name: string): Float32Array =>
  m!.geometry.getAttribute(name).array as Float32Array;

/** The tiles the merged boxes of a mesh stand on, `each` vertices per box. */
function tilesOf(m: THREE.Mesh | undefined, each: number): string[] {
  // A mesh that wasn't built counts as no tiles, so callers can compare with an empty list.
  if (!m) return [];
  const p = attr(m, 'position');
  const out: string[] = [];
  for (let v = 0; v < p.length / 3; v += each) {
    let [x, y] = [0, 0];
    for (let k = 0; k < each; k++) {
      x += p[(v + k) * 3]!;
      y += p[(v + k) * 3 + 1]!;
    }
    out.push(`${Math.round(y / each)},${Math.round(x / each)}`);
  }
  // Sorts as text, so "12,11" comes before "8,5"; expected lists have to use that order.
  return out.sort();
}

// Material, casts shadow, receives shadow, render order.
const DRAWN_AS: Record<MeshKey, [MaterialKey, boolean, boolean, number]> = {
  board: ['board', true, true, 0],
  glass: ['glass', true, true, 0],
  decal: ['decal', false, true, 0],
  pipe: ['pipe', true, true, 0],
  blowers: ['wind', true, false, 0],
  props: ['board', true, true, 0],
  crates: ['board', true, true, 0],
  gateStart: ['gateStartAdd', false, false, 5],
  gateEndAdd: ['gateEndAdd', false, false, 5],
  gateEndAb: ['gateEndAb', false, false, 4],
  edges: ['edge', false, false, 3],
  water: ['water', false, false, 2],
  mire: ['mire', false, false, 2],
  infection: ['infection', false, false, 2],
  smog: ['smog', false, false, 6],
  bg: ['bg', false, false, -2],
  bgShadow: ['shadowCatcher', false, true, -1],
};

describe('meshes of a build', () => {
  // The meshes that even a plain road stage gets.
  const BASE = ['board', 'edges', 'bg', 'bgShadow'];
  // These three depend on the gate texture and disappear together when the pack's images lack it.
  const GATES = ['gateStart', 'gateEndAdd', 'gateEndAb'];
  it.each([
    ['m01', M01, ALL_TEXTURES, [...BASE, 'glass', 'blowers', 'crates', ...GATES, 'mire', 'infection']],
    [
      'm01 without gate or wind textures',
      M01,
      [],
      [...BASE, 'glass', 'props', 'crates', 'mire', 'infection'],
    ],
    [
      'm01 with a pack lacking the blower mesh',
      M01,
      ALL_TEXTURES,
      [...BASE, 'glass', 'props', 'crates', ...GATES, 'mire', 'infection'],
      fixturePack({ without: ['blower'] }),
    ],
    ['m02 as normalised', M02, ALL_TEXTURES, [...BASE, 'glass', ...GATES, 'water', 'smog']],
    ['a plain road stage', stage(), ALL_TEXTURES, BASE],
    [
      'a stage with every kind',
      RICH,
      ALL_TEXTURES,
      [...BASE, 'decal', 'blowers', 'props', 'crates', ...GATES, 'water', 'mire', 'infection', 'smog'],
    ],
    [
      'that stage without the common texture',
      RICH,
      ['gate', 'wind'],
      [...BASE, 'blowers', 'props', 'crates', ...GATES, 'water', 'mire', 'infection', 'smog'],
    ],
  ] as [string, unknown, readonly ImageSlot[], string[], BoardPack?][])(
    '%s',
    (_name, st, textures, keys, pack) => {
      // The pack is passed on only when a case brings one; otherwise the host makes the complete
      // fixture pack.
      const { host, c } = content({ textures, ...(pack ? { pack } : {}) });
      c.setStage(st);
      // Both lists are sorted because the map keeps its insertion order, which isn't what is being
      // tested.
      expect([...c.meshes.keys()].sort()).toEqual([...keys].sort());
      // The meshes sit directly under the root, one child per key, so a leftover from an earlier
      // build would show up as an extra child.
      expect(host.root.children.length).toBe(c.meshes.size);
      // 17 is the number of keys in DRAWN_AS: a build may use one mesh per kind, however many
      // tiles or devices share it.
      expect(c.meshes.size).toBeLessThanOrEqual(17);
      for (const [key, mesh] of c.meshes) {
        const [material, cast, receive, order] = DRAWN_AS[key];
        expect([mesh.material, mesh.castShadow, mesh.receiveShadow, mesh.renderOrder], key).toEqual([
          host.mat[material],
          cast,
          receive,
          order,
        ]);
        // With automatic updates off, three.js doesn't rebuild the local matrix from the position.
        // Code that moves one of these meshes has to call `updateMatrix` itself.
        expect(mesh.matrixAutoUpdate, key).toBe(false);
        expect(mesh.geometry.boundingSphere, key).not.toBeNull();
        // Whole triangles only: a count that isn't a multiple of 3 would mean a merge lost or
        // added an index.
        expect(mesh.geometry.index!.count % 3, key).toBe(0);
      }
    },
  );

  it('leaves out one missing gate part and keeps the rest', () => {
    // The two missing parts act differently. Without `endUp` nothing remains for `gateEndAb`, so
    // that mesh is absent, while `gateStart` is merged from several parts and merely gets shorter
    // without `startUp`.
    const { c } = content({ pack: fixturePack({ without: ['endUp', 'startUp'] }) });
    c.setStage(RICH);
    expect(c.meshes.has('gateEndAb')).toBe(false);
    expect(c.meshes.has('gateEndAdd')).toBe(true);
    const full = content();
    full.c.setStage(RICH);
    expect(attr(c.meshes.get('gateStart'), 'position').length).toBeLessThan(
      attr(full.c.meshes.get('gateStart'), 'position').length,
    );
  });

  it('places blowers turned by direction and mounds as squat crates', () => {
    const { c } = content();
    c.setStage(RICH);
    const blower = attr(c.meshes.get('blowers'), 'position');
    // Positions are stored as x, y, z triples, so index 2 of each triple is the height.
    const zs = [...blower].filter((_, i) => i % 3 === 2);
    expect(Math.min(...zs)).toBeCloseTo(0.078, 5);
    const crate = c.crateGeometry();
    const props = attr(c.meshes.get('props'), 'position');
    // Takes as many heights as the crate has vertices, which is the mound only as long as the
    // mound is merged into `props` ahead of the bush. Changing the merge order would make this
    // measure something else.
    const moundTop = Math.max(
      ...[...props].filter((_, i) => i % 3 === 2).slice(0, crate.position.length / 3),
    );
    expect(moundTop).toBeCloseTo(crate.bounds!.z1 * 0.55, 5);
  });

  it('faces the background up on every build when the art was exported facing down', () => {
    // A flat square in the file's xz plane with its normal along −y, so it looks down once the
    // board's z axis points up.
    const down = parseObj(
      'v -50 0 -50\nv 50 0 -50\nv 50 0 50\nv -50 0 50\nvn 0 -1 0\nvt 0 0\nvt 1 0\nvt 1 1\nvt 0 1\nf 1/1/1 2/2/1 3/3/1 4/4/1\n',
    )!;
    const pack = fixturePack();
    pack.meshes.bgPlane = down;
    // A copy of the pack's numbers from before the first build, compared at the end to show that
    // turning the art over doesn't write into the shared mesh.
    const before = [...down.index, ...down.normal!];
    const { c } = content({ pack });
    c.setStage(M01);
    // Each pass checks the current build and then asks for the next one. `normal` has to come
    // last: it is the area a new board starts with, so asking for it first would change nothing
    // and return false.
    for (const area of [AREAS.unite, AREAS.boss, AREAS.normal]) {
      const bg = c.meshes.get('bg')!;
      const n = attr(bg, 'normal');
      const p = attr(bg, 'position');
      const i = bg.geometry.index!.array;
      expect(n[2]).toBeCloseTo(1, 6);
      const [a, b, d] = [i[0]! * 3, i[1]! * 3, i[2]! * 3];
      // The z part of the cross product of the first triangle's two edges. A positive value means
      // its corners run counter-clockwise seen from above, which three.js treats as the front.
      // Turning the normals without the winding would still leave the plane culled from above.
      const crossZ = (p[b]! - p[a]!) * (p[d + 1]! - p[a + 1]!) - (p[b + 1]! - p[a + 1]!) * (p[d]! - p[a]!);
      expect(crossZ).toBeGreaterThan(0);
      expect(c.setArea(area)).toBe(true);
    }
    // If the flip were made in place, every second build would turn the background back down.
    expect([...down.index, ...down.normal!]).toEqual(before);
  });

  it('lays the background 8 tiles down as 3 × 3 mirrored copies, without art a flat square', () => {
    const { c } = content({ pack: fixturePack({ without: ['bgPlane'] }) });
    c.setStage(M01);
    const p = attr(c.meshes.get('bg'), 'position');
    const xs = [...p].filter((_, i) => i % 3 === 0);
    // Three copies of 43.16 make 129.48 across, centred on x = 10, so the edges lie at −54.74 and
    // 74.74. Rounding to two digits absorbs the 32-bit float error.
    expect([Math.min(...xs), Math.max(...xs)].map((v) => Number(v.toFixed(2)))).toEqual([
      Number((10 - 1.5 * 43.16).toFixed(2)),
      Number((10 + 1.5 * 43.16).toFixed(2)),
    ]);
    expect(p[2]).toBe(-8);
    // The coordinates run from −1 to 2, three repeats each way on one square of four corners, so
    // the repetition comes from texture wrapping and not from extra geometry.
    expect([...attr(c.meshes.get('bg'), 'uv')]).toEqual([-1, -1, 2, -1, 2, 2, -1, 2]);
    // The shadow catcher lies 0.02 above the background; at the same height the two planes would
    // fight for the same depth.
    expect(attr(c.meshes.get('bgShadow'), 'position')[2]).toBeCloseTo(-7.98, 5);
  });

  it('fits the key light and its shadow camera to the island', () => {
    const { host, c } = content();
    c.setStage(M01);
    // The island spans x −0.5…14.5 and y 7.5…18.5.
    const [dx, dy, dz] = LIGHTING.key.dir;
    // The direction isn't assumed to have length 1, so it is divided by its length before being
    // scaled to 30 tiles from the island's centre.
    const l = Math.hypot(dx, dy, dz);
    const key = host.key;
    expect(key.position.x).toBeCloseTo(7 + (30 * dx) / l, 5);
    expect(key.position.y).toBeCloseTo(13 + (30 * dy) / l, 5);
    expect(key.position.z).toBeCloseTo((30 * dz) / l, 5);
    // The centre is the middle of the island's spans: (−0.5 + 14.5) / 2 = 7 and (7.5 + 18.5) / 2 =
    // 13.
    expect(key.target.position.toArray()).toEqual([7, 13, 0]);
    const cam = key.shadow.camera;
    expect([cam.left, cam.right, cam.bottom, cam.top, cam.near, cam.far]).toEqual([
      -16.5, 16.5, -16.5, 16.5, 1, 60,
    ]);
    // An orthographic matrix starts with 2 / (right − left) = 2 / 33. Changing the camera's edges
    // doesn't touch this matrix, so the value shows that it was also recomputed.
    expect(cam.projectionMatrix.elements[0]).toBeCloseTo(1 / 16.5, 6);
  });
});

describe('when a build happens', () => {
  const again = { ...stage([], [{ role: 'crate', pos: [12, 3] }]) };
  type Case = { what: string; act: (c: BoardContent) => unknown; rebuilt: boolean };
  it.each<Case>([
    { what: 'the same record', act: (c) => c.setStage(again), rebuilt: false },
    {
      what: 'another record with equal fields',
      // A deep copy shares no object with the first record, so skipping this build takes a
      // comparison by content.
      act: (c) => c.setStage(structuredClone(again)),
      rebuilt: false,
    },
    {
      what: 'one device switched off',
      act: (c) => c.setStage({ ...again, devices: [{ ...again.devices[0]!, active: false }] }),
      rebuilt: true,
    },
    {
      what: 'the same rects in another order',
      // A new board already uses the normal area, so the same rects reversed are no change.
      // `setArea` returns whether the area changed, and input without a usable rect keeps the
      // current one.
      act: (c) => expect(c.setArea([...AREAS.normal].reverse())).toBe(false),
      rebuilt: false,
    },
    { what: 'an empty rect list', act: (c) => expect(c.setArea([])).toBe(false), rebuilt: false },
    { what: 'something not a list', act: (c) => expect(c.setArea('all')).toBe(false), rebuilt: false },
    { what: 'a list of no rects', act: (c) => expect(c.setArea([null, 3])).toBe(false), rebuilt: false },
    { what: 'a new area', act: (c) => expect(c.setArea(AREAS.unite)).toBe(true), rebuilt: true },
  ])('$what: rebuilt $rebuilt', ({ act, rebuilt }) => {
    const { host, c } = content();
    c.setStage(again);
    // A rebuild replaces the mesh, so its identity tells whether one took place; `flags` counts
    // the requests to redraw the shadow map.
    const board = c.meshes.get('board');
    const flags = host.flags;
    act(c);
    expect(c.meshes.get('board') !== board).toBe(rebuilt);
    expect(host.flags > flags).toBe(rebuilt);
    // The replaced mesh must leave the scene, or the old and the new board would be drawn on top
    // of each other.
    if (rebuilt) expect(board!.parent).toBeNull();
  });

  it('takes an area set before any stage, and a battle rect too, into the first build', () => {
    const { host, c } = content();
    // Returns true although there is nothing to rebuild yet: the area is remembered for the first
    // stage.
    expect(c.setArea(AREAS.unite)).toBe(true);
    c.setBattleRect({ r0: 9, r1: 12, c0: 0, c1: 10 });
    expect([host.root.children.length, host.flags]).toEqual([0, 0]);
    c.setStage(
      stage(
        [],
        [
          { role: 'crate', pos: [12, 10] },
          { role: 'crate', pos: [12, 15] },
        ],
      ),
    );
    expect(c.build!.grid[12]![15]!.inArea).toBe(true);
    // Column 10 is still inside the battle rect, so the crate at (12, 10) is left out of the very
    // first build and the one at (12, 15) remains.
    expect(tilesOf(c.meshes.get('crates'), c.crateGeometry().position.length / 3)).toEqual(['12,15']);
    // Key order and unknown fields don't matter for a rect to be accepted; this one differs from
    // the unite area and therefore counts as a change.
    expect(c.setArea([{ r1: 18, r0: 0, c1: 20, c0: 0, extra: 1 }])).toBe(true);
  });

  it('builds nothing once the host is destroyed', () => {
    const { host, c } = content();
    host.destroyed = true;
    c.setStage(M01);
    expect(host.root.children.length).toBe(0);
  });
});

describe('hideable devices under the battle rect', () => {
  const BATTLE = { r0: 9, r1: 12, c0: 0, c1: 10 };
  // The crates probe the edge: (12, 10) is on the border, (12, 11) one column outside and (8, 5)
  // one row before it. The turret sits on a corner. The mound, bush and blower are inside too, but
  // aren't of the kinds that hide.
  const st = stage(
    [],
    [
      { role: 'crate', pos: [12, 10] },
      { role: 'crate', pos: [12, 11] },
      { role: 'crate', pos: [8, 5] },
      { role: 'turret', pos: [9, 0] },
      { role: 'mound', pos: [10, 2] },
      { role: 'bush', pos: [10, 3] },
      { role: 'blower', pos: [10, 4] },
    ],
  );
  // Splits the mesh by the crate's vertex count, so it gives right tiles only while no turret is
  // merged in; here the battle rect hides the turret first.
  const crates = (c: BoardContent) => tilesOf(c.meshes.get('crates'), c.crateGeometry().position.length / 3);

  it('hides crates and turrets on and inside its border only, and shows them again without it', () => {
    const { host, c } = content();
    // The wider area comes first because column 11 lies outside the normal one, and the crate at
    // (12, 11) has to be on the board to be seen staying.
    c.setArea(AREAS.unite);
    c.setStage(st);
    const props = c.meshes.get('props');
    const withTurret = attr(c.meshes.get('crates'), 'position').length;
    c.setBattleRect(BATTLE);
    expect(crates(c)).toEqual(['12,11', '8,5']);
    // The same object as before: a new battle rect remakes the crates mesh and leaves the other
    // devices as they are.
    expect(c.meshes.get('props')).toBe(props);
    expect(c.meshes.has('blowers')).toBe(true);
    const crateMesh = c.meshes.get('crates');
    const flags = host.flags;
    // An equal rect in a new object is no change: no new mesh and no shadow redraw.
    c.setBattleRect({ ...BATTLE });
    expect([c.meshes.get('crates'), host.flags]).toEqual([crateMesh, flags]);
    // A rect that can't be read counts as none, so the hidden devices come back here. The `null`
    // that follows is then no further change, which is why the flag count rises by one for both
    // calls.
    c.setBattleRect({ r0: 'top' });
    expect(crateMesh!.parent).toBeNull();
    expect(host.flags).toBe(flags + 1);
    c.setBattleRect(null);
    expect(attr(c.meshes.get('crates'), 'position').length).toBe(withTurret);
    expect(host.flags).toBe(flags + 1);
  });

  it('brings nothing of a stage back after the stage was taken away', () => {
    const { host, c } = content();
    c.setStage(st);
    c.setStage(null);
    // Setting and clearing the rect would normally remake the crates mesh; without a stage it must
    // not revive the devices remembered from the last one.
    c.setBattleRect(BATTLE);
    c.setBattleRect(null);
    expect([host.root.children.length, c.meshes.size, c.build]).toEqual([0, 0, null]);
  });

  it('drops the crates mesh when every hideable device is inside', () => {
    const { c } = content();
    c.setStage(stage([], [{ role: 'crate', pos: [10, 1] }]));
    c.setBattleRect(BATTLE);
    expect(c.meshes.has('crates')).toBe(false);
  });
});

describe('battle device boxes', () => {
  // Leaves the crate model out of the pack, so the boxes use the built-in shape.
  const procedural = () => content({ pack: fixturePack({ without: ['crate'] }) });

  // Nearly transparent boxes are hidden but keep their opacity value. Depth is written only at
  // full opacity, so a fading box doesn't cut out what is drawn behind it, and alpha above 1 is
  // limited to 1.
  it.each([
    ['alpha 0.005', { alpha: 0.005 }, { visible: false, opacity: 0.005, depthWrite: false }],
    ['alpha 0.5', { alpha: 0.5 }, { visible: true, opacity: 0.5, depthWrite: false }],
    ['no alpha', {}, { visible: true, opacity: 1, depthWrite: true }],
    ['alpha above 1', { alpha: 3 }, { visible: true, opacity: 1, depthWrite: true }],
  ])('with %s', (_name, box, want) => {
    const { host, c } = procedural();
    const h = c.createDevice();
    h.update(null, { x: 3, y: 4, z: 0.2, size: 0.9, height: 0.675, ...box });
    const m = h.object as THREE.Mesh<THREE.BufferGeometry, THREE.MeshStandardMaterial>;
    // Boxes hang under `dynamic` and not under `root`, which is what lets them outlive the meshes
    // of a build.
    expect(m.parent).toBe(host.dynamic);
    expect({ visible: m.visible, opacity: m.material.opacity, depthWrite: m.material.depthWrite }).toEqual(
      want,
    );
    expect(m.position.toArray()).toEqual([3, 4, 0.2]);
  });

  it('scales from the crate footprint and height, and copies the board material as transparent', () => {
    const { host, c } = procedural();
    const h = c.createDevice();
    // The scale is the wanted size over the crate's footprint: 0.45 / 0.9 = 0.5. A height of 0
    // becomes 0.001, since a zero scale would make the matrix impossible to invert.
    h.update(null, { x: 0, y: 0, z: 0, size: 0.45, height: 0 });
    const m = h.object as THREE.Mesh<THREE.BufferGeometry, THREE.MeshStandardMaterial>;
    expect(m.scale.x).toBeCloseTo(0.5, 5);
    expect(m.scale.y).toBeCloseTo(0.5, 5);
    expect(m.scale.z).toBe(0.001);
    // Without a size or height the box returns to the crate's own measures and doesn't keep the
    // last scale.
    h.update(null, { x: 0, y: 0, z: 0 });
    expect(m.scale.toArray().map((v) => Number(v.toFixed(5)))).toEqual([1, 1, 1]);
    // Each box needs its own material, because fading the shared one would fade the board with it.
    expect(m.material).not.toBe(host.mat.board);
    expect(m.material).toBeInstanceOf(THREE.MeshStandardMaterial);
    expect([m.material.transparent, m.material.vertexColors, m.castShadow, m.receiveShadow]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // The crate has no colour attribute, so vertex colours have to be off in the copied material.
    expect(m.geometry.getAttribute('color')).toBeUndefined();
    expect([h.mesh, h.board]).toEqual([null, host]);
  });

  it('gives the copy the focus falloff on the scene record, compiled without vertex colours', () => {
    const { host, c } = content();
    // The real board material has to be in place before `createDevice`, which copies whatever the
    // host holds at that moment.
    host.mat.board = boardMaterial(THREE, host.tex, host.focus);
    const m = c.createDevice().object.material as THREE.MeshStandardMaterial;
    // three.js reuses compiled programs by this key. Without the focus marker the copy could be
    // given the program of an unpatched standard material.
    expect(m.customProgramCacheKey()).toContain('qv-focus');
    const { vertexShader, fragmentShader } = THREE.ShaderLib.standard;
    const shader = { uniforms: {}, vertexShader, fragmentShader } as THREE.WebGLProgramParametersWithUniforms;
    // Calls the hook by hand on the library's standard shader text, so the patch can be read
    // without a WebGL context.
    m.onBeforeCompile(shader, {} as THREE.WebGLRenderer);
    // The very same uniform object, not an equal one: a cloned uniform would stop following later
    // focus changes.
    expect(shader.uniforms.uFocus).toBe(host.focus.uFocus);
    expect(shader.fragmentShader).toContain('focusMask');
    expect(shader.fragmentShader).not.toContain('qvTint');
    expect(host.mat.board.vertexColors).toBe(true);
  });

  it('survives rebuilds; flags the shadow map when made and destroyed, never when moved', () => {
    const { host, c } = content();
    c.setStage(M01);
    let flags = host.flags;
    const h = c.createDevice();
    // Raises the local count along with the check, so the next line but one compares with the
    // value after creation.
    expect(host.flags).toBe(++flags);
    h.update(null, { x: 1, y: 1, z: 0, alpha: 0.5 });
    expect(host.flags).toBe(flags);
    c.setArea(AREAS.unite);
    expect(h.object.parent).toBe(host.dynamic);
    expect(host.root.children.length + host.dynamic.children.length).toBeLessThanOrEqual(17 + 1);
    // Read again because the area change rebuilt the board and raised the count in between.
    flags = host.flags;
    const geometry = h.object.geometry;
    let disposed = 0;
    geometry.addEventListener('dispose', () => disposed++);
    h.destroy();
    // The second call must do nothing: one dispose event and one flag for both.
    h.destroy();
    expect([h.destroyed, host.flags, disposed, c.devices.size, host.dynamic.children.length]).toEqual([
      true,
      flags + 1,
      1,
      0,
      0,
    ]);
    // A handle may still be updated after its end; the position stays at the 1 set earlier.
    h.update(null, { x: 5, y: 5, z: 0 });
    expect(h.object.position.x).toBe(1);
  });

  it('destroys every handle with the scene without flagging the shadow map', () => {
    const { host, c } = content();
    const handles = [c.createDevice(), c.createDevice(), c.createDevice()];
    const flags = host.flags;
    // Marks the host as destroyed before the handles go, so they clean up without asking for a
    // shadow map that won't be drawn any more.
    host.destroyed = true;
    c.destroyDevices();
    expect(handles.map((h) => h.destroyed)).toEqual([true, true, true]);
    expect([c.devices.size, host.dynamic.children.length, host.flags]).toEqual([0, 0, flags]);
  });

  it('shares one cached crate geometry whose box gives the footprint', () => {
    const { c } = content();
    const crate = c.crateGeometry();
    // The same object each time, so callers must treat its arrays as read-only.
    expect(c.crateGeometry()).toBe(crate);
    expect(crate.color).toBeUndefined();
    expect(crate.bounds!.x1 - crate.bounds!.x0).toBeCloseTo(0.9, 5);
    expect(crate.bounds!.z1 - crate.bounds!.z0).toBeCloseTo(0.675, 5);
  });
});

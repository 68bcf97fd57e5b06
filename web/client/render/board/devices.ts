/**
 * The stage devices the 2D board draws beyond plain tiles: the lists it keeps per rebuild (airflow
 * sources, textured boxes, vector-drawn mounds and bushes), the battle rectangle that hides the
 * crates and turrets a running battle draws as units, and the vector drawings themselves.
 */
import type { Graphics } from 'pixi.js';
import type { Camera, ProjectedPoint } from '../camera/camera.js';
import type { TileRect } from '../camera/tiles.js';
import { rng } from '../textures/rng.js';
import { DEVICE_BOX, hash2, type StageDevice } from './grid.js';

export interface AirflowSource {
  device: StageDevice;
  row: number;
  col: number;
  dir: string;
}

export interface BoxDevice extends AirflowSource {
  role: string;
  visible: boolean;
}

export interface VectorDevice extends BoxDevice {
  g: Graphics;
  seed: number;
}

export interface DeviceLists {
  airflow: AirflowSource[];
  boxes: BoxDevice[];
  vectors: VectorDevice[];
}

/** Roles the running battle draws itself, inside its rectangle. */
const BATTLE_DRAWN: ReadonlySet<string> = new Set(['crate', 'turret']);
const VECTOR_ROLES: ReadonlySet<string> = new Set(['mound', 'bush']);

export const emptyDeviceLists = (): DeviceLists => ({ airflow: [], boxes: [], vectors: [] });

const dirOf = (d: StageDevice): string => (typeof d.raw.dir === 'string' ? d.raw.dir : 'UP');

/**
 * The device lists of a rebuild, in stage order. `makeGraphic` is asked for a vector device's own
 * graphic, or is absent while the 3D board draws the board (it shows mounds and bushes itself).
 */
export function buildDeviceLists(
  devices: readonly StageDevice[],
  makeGraphic: (() => Graphics) | null,
): DeviceLists {
  const lists = emptyDeviceLists();
  for (const device of devices) {
    const { role, row, col } = device;
    const dir = dirOf(device);
    if (role === 'blower') lists.airflow.push({ device, row, col, dir });
    if (Object.hasOwn(DEVICE_BOX, role)) lists.boxes.push({ device, row, col, dir, role, visible: true });
    else if (VECTOR_ROLES.has(role) && makeGraphic)
      lists.vectors.push({
        device,
        row,
        col,
        dir,
        role,
        visible: true,
        g: makeGraphic(),
        seed: hash2(row, col),
      });
  }
  return lists;
}

export const sameRect = (a: TileRect | null, b: TileRect | null): boolean =>
  a === b || (!!a && !!b && a.r0 === b.r0 && a.r1 === b.r1 && a.c0 === b.c0 && a.c1 === b.c1);

/** Hides the crates and turrets inside the battle rectangle; answers whether any box changed. */
export function applyBattleRect(lists: DeviceLists, rect: TileRect | null): boolean {
  let changed = false;
  for (const b of lists.boxes) {
    const inside = !!rect && b.row >= rect.r0 && b.row <= rect.r1 && b.col >= rect.c0 && b.col <= rect.c1;
    const visible = !(inside && BATTLE_DRAWN.has(b.role));
    if (visible !== b.visible) changed = true;
    b.visible = visible;
  }
  for (const v of lists.vectors) v.visible = true;
  return changed;
}

// Vector drawings, in screen px for one camera.

const point = (): ProjectedPoint => ({ x: 0, y: 0, s: 0, depth: 0 });
const scratch = point();

export interface BoxCorners {
  b: [ProjectedPoint, ProjectedPoint, ProjectedPoint, ProjectedPoint];
  t: [ProjectedPoint, ProjectedPoint, ProjectedPoint, ProjectedPoint];
}

/** The projected bottom (b0 near-left, b1 near-right, b2 far-right, b3 far-left) and top corners of a box. */
export function boxCorners(
  cam: Camera,
  cx: number,
  cy: number,
  z0: number,
  size: number,
  height: number,
): BoxCorners {
  const a = size / 2;
  const xy: [number, number][] = [
    [cx - a, cy - a],
    [cx + a, cy - a],
    [cx + a, cy + a],
    [cx - a, cy + a],
  ];
  const at = (z: number) => xy.map(([x, y]) => cam.project(x, y, z)) as BoxCorners['b'];
  return { b: at(z0), t: at(z0 + height) };
}

/** Projected points as the flat [x0, y0, x1, y1, …] list a polygon takes. */
export const flat = (...pts: ProjectedPoint[]): number[] => pts.flatMap((p) => [p.x, p.y]);

export interface BoxColours {
  top: number;
  front: number;
  side: number;
}

/** A filled box: the one visible end face, the front, then the top; no outlines. */
export function drawBox(
  g: Graphics,
  cam: Camera,
  k: BoxCorners,
  cx: number,
  size: number,
  colours: BoxColours,
): void {
  const [b0, b1, b2, b3] = k.b;
  const [t0, t1, t2, t3] = k.t;
  if (cam.tx > cx + size / 2) g.poly(flat(b1, b2, t2, t1)).fill({ color: colours.side });
  if (cam.tx < cx - size / 2) g.poly(flat(b3, b0, t0, t3)).fill({ color: colours.side });
  g.poly(flat(b0, b1, t1, t0)).fill({ color: colours.front });
  g.poly(flat(t0, t1, t2, t3)).fill({ color: colours.top });
}

const CRATE: BoxColours = Object.freeze({ top: 0xc89a5a, front: 0x9a6d38, side: 0x7d5529 });
const SHADOW_GROW = 0.16;

/** The screen point t of the way from a to b. */
export const lerp = (a: ProjectedPoint, b: ProjectedPoint, t: number): [number, number] => [
  a.x + (b.x - a.x) * t,
  a.y + (b.y - a.y) * t,
];

/** A wooden crate standing at (cx, cy) on height z0; what crate units fall back to without a textured box. */
export function drawCrate(
  g: Graphics,
  cam: Camera,
  cx: number,
  cy: number,
  z0: number,
  size: number,
  height: number,
  _seed?: number,
): void {
  const p = cam.scaleAt(cx, cy, z0);
  const w = Math.max(1, 0.022 * p);
  const shadow = boxCorners(cam, cx, cy, z0 + 0.001, size + SHADOW_GROW, 0).b;
  g.poly(flat(...shadow)).fill({ color: 0x000000, alpha: 0.28 });
  const k = boxCorners(cam, cx, cy, z0, size, height);
  drawBox(g, cam, k, cx, size, CRATE);
  const [b0, b1] = k.b;
  const [t0, t1, t2, t3] = k.t;
  for (const at of [0.33, 0.66]) {
    // Measured up from the bottom edge, from the face's left edge to its right edge.
    const [lx, ly] = lerp(b0, t0, at);
    const [rx, ry] = lerp(b1, t1, at);
    g.moveTo(lx, ly).lineTo(rx, ry);
  }
  g.stroke({ width: 0.8 * w, color: 0x5a3a18, alpha: 0.55 });
  g.moveTo(b0.x, b0.y).lineTo(t1.x, t1.y).moveTo(b1.x, b1.y).lineTo(t0.x, t0.y);
  g.stroke({ width: 1.6 * w, color: 0xe0b877, alpha: 0.95 });
  g.poly(flat(b0, b1, t1, t0)).stroke({ width: 1.8 * w, color: 0x3c2810, alpha: 0.9 });
  g.poly(flat(t0, t1, t2, t3)).stroke({ width: 1.8 * w, color: 0x3c2810, alpha: 0.9 });
  g.moveTo(t3.x, t3.y).lineTo(t2.x, t2.y).stroke({ width: w, color: 0xffe2a8, alpha: 0.7 });
  const c = cam.project(cx, cy - size / 2, z0 + height / 2, scratch);
  const d = 0.1 * p;
  g.poly([c.x, c.y - d, c.x + d, c.y, c.x, c.y + d, c.x - d, c.y]).stroke({
    width: 1.2 * w,
    color: 0x7fd3ff,
    alpha: 0.95,
  });
}

/** Five overlapping earth ellipses; the same seed gives the same mound on every redraw. */
export function drawMound(g: Graphics, cam: Camera, cx: number, cy: number, z0: number, seed: number): void {
  const r = rng(seed);
  for (let i = 0; i < 5; i++) {
    const p = cam.project(cx + (r() - 0.5) * 0.5, cy + (r() - 0.5) * 0.4, z0 + 0.12 + 0.03 * i, scratch);
    const rx = (0.28 + 0.12 * r()) * p.s;
    g.ellipse(p.x, p.y, rx, 0.62 * rx).fill({ color: i % 2 === 0 ? 0x75664c : 0x8a7a5e });
  }
}

/** Six leafy circles; the same seed gives the same bush on every redraw. */
export function drawBush(g: Graphics, cam: Camera, cx: number, cy: number, z0: number, seed: number): void {
  const r = rng(seed);
  for (let i = 0; i < 6; i++) {
    const x = cx + (r() - 0.5) * 0.55;
    const y = cy + (r() - 0.5) * 0.45;
    const p = cam.project(x, y, z0 + 0.18 + 0.2 * r(), scratch);
    g.circle(p.x, p.y, (0.2 + 0.1 * r()) * p.s).fill({
      color: i % 2 === 0 ? 0x2f6230 : 0x3f7a3a,
      alpha: 0.95,
    });
  }
}

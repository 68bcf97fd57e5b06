// The stage devices that stand visible on the 3D board, and the floor slabs among them that the
// board geometry builds itself.
import { isInt, isRecord } from '../../../shared/guards.js';
import { DEVICE_ROLES } from '../board/grid.js';
import { TILE_H } from '../tables.js';
import type { ClassifiedGrid } from './classify.js';
import type { Geom, Vec3 } from './geom.js';
import { type SurfaceTable, sideRect, surfaceUV } from './surfaces.js';
import { DIRS, NRM, sideCorners } from './tops.js';

/** The board's device roles: the 3D board draws the same kinds the 2D board places. */
export const DEVICE_KINDS = DEVICE_ROLES;
export type DeviceKind = (typeof DEVICE_KINDS)[number];

/** Thickness of a device slab above its tile. */
export const DEVICE_H: Readonly<Record<'platform' | 'sealedFloor' | 'waterPlatform', number>> = Object.freeze(
  {
    platform: TILE_H.platform,
    sealedFloor: 0.05,
    waterPlatform: 0.2,
  },
);
type SlabKind = keyof typeof DEVICE_H;

const SLAB_SIZE = 0.94;
const SEALED_SLAB_SIZE = 0.92;
const SLAB_TOP_TINT: Vec3 = [1.02, 1.02, 1.02];
const SLAB_SIDE_BOTTOM: Vec3 = [0.5, 0.53, 0.56];
const SLAB_SIDE_TOP: Vec3 = [0.85, 0.88, 0.9];

export type DeviceDir = 'UP' | 'DOWN' | 'LEFT' | 'RIGHT';
const DEVICE_DIRS: ReadonlySet<unknown> = new Set(['UP', 'DOWN', 'LEFT', 'RIGHT']);
const KINDS: ReadonlySet<unknown> = new Set(DEVICE_KINDS);

export interface BoardDevice {
  kind: DeviceKind;
  r: number;
  c: number;
  dir: DeviceDir;
  z0: number;
  key: string | null;
  alias: string | null;
  rangeTiles: unknown[] | null;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The active devices of a stage that stand on drawn tiles, in the stage's order. */
export function stageDevices(stage: unknown, grid: ClassifiedGrid): BoardDevice[] {
  const list = isRecord(stage) && Array.isArray(stage.devices) ? stage.devices : [];
  const out: BoardDevice[] = [];
  for (const d of list) {
    if (!isRecord(d) || !Array.isArray(d.pos) || !isInt(d.pos[0]) || !isInt(d.pos[1])) continue;
    if (!KINDS.has(d.role)) continue;
    const active = typeof d.active === 'boolean' ? d.active : !d.hidden;
    if (!active) continue;
    const [r, c] = d.pos as [number, number];
    const tile = grid[r]?.[c];
    if (!tile?.drawn) continue;
    out.push({
      kind: d.role as DeviceKind,
      r,
      c,
      dir: DEVICE_DIRS.has(d.dir) ? (d.dir as DeviceDir) : 'UP',
      z0: tile.h,
      key: textOrNull(d.key),
      alias: textOrNull(d.alias),
      rangeTiles: Array.isArray(d.rangeTiles) ? d.rangeTiles : null,
    });
  }
  return out;
}

export const isSlab = (kind: DeviceKind): kind is SlabKind => Object.hasOwn(DEVICE_H, kind);

/** A device's floor slab: its top into `decal` (sealed floor) or `board`, its sides into `board`. */
export function slabDevice(board: Geom, decal: Geom, dev: BoardDevice, uv: SurfaceTable): void {
  if (!isSlab(dev.kind)) return;
  const sealed = dev.kind === 'sealedFloor';
  const size = sealed ? SEALED_SLAB_SIZE : SLAB_SIZE;
  const height = DEVICE_H[dev.kind];
  const half = size / 2;
  const [x0, x1, y0, y1] = [dev.c - half, dev.c + half, dev.r - half, dev.r + half];
  const z0 = dev.z0;
  const z1 = z0 + height;
  const topSurface = uv[sealed ? 'hazardX' : 'plateS'];
  (sealed ? decal : board).quad(
    [
      [x0, y0, z1],
      [x1, y0, z1],
      [x1, y1, z1],
      [x0, y1, z1],
    ],
    topSurface ? surfaceUV(topSurface) : null,
    [0, 0, 1],
    sealed ? [1, 1, 1] : SLAB_TOP_TINT,
  );
  const side = uv.graySide;
  const sideUv = side ? surfaceUV(side, sideRect(side, size, height)) : null;
  for (const dir of DIRS) {
    board.quad(sideCorners(dir, x0, y0, x1, y1, z0, z1), sideUv, NRM[dir], [
      SLAB_SIDE_BOTTOM,
      SLAB_SIDE_BOTTOM,
      SLAB_SIDE_TOP,
      SLAB_SIDE_TOP,
    ]);
  }
}

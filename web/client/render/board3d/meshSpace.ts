// Imported meshes into board space (x column, y row, z up, in tiles) and box-wise atlas UVs for
// meshes whose own texture coordinates do not fit the board atlas.
import { mapMesh, type ParsedMesh } from './obj.js';
import { type Surface, surfaceUV, uvAt } from './surfaces.js';

/** The box of a projected mesh, in board space. */
export interface MeshBox {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  z0: number;
  z1: number;
}

/**
 * A mesh in board space: 3 floats per vertex for position, normal and colour (white where absent),
 * 2 for uv (v upward), 3 vertex numbers per triangle, and the box once it went through a projection.
 */
export interface MeshData {
  position: Float32Array;
  normal?: Float32Array | null;
  uv?: Float32Array | null;
  color?: Float32Array | null;
  index: Uint16Array | Uint32Array;
  bounds?: MeshBox;
}

/** Above this upward share of its normal a vertex takes the top surface. */
const TOP_NORMAL_Z = 0.6;

/**
 * The art's frame has y up and x mirrored: (x, y, z) → (−x·s, z·s, y·s). That map is a rotation
 * with a uniform scale, so the winding of every face survives and the index list is reused.
 */
export function objToBoard(mesh: ParsedMesh, s = 1): ParsedMesh {
  return mapMesh(
    mesh,
    (x, y, z) => [-x * s, z * s, y * s],
    (x, y, z) => [-x, z, y],
  );
}

function boxOf(position: Float32Array): MeshBox {
  const b: MeshBox = {
    x0: Infinity,
    x1: -Infinity,
    y0: Infinity,
    y1: -Infinity,
    z0: Infinity,
    z1: -Infinity,
  };
  for (let i = 0; i + 2 < position.length; i += 3) {
    b.x0 = Math.min(b.x0, position[i]!);
    b.x1 = Math.max(b.x1, position[i]!);
    b.y0 = Math.min(b.y0, position[i + 1]!);
    b.y1 = Math.max(b.y1, position[i + 1]!);
    b.z0 = Math.min(b.z0, position[i + 2]!);
    b.z1 = Math.max(b.z1, position[i + 2]!);
  }
  return b;
}

/** An extent of 0 divides by 1, so a flat mesh still maps. */
const extent = (lo: number, hi: number): number => hi - lo || 1;

/** The mesh with atlas UVs projected box-wise: upward faces take `top`, all others `side`. */
export function boxProjectUV<M extends Pick<MeshData, 'position' | 'normal'>>(
  mesh: M,
  top: Surface,
  side: Surface,
): Omit<M, 'uv' | 'bounds'> & { uv: Float32Array; bounds: MeshBox } {
  const box = boxOf(mesh.position);
  const topUv = surfaceUV(top);
  const sideUv = surfaceUV(side);
  const dx = extent(box.x0, box.x1);
  const dy = extent(box.y0, box.y1);
  const dz = extent(box.z0, box.z1);
  const count = Math.floor(mesh.position.length / 3);
  const uv = new Float32Array(count * 2);
  for (let v = 0; v < count; v++) {
    const x = mesh.position[v * 3]!;
    const y = mesh.position[v * 3 + 1]!;
    const z = mesh.position[v * 3 + 2]!;
    const nx = mesh.normal ? mesh.normal[v * 3]! : 0;
    const ny = mesh.normal ? mesh.normal[v * 3 + 1]! : 0;
    const nz = mesh.normal ? mesh.normal[v * 3 + 2]! : 1;
    let at: [number, number];
    if (nz > TOP_NORMAL_Z) {
      at = uvAt(topUv, (x - box.x0) / dx, (y - box.y0) / dy);
    } else {
      const fx =
        Math.abs(nx) >= Math.abs(ny)
          ? nx > 0
            ? (y - box.y0) / dy
            : (box.y1 - y) / dy
          : ny < 0
            ? (x - box.x0) / dx
            : (box.x1 - x) / dx;
      at = uvAt(sideUv, fx, (z - box.z0) / dz);
    }
    uv[v * 2] = at[0];
    uv[v * 2 + 1] = at[1];
  }
  return { ...mesh, uv, bounds: box };
}

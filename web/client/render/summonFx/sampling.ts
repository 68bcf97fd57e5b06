// Pure samplers of the summon effect descriptor: key lists (linear or cubic Hermite), curves of
// the four modes, gradients and the transform chain from a part up to the prefab's root.
import { finiteOr } from '../../../shared/guards.js';

export type Key = readonly number[];

export interface Curve {
  mode?: number;
  value?: number;
  min?: number;
  keys?: readonly Key[];
  minKeys?: readonly Key[];
}

export interface Gradient {
  color?: readonly number[];
  colors?: readonly Key[];
  alphas?: readonly Key[];
  mode?: number;
  minimum?: Gradient;
}

export type Vec3 = readonly [number, number, number];

export interface Transform {
  p?: readonly number[];
  s?: readonly number[];
  q?: readonly number[];
}

export type Rgba = [number, number, number, number];

const keyList = (v: unknown): readonly Key[] | null =>
  Array.isArray(v) && v.length > 0 ? (v as Key[]) : null;

/** The value of a key list at t: linear between keys, cubic Hermite where both keys carry tangents. */
export function sampleKeys(keys: readonly Key[] | null | undefined, t: number, fallback = 1): number {
  const list = keyList(keys);
  if (!list) return fallback;
  const first = list[0]!;
  if (t <= finiteOr(first[0], 0)) return finiteOr(first[1], 0);
  for (let i = 1; i < list.length; i++) {
    const b = list[i]!;
    const tb = finiteOr(b[0], 0);
    if (tb < t) continue;
    if (tb === t) return finiteOr(b[1], 0);
    const a = list[i - 1]!;
    const ta = finiteOr(a[0], 0);
    const span = tb - ta;
    const u = span > 0 ? (t - ta) / span : 1;
    const va = finiteOr(a[1], 0);
    const vb = finiteOr(b[1], 0);
    if (a.length < 4 || b.length < 4) return va + (vb - va) * u;
    const out = a[3]!;
    const inT = b[2]!;
    if (!Number.isFinite(out) || !Number.isFinite(inT)) return va;
    const u2 = u * u;
    const u3 = u2 * u;
    return (
      (2 * u3 - 3 * u2 + 1) * va +
      (u3 - 2 * u2 + u) * span * out +
      (-2 * u3 + 3 * u2) * vb +
      (u3 - u2) * span * inT
    );
  }
  return finiteOr(list[list.length - 1]![1], 0);
}

/** A curve at t with the particle's random value r: constant, curve, between two curves or two constants. */
export function sampleCurve(curve: Curve | null | undefined, t = 0, r = 0.5): number {
  if (!curve || typeof curve !== 'object') return 0;
  const value = finiteOr(curve.value, 0);
  const hi = (keyList(curve.keys) ? sampleKeys(curve.keys, t) : 1) * value;
  switch (curve.mode) {
    case 3: {
      const min = finiteOr(curve.min, 0);
      return min + (value - min) * r;
    }
    case 2:
      return sampleKeys(curve.minKeys, t, 1) * value * (1 - r) + hi * r;
    case 1:
      return hi;
    default:
      return value;
  }
}

/** A gradient's colour at t (at r instead for a random-colour gradient), r, g, b, a in 0..1. */
export function sampleGradient(g: Gradient | null | undefined, t = 0, r = 0.5): Rgba {
  if (!g || typeof g !== 'object') return [1, 1, 1, 1];
  if (g.minimum && typeof g.minimum === 'object') {
    const lo = sampleGradient(g.minimum, t, r);
    const { minimum: _drop, ...rest } = g;
    const hi = sampleGradient(rest, t, r);
    return [0, 1, 2, 3].map((i) => lo[i]! + (hi[i]! - lo[i]!) * r) as Rgba;
  }
  const at = g.mode === 4 ? r : t;
  if (Array.isArray(g.color)) {
    const c = g.color;
    return [finiteOr(c[0], 1), finiteOr(c[1], 1), finiteOr(c[2], 1), finiteOr(c[3], 1)];
  }
  const colors = keyList(g.colors);
  const channel = (i: number): number =>
    colors
      ? sampleKeys(
          colors.map((k) => [finiteOr(k[0], 0), finiteOr(k[i], 1)]),
          at,
          1,
        )
      : 1;
  return [channel(1), channel(2), channel(3), sampleKeys(keyList(g.alphas), at, 1)];
}

/** A point taken from a part's space up its chain to the prefab's root: scale, rotate, translate at each link. */
export function transformPoint(
  point: Vec3,
  chain: readonly Transform[] | null | undefined,
): [number, number, number] {
  let [x, y, z] = point;
  const list = Array.isArray(chain) ? chain : [];
  for (let i = list.length - 1; i >= 0; i--) {
    const tr = list[i]!;
    const s = tr.s ?? [1, 1, 1];
    x *= finiteOr(s[0], 1);
    y *= finiteOr(s[1], 1);
    z *= finiteOr(s[2], 1);
    const q = tr.q ?? [0, 0, 0, 1];
    const qx = finiteOr(q[0], 0);
    const qy = finiteOr(q[1], 0);
    const qz = finiteOr(q[2], 0);
    const qw = finiteOr(q[3], 1);
    // v' = v + w·t + q×t, t = 2·(q×v)
    const tx = 2 * (qy * z - qz * y);
    const ty = 2 * (qz * x - qx * z);
    const tz = 2 * (qx * y - qy * x);
    const rx = x + qw * tx + (qy * tz - qz * ty);
    const ry = y + qw * ty + (qz * tx - qx * tz);
    const rz = z + qw * tz + (qx * ty - qy * tx);
    const p = tr.p ?? [0, 0, 0];
    x = rx + finiteOr(p[0], 0);
    y = ry + finiteOr(p[1], 0);
    z = rz + finiteOr(p[2], 0);
  }
  return [x, y, z];
}

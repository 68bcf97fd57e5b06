// Checks on board meshes shared by the 3D board's tests.

/** Every triangle winds counter-clockwise around the normal stored at its first corner. */
export function facesOutward(m: {
  position: ArrayLike<number>;
  normal?: ArrayLike<number> | null;
  index: ArrayLike<number>;
}): boolean {
  const p = m.position;
  const n = m.normal!;
  for (let t = 0; t < m.index.length; t += 3) {
    const [a, b, c] = [m.index[t]! * 3, m.index[t + 1]! * 3, m.index[t + 2]! * 3];
    const e1 = [p[b]! - p[a]!, p[b + 1]! - p[a + 1]!, p[b + 2]! - p[a + 2]!];
    const e2 = [p[c]! - p[a]!, p[c + 1]! - p[a + 1]!, p[c + 2]! - p[a + 2]!];
    const cross = [
      e1[1]! * e2[2]! - e1[2]! * e2[1]!,
      e1[2]! * e2[0]! - e1[0]! * e2[2]!,
      e1[0]! * e2[1]! - e1[1]! * e2[0]!,
    ];
    if (cross[0]! * n[a]! + cross[1]! * n[a + 1]! + cross[2]! * n[a + 2]! <= 0) return false;
  }
  return true;
}

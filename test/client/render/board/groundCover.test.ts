// Which tiles let the ground plane be left out beneath them: a small board of hand-made tile quads.
import { describe, expect, it } from 'vitest';
import { groundCovers, MAX_COVERS } from '../../../../web/client/render/board/groundCover.js';
import type { Quad, UvRect, Vec3 } from '../../../../web/client/render/board/quads.js';

const OPAQUE: UvRect = [0, 0, 0.1, 0.1];
const CLEAR: UvRect = [0.5, 0.5, 0.6, 0.6];
const opaque = (q: Quad) => q.u === OPAQUE;

function quad(kind: Quad['kind'], pts: Vec3[], r: number, c: number, o: Partial<Quad> = {}): Quad {
  return {
    kind,
    pts: pts as Quad['pts'],
    u: OPAQUE,
    shade: 1,
    alpha: 1,
    order: 0,
    faceDir: 0 as never,
    fx: c,
    row: r,
    col: c,
    rot: 0,
    ...o,
  };
}

/**
 * One tile from a map character: `o` opaque ground, `t` ground of a transparent material, `f` faded
 * ground, `B` an opaque raised tile, `g` a raised tile with a faded side, `.` nothing.
 */
function tileQuads(ch: string, r: number, c: number): Quad[] {
  const [x0, x1, y0, y1] = [c - 0.5, c + 0.5, r - 0.5, r + 0.5];
  const top = (z: number): Vec3[] => [
    [x0, y1, z],
    [x1, y1, z],
    [x1, y0, z],
    [x0, y0, z],
  ];
  const south: Vec3[] = [
    [x0, y0, 1],
    [x1, y0, 1],
    [x1, y0, 0],
    [x0, y0, 0],
  ];
  switch (ch) {
    case 'o':
      return [quad('low', top(0), r, c)];
    case 't':
      return [quad('low', top(0), r, c, { u: CLEAR })];
    case 'f':
      return [quad('low', top(0), r, c, { alpha: 0.92 })];
    case 'B':
      return [quad('block', top(1), r, c), quad('block', south, r, c, { order: 1 })];
    case 'g':
      return [quad('block', top(1), r, c), quad('block', south, r, c, { order: 1, alpha: 0.5 })];
    default:
      return [];
  }
}

/** Map rows listed from row 0 up. */
const board = (rows: string[]) =>
  rows.flatMap((line, r) => [...line].flatMap((ch, c) => tileQuads(ch, r, c)));

describe('groundCovers', () => {
  it.each([
    [
      'opaque ground, largest first',
      ['oooooo', 'oooooo', 'oooo..', '....oo'],
      false,
      [
        [0, 1, 0, 5],
        [2, 2, 0, 3],
      ],
    ],
    ['no faded tile nor transparent material', ['ooto', 'ofoo', 'oooo'], false, [[2, 2, 0, 3]]],
    [
      'raised tiles only when asked',
      ['oooo', 'oBBo', 'oooo'],
      false,
      [
        [0, 0, 0, 3],
        [2, 2, 0, 3],
      ],
    ],
    ['opaque raised tiles with it', ['oooo', 'oBBo', 'oooo'], true, [[0, 2, 0, 3]]],
    // (1, 1) has a faded face; (2, 1) stands behind it, so its ground may show through that face.
    [
      'no raised tile behind a faded one',
      ['oooo', 'ogoo', 'oBoo', 'oooo'],
      true,
      [
        [0, 3, 2, 3],
        [0, 3, 0, 0],
      ],
    ],
    ['none below four tiles', ['ooo.', '...o', 'oo.o'], false, []],
  ])('%s', (_, rows, raised, spans) => {
    const got = groundCovers(board(rows), opaque, raised).map((s) => [s.r0, s.r1, s.c0, s.c1]);
    expect(got).toEqual(spans);
  });

  it('keeps to the most rectangles, disjoint', () => {
    const rows = ['oo.oo.oo.oo.oo.oo', 'oo.oo.oo.oo.oo.oo'];
    const spans = groundCovers(board(rows), opaque);
    expect(spans).toHaveLength(MAX_COVERS);
    const cells = spans.flatMap((s) => [s.c0, s.c1]);
    expect(new Set(cells).size).toBe(cells.length);
  });

  it('leaves out a ground quad that is not flat over its own tile', () => {
    const quads = board(['oo', 'oo']);
    quads[0]!.pts[1][2] = 0.01;
    quads[3]!.pts[2][0] += 0.25;
    expect(groundCovers(quads, opaque)).toEqual([]);
  });
});

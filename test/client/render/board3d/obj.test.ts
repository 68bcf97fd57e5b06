// OBJ reading of the board meshes: statements, corner sharing, fans, groups, and broken texts.
import { describe, expect, it } from 'vitest';
import { mapMesh, parseObj } from '../../../../web/client/render/board3d/obj.js';

/**
 * Feeds short OBJ texts to `parseObj` and compares the arrays it returns, then checks how
 * `mapMesh` derives a new mesh from a parsed one. The texts are assembled from `TRI` and `QUAD`,
 * so face lines can count on positions 1 to 3 or 1 to 4 being there already. Indices in the text
 * start at 1 and those in the result at 0. A null result means that the text yielded no triangle.
 */
const TRI = 'v 0 0 0\nv 1 0 0\nv 0 1 0\n';
const QUAD = `${TRI}v 1 1 0\n`;

describe('parseObj', () => {
  // In the row that points past the positions, a fourth position does follow, but only after the
  // face. Indices are resolved when the face is read, so it arrives too late.
  it.each([
    ['a number', 42],
    ['an empty text', ''],
    ['positions only', QUAD],
    ['a face of two corners', `${TRI}f 1 2\n`],
    ['a face pointing past the positions read so far', `${TRI}f 1 2 4\nv 1 1 1\n`],
    ['a face with a zero index', `${TRI}f 0 1 2\n`],
    ['comments and unknown statements', `# f 1 2 3\nmtllib a.mtl\ns 1\nl 1 2\n${TRI}`],
  ])('gives null for %s', (_name, text) => {
    expect(parseObj(text)).toBeNull();
  });

  it('fans a polygon from its first corner in the file winding', () => {
    const m = parseObj(`${QUAD}f 1 2 3 4\n`)!;
    // Four corners give two triangles that both start at corner 0: (0, 1, 2) and (0, 2, 3).
    expect([...m.index]).toEqual([0, 1, 2, 0, 2, 3]);
    expect(m.groups).toEqual([{ name: 'default', start: 0, count: 6 }]);
    expect(m.bounds).toEqual({ min: [0, 0, 0], max: [1, 1, 0] });
    expect(m.uv).toBeNull();
    expect(m.color).toBeNull();
  });

  it('reads negative indices against the lists read so far and shares a corner by its resolved triple', () => {
    const text = `${TRI}vt 0 0\nvt 1 0\nvt 0 1\nvn 0 0 1\nvn 0 0 1\nvn 0 0 1\nf -3/-3/-3 -2/-2/-2 -1/-1/-1\nf 1/1/1 2/2/2 3/3/3\n`;
    const m = parseObj(text)!;
    // With three entries in each list, -3 resolves to the first, so both faces name the same
    // triples and the second adds no vertices. Three vertices make the 9 position numbers below.
    expect([...m.index]).toEqual([0, 1, 2, 0, 1, 2]);
    expect(m.position).toHaveLength(9);
    expect([...m.uv!]).toEqual([0, 0, 1, 0, 0, 1]);
    expect([...m.normal!]).toEqual([0, 0, 1, 0, 0, 1, 0, 0, 1]);
  });

  it('keeps corners that differ only in their normal apart and drops normals unless every vertex has one', () => {
    const m = parseObj(`${TRI}vn 0 0 1\nvn 0 0 -1\nf 1//1 2//1 3//1\nf 1//2 2//2 3\n`)!;
    // Nothing is shared: the second face uses another normal for two corners and none for the
    // third. That one bare corner is enough to make `normal` null for the whole mesh.
    expect([...m.index]).toEqual([0, 1, 2, 3, 4, 5]);
    expect(m.normal).toBeNull();
    expect(m.uv).toBeNull();
  });

  it('gives a corner without a texture coordinate (0, 0) once the text has one, and reads CRLF lines', () => {
    const m = parseObj(`${TRI}vt 0.5 0.25\r\nf 1/1 2 3/x\r\n`.replace(/\n/g, '\r\n'))!;
    // The second corner has no texture index and the third has an unreadable one. Both fall back
    // to (0, 0), so the array still holds a pair for every vertex.
    expect([...m.uv!]).toEqual([0.5, 0.25, 0, 0, 0, 0]);
  });

  // Three extra numbers make a colour, while one or two do not. As soon as one vertex has a
  // colour, the others are filled with white. Values are not clamped, so the 2 in the first row
  // survives.
  it.each([
    [
      'six numbers give a colour, others white',
      'v 0 0 0 0.5 0.25 2\nv 1 0 0\nv 0 1 0 1\n',
      [0.5, 0.25, 2, 1, 1, 1, 1, 1, 1],
    ],
    [
      'seven numbers ignore alpha',
      'v 0 0 0 0.1 0.2 0.3 0.4\nv 1 0 0\nv 0 1 0\n',
      [0.1, 0.2, 0.3, 1, 1, 1, 1, 1, 1],
    ],
    ['a homogeneous coordinate alone gives none', 'v 0 0 0 1\nv 1 0 0 1 1\nv 0 1 0\n', null],
  ])('vertex colours: %s', (_name, verts, colour) => {
    const m = parseObj(`${verts}f 1 2 3\n`)!;
    // Colours are stored as 32-bit floats, so 0.1 only matches after `Math.fround`.
    expect(m.color ? [...m.color] : null).toEqual(colour === null ? null : colour.map(Math.fround));
  });

  it('reads missing and non-numeric coordinates as 0', () => {
    const m = parseObj('v 1 x\nv 2 2\nv 3 3 3\nf 1 2 3\n')!;
    expect([...m.position]).toEqual([1, 0, 0, 2, 2, 0, 3, 3, 3]);
  });

  it('opens a group per g, o or usemtl and keeps only groups that received triangles', () => {
    const m = parseObj(`${QUAD}f 1 2 3\ng lid\nusemtl steel  plate\nf 1 2 3 4\no\nf 2 3 4\ng empty\n`)!;
    // `lid` is replaced by `usemtl` before any face arrives, so it vanishes, as does `empty`. The
    // double space in the material name collapses to one, and a bare `o` opens a second group
    // called `default`. Starts and counts are in indices, so the quad counts 6.
    expect(m.groups).toEqual([
      { name: 'default', start: 0, count: 3 },
      { name: 'steel plate', start: 3, count: 6 },
      { name: 'default', start: 9, count: 3 },
    ]);
  });

  it('drops a face with an invalid corner but keeps the rest', () => {
    const m = parseObj(`${TRI}f 1 2 9\nf 1 2 3\n`)!;
    expect([...m.index]).toEqual([0, 1, 2]);
  });

  // The switch to 32 bits comes at 65536 vertices, although the highest index, 65535, would still
  // fit in 16.
  it.each([
    [65535, Uint16Array],
    [65536, Uint32Array],
  ])('%i output vertices take %o indices', (count, type) => {
    const lines = ['v 0 0 0', 'v 1 0 0'];
    for (let i = 2; i < count; i++) lines.push(`v ${i} 1 0`);
    // Every triangle shares the first two vertices and brings in one new one, so each position is
    // used and the output has exactly `count` vertices.
    for (let i = 3; i <= count; i++) lines.push(`f 1 2 ${i}`);
    const m = parseObj(lines.join('\n'))!;
    expect(m.position.length / 3).toBe(count);
    expect(m.index).toBeInstanceOf(type);
    expect(m.index[m.index.length - 1]).toBe(count - 1);
  });
});

describe('mapMesh', () => {
  const mesh = parseObj(`${TRI}vn 0 0 1\nf 1//1 2//1 3//1\n`)!;

  it('maps positions and normals into new arrays and shares every other field', () => {
    const out = mapMesh(
      mesh,
      (x, y, z) => [x + 1, y, z],
      (x, y, z) => [x, y, -z],
    );
    expect([...out.position]).toEqual([1, 0, 0, 2, 0, 0, 1, 1, 0]);
    expect([...out.normal!]).toEqual([0, 0, -1, 0, 0, -1, 0, 0, -1]);
    // The source must stay untouched, since both cases here read the same `mesh`.
    expect([...mesh.position]).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0]);
    expect(out.index).toBe(mesh.index);
    expect(out.bounds).toBe(mesh.bounds);
  });

  it('keeps the source normals without a normal map', () => {
    expect(mapMesh(mesh, (x, y, z) => [x, y, z]).normal).toBe(mesh.normal);
  });
});

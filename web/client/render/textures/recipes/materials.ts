/**
 * The procedural recipe of every board material: an industrial deck of grey concrete slabs, dark
 * hatched blocks, light high-ground plates, amber hazard stripes, a red entrance, a blue objective
 * and coloured bench pads. Each recipe draws a square of side s (112 units in the atlas).
 */
import type { Ctx2D } from '../env.js';
import type { Rng } from '../rng.js';
import { speckle } from '../speckle.js';
import { PROC_LAYERS } from './procLayers.js';
import {
  benchSide,
  benchTop,
  bevelTile,
  black,
  brackets,
  CLEAR,
  cracks,
  diagonal,
  fillSquare,
  floorBase,
  forbidBase,
  glowDisc,
  hazardBand,
  line,
  polygon,
  portal,
  rgba,
  roadBase,
  roundRect,
  vertical,
  white,
  withAlpha,
} from './routines.js';

/**
 * Draws one material into the square whose top-left corner is (x, y). Insets and stroke widths are
 * mostly fixed units while some positions scale with s, so the proportions hold only near the
 * atlas side of 112. `r` is a running random stream: adding, removing or reordering a draw from it
 * changes everything the recipe draws afterwards. Recipes that need no noise simply leave the
 * parameter out.
 */
export type Recipe = (ctx: Ctx2D, x: number, y: number, s: number, r: Rng) => void;

/**
 * Colours kept as bare channels so `tint` can give one hue several opacities, such as 0.9 and 0.14
 * for ORANGE.
 */
const MINT = [78, 216, 175] as const;
const ORANGE = [246, 163, 41] as const;

/**
 * Returns a recipe with the variant bound in, so the table can hold several roads under one
 * signature. The brackets come after the base because the base would otherwise paint over them.
 */
const road =
  (variant: number): Recipe =>
  (ctx, x, y, s, r) => {
    roadBase(ctx, x, y, s, r, variant);
    brackets(ctx, x, y, s, 11, 15, white(0.42), 2.4);
  };

/**
 * Shares `roadBase` with `road` but sets its last flag and adds no brackets.
 */
const plainRoad =
  (variant: number): Recipe =>
  (ctx, x, y, s, r) =>
    roadBase(ctx, x, y, s, r, variant, true);

/**
 * Only lays down the path; the caller must stroke or fill it. `half` runs from centre to corner,
 * so 13 gives a mark 26 units across.
 */
const diamond = (ctx: Ctx2D, cx: number, cy: number, half: number): void => {
  ctx.beginPath();
  ctx.moveTo(cx, cy - half);
  ctx.lineTo(cx + half, cy);
  ctx.lineTo(cx, cy + half);
  ctx.lineTo(cx - half, cy);
  ctx.closePath();
};

/** The light high-ground plate; the six connectivity pieces draw it too, each with its own noise. */
const wallPlate: Recipe = (ctx, x, y, s, r) => {
  bevelTile(ctx, x, y, s, {
    light: '#b9c1c5',
    dark: '#99a2a7',
    seamColor: '#5d676c',
    hi: white(0.55),
    lo: rgba(40, 48, 52, 0.35),
    bevel: 3.5,
  });
  // The noise box is inset by 4 on each side, which leaves a square of 104 when s is 112 and keeps
  // the speckle off the bevelled rim.
  speckle(ctx, x + 4, y + 4, s - 8, s - 8, r, 260, [white(0.1), black(0.07)]);
  ctx.strokeStyle = rgba(60, 72, 78, 0.28);
  ctx.lineWidth = 1.5;
  ctx.strokeRect(x + 14, y + 14, s - 28, s - 28);
  const cx = x + s / 2;
  const cy = y + s / 2;
  diamond(ctx, cx, cy, 13);
  ctx.strokeStyle = rgba(70, 90, 100, 0.45);
  ctx.lineWidth = 2.2;
  ctx.stroke();
  // This call begins a new path, so the fill below reaches only the small inner mark and not the
  // outline already stroked.
  diamond(ctx, cx, cy, 5);
  ctx.fillStyle = rgba(70, 90, 100, 0.35);
  ctx.fill();
};

const wallSide: Recipe = (ctx, x, y, s, r) => {
  fillSquare(
    ctx,
    x,
    y,
    s,
    vertical(ctx, y, s, [
      [0, '#6b757b'],
      [0.5, '#4a5358'],
      [1, '#2b3135'],
    ]),
  );
  ctx.fillStyle = white(0.6);
  ctx.fillRect(x, y, s, 5);
  ctx.fillStyle = black(0.25);
  // Two joints split the face into thirds. Subtracting 1 centres each 2-unit joint on its third:
  // with s = 112 the first runs from 36.33 to 38.33. They start at y + 6, just under the 5-unit
  // lit strip.
  for (const at of [1 / 3, 2 / 3]) ctx.fillRect(x + at * s - 1, y + 6, 2, s - 6);
  speckle(ctx, x, y + 5, s, s - 5, r, 120, [white(0.05), black(0.08)]);
};

const forbidSide: Recipe = (ctx, x, y, s, r) => {
  fillSquare(
    ctx,
    x,
    y,
    s,
    vertical(ctx, y, s, [
      [0, '#3a4246'],
      [1, '#1a1f21'],
    ]),
  );
  ctx.fillStyle = white(0.14);
  ctx.fillRect(x, y, s, 3);
  speckle(ctx, x, y, s, s, r, 80, [white(0.04), black(0.1)]);
};

const sep: Recipe = (ctx, x, y, s, r) => {
  fillSquare(ctx, x, y, s, '#15191b');
  // The smaller square leaves 3 units of the darker fill showing as a rim.
  fillSquare(ctx, x + 3, y + 3, s - 6, '#21272a');
  // The band starts at 0.44 and is 0.12 high, so its middle falls at 0.44 + 0.06 = 0.5, the centre
  // of the cell. Its width matches the inner square, leaving the rim unstriped.
  withAlpha(ctx, 0.7, () => hazardBand(ctx, x + 3, y + 0.44 * s, s - 6, 0.12 * s, 8, '#c99a1c', '#151719'));
  ctx.fillStyle = white(0.1);
  ctx.fillRect(x, y, s, 2);
  speckle(ctx, x + 3, y + 3, s - 6, s - 6, r, 60, [white(0.03), black(0.1)]);
};

const sepSide: Recipe = (ctx, x, y, s, r) => {
  fillSquare(
    ctx,
    x,
    y,
    s,
    vertical(ctx, y, s, [
      [0, '#2c3336'],
      [1, '#0e1112'],
    ]),
  );
  withAlpha(ctx, 0.55, () => hazardBand(ctx, x, y + 8, s, 0.12 * s, 9, '#b8901c', '#141618'));
  ctx.fillStyle = white(0.28);
  ctx.fillRect(x, y, s, 3);
  ctx.fillStyle = black(0.3);
  // Slits at the quarter points, 28, 56 and 84 for s = 112, each shifted by half its 1.5 width to
  // sit centred. They begin at 0.3 of the height, clear of the band above, and end exactly at the
  // bottom edge.
  for (let k = 1; k <= 3; k++) ctx.fillRect(x + (k / 4) * s - 0.75, y + 0.3 * s, 1.5, 0.7 * s);
  speckle(ctx, x, y, s, s, r, 60, [white(0.04)]);
};

/** Concrete framed by hazard stripes; the side bands are the top band turned a quarter clockwise. */
const fence: Recipe = (ctx, x, y, s, r) => {
  // Variant 6 is used by no other recipe here; the roads take 1 to 5.
  roadBase(ctx, x, y, s, r, 6);
  const band = 7;
  const len = s - 6;
  hazardBand(ctx, x + 3, y + 3, len, band, 7);
  hazardBand(ctx, x + 3, y + s - 3 - band, len, band, 7);
  // After a quarter turn clockwise the band's thickness extends to the left of the origin, so each
  // value is the band's right edge. For x = 0 and s = 112, 10 gives a band from 3 to 10 and 109
  // one from 102 to 109. Without the added `band`, the left one would fall outside the cell.
  for (const left of [x + 3 + band, x + s - 3]) {
    // Saved and restored on each pass, or the second band would be moved and turned relative to
    // the first.
    ctx.save();
    ctx.translate(left, y + 3);
    ctx.rotate(Math.PI / 2);
    hazardBand(ctx, 0, 0, len, band, 7);
    ctx.restore();
  }
  brackets(ctx, x, y, s, 17, 11, white(0.4), 2.2);
};

const fenceSide: Recipe = (ctx, x, y, s) => {
  fillSquare(ctx, x, y, s, '#2b2f31');
  hazardBand(ctx, x, y, s, s / 2, 10);
};

/** Dark red entrance with two ‹ marks pointing toward lower columns. */
const start: Recipe = (ctx, x, y, s) => {
  bevelTile(ctx, x, y, s, {
    light: '#5a2020',
    dark: '#3b1415',
    seamColor: '#1c0b0b',
    hi: rgba(255, 120, 110, 0.25),
    lo: black(0.35),
  });
  withAlpha(ctx, 0.28, () => hazardBand(ctx, x + 6, y + 6, s - 12, s - 12, 8, '#ff3b30', CLEAR));
  ctx.strokeStyle = '#ff4a3a';
  ctx.lineWidth = 4;
  // A stroke straddles its path, so 4 units of width at inset 9 cover 7 to 11 units from the edge.
  ctx.strokeRect(x + 9, y + 9, s - 18, s - 18);
  const cy = y + s / 2;
  for (let k = 0; k < 2; k++) {
    // For s = 112 the centres are 44 and 64. Each mark has its tip 10 to the left of its centre
    // and its arms 12 to the right, so the pair spans 34 to 76.
    const cx = x + s / 2 - 12 + 20 * k;
    polygon(
      ctx,
      [
        [cx - 10, cy],
        [cx + 4, cy - 14],
        [cx + 12, cy - 14],
        [cx - 2, cy],
        [cx + 12, cy + 14],
        [cx + 4, cy + 14],
      ],
      rgba(255, 90, 70, 0.95),
    );
  }
};

/** Dark blue objective with a house mark. */
const end: Recipe = (ctx, x, y, s) => {
  bevelTile(ctx, x, y, s, {
    light: '#16395c',
    dark: '#0e2338',
    seamColor: '#07131f',
    hi: rgba(120, 200, 255, 0.25),
    lo: black(0.35),
  });
  ctx.strokeStyle = '#39a7ff';
  ctx.lineWidth = 4;
  ctx.strokeRect(x + 9, y + 9, s - 18, s - 18);
  ctx.strokeStyle = rgba(57, 167, 255, 0.35);
  ctx.lineWidth = 2;
  ctx.strokeRect(x + 17, y + 17, s - 34, s - 34);
  const cx = x + s / 2;
  // The house reaches 20 above this point and 16 below it, so the shift of 2 centres it: with s =
  // 112 it runs from 38 to 74, whose middle is 56.
  const cy = y + s / 2 + 2;
  polygon(
    ctx,
    [
      [cx, cy - 20],
      [cx + 20, cy - 3],
      [cx + 13, cy - 3],
      [cx + 13, cy + 16],
      [cx - 13, cy + 16],
      [cx - 13, cy - 3],
      [cx - 20, cy - 3],
    ],
    rgba(120, 205, 255, 0.95),
  );
  ctx.fillStyle = '#0e2338';
  // The doorway ends level with the bottom of the house, 3 + 13 = 16 below cy, and reuses the
  // tile's dark blue so that it looks cut through.
  ctx.fillRect(cx - 5, cy + 3, 10, 13);
};

const mire: Recipe = (ctx, x, y, s, r) => {
  bevelTile(ctx, x, y, s, {
    light: '#5b5a33',
    dark: '#3c3d22',
    seamColor: '#1f2012',
    hi: rgba(220, 230, 150, 0.14),
    lo: black(0.3),
  });
  // Each blot takes three numbers from the stream in the order x, y, radius. The radius starts at
  // 6 and grows by up to 16.
  for (let i = 0; i < 9; i++) {
    const cx = x + 12 + r() * (s - 24);
    const cy = y + 12 + r() * (s - 24);
    glowDisc(ctx, cx, cy, 6 + r() * 16, rgba(30, 34, 14, 0.55), rgba(30, 34, 14, 0));
  }
  ctx.strokeStyle = rgba(200, 215, 120, 0.35);
  ctx.lineWidth = 1.4;
  // Small rings over the blots. Centres stay 14 units from the edges and radii reach at most 6, so
  // the rings remain inside the cell.
  for (let i = 0; i < 6; i++) {
    const cx = x + 14 + r() * (s - 28);
    const cy = y + 14 + r() * (s - 28);
    ctx.beginPath();
    ctx.arc(cx, cy, 2 + r() * 4, 0, Math.PI * 2);
    ctx.stroke();
  }
  speckle(ctx, x + 4, y + 4, s - 8, s - 8, r, 150, [rgba(160, 170, 80, 0.12), black(0.1)]);
};

const smog: Recipe = (ctx, x, y, s) => {
  bevelTile(ctx, x, y, s, { light: '#4e5659', dark: '#394043', seamColor: '#1d2224' });
  for (let k = 0; k < 6; k++) {
    roundRect(ctx, x + 14, y + 14 + 16.5 * k, s - 28, 8, 3);
    ctx.fillStyle = '#1a1f21';
    ctx.fill();
    ctx.fillStyle = white(0.12);
    // The light line begins where the slat ends, 14 + 8 = 22 for the first one, and is 2 units
    // shorter at either end.
    ctx.fillRect(x + 16, y + 22 + 16.5 * k, s - 32, 1.5);
  }
  ctx.strokeStyle = rgba(150, 170, 160, 0.35);
  ctx.lineWidth = 2;
  ctx.strokeRect(x + 10, y + 10, s - 20, s - 20);
};

const deepsea: Recipe = (ctx, x, y, s, r) => {
  fillSquare(ctx, x, y, s, '#0a2d33');
  fillSquare(ctx, x + 2, y + 2, s - 4, diagonal(ctx, x + 2, y + 2, s - 4, '#1b6f7a', '#0e434d'));
  ctx.strokeStyle = rgba(160, 240, 255, 0.22);
  ctx.lineWidth = 1.6;
  for (let i = 0; i < 9; i++) {
    const wy = y + 8 + r() * (s - 16);
    // A wave starts in the left half and runs 45 to 65 units to the right. Control points 8 above
    // and 8 below the start bend it into an S.
    const wx = x + r() * 0.5 * s;
    ctx.beginPath();
    ctx.moveTo(wx, wy);
    ctx.bezierCurveTo(wx + 15, wy - 8, wx + 30, wy + 8, wx + 45 + r() * 20, wy - 2);
    ctx.stroke();
  }
  speckle(ctx, x, y, s, s, r, 60, [rgba(200, 255, 255, 0.12)]);
};

const infection: Recipe = (ctx, x, y, s, r) => {
  bevelTile(ctx, x, y, s, {
    light: '#3a2a33',
    dark: '#241a20',
    seamColor: '#140e11',
    hi: rgba(255, 140, 90, 0.14),
  });
  for (let i = 0; i < 7; i++) {
    const cx = x + 16 + r() * (s - 32);
    const cy = y + 16 + r() * (s - 32);
    const size = 5 + r() * 10;
    const angle = r() * Math.PI;
    // The glow is drawn before its shard so the shard stays crisp on top; its radius follows the
    // shard's size, 22 for a size of 10.
    glowDisc(ctx, cx, cy, 2.2 * size, rgba(255, 110, 60, 0.45), rgba(255, 110, 60, 0));
    const corners: [number, number][] = [];
    for (let k = 0; k < 5; k++) {
      const a = angle + (k * 2 * Math.PI) / 5;
      // Even corners reach the full size and odd ones 0.45 of it. With five corners the last and
      // first are both long and adjacent, so size 10 gives 10, 4.5, 10, 4.5, 10: a jagged shard,
      // not a regular star.
      const reach = k % 2 === 0 ? size : 0.45 * size;
      corners.push([cx + Math.cos(a) * reach, cy + Math.sin(a) * reach]);
    }
    polygon(ctx, corners, i % 2 === 0 ? '#ffb070' : '#ff7a45');
  }
  // Continues the same stream, so changing the number of shards above also moves these cracks.
  cracks(ctx, x, y, s, r, 4, rgba(255, 120, 70, 0.45));
};

/** The only cell whose lower part is transparent: a lit rock edge fading out downward. */
const cliff: Recipe = (ctx, x, y, s) =>
  fillSquare(
    ctx,
    x,
    y,
    s,
    vertical(ctx, y, s, [
      [0, rgba(70, 80, 86, 1)],
      [0.08, rgba(38, 45, 49, 1)],
      [1, rgba(10, 13, 14, 0)],
    ]),
  );

const lowSide: Recipe = (ctx, x, y, s) => {
  fillSquare(
    ctx,
    x,
    y,
    s,
    vertical(ctx, y, s, [
      [0, '#59646a'],
      [1, '#2a3034'],
    ]),
  );
  ctx.fillStyle = white(0.35);
  ctx.fillRect(x, y, s, 3);
};

const margin: Recipe = (ctx, x, y, s, r) => {
  fillSquare(ctx, x, y, s, '#1b2023');
  fillSquare(ctx, x + 2, y + 2, s - 4, '#22282b');
  speckle(ctx, x, y, s, s, r, 90, [white(0.035), black(0.12)]);
};

const crateSide: Recipe = (ctx, x, y, s) => {
  fillSquare(ctx, x, y, s, '#7d5529');
  // The gradient gets the same offset and length as the panel, so its end colours land on the
  // panel's own edges.
  fillSquare(
    ctx,
    x + 6,
    y + 6,
    s - 12,
    vertical(ctx, y + 6, s - 12, [
      [0, '#c89a5a'],
      [1, '#9a6d38'],
    ]),
  );
  for (const at of [0.33, 0.66])
    line(ctx, x + 6, y + at * s, x + s - 6, y + at * s, rgba(90, 58, 24, 0.55), 1.5);
  line(ctx, x + 8, y + 8, x + s - 8, y + s - 8, '#e0b877', 5);
  line(ctx, x + s - 8, y + 8, x + 8, y + s - 8, '#e0b877', 5);
  ctx.strokeStyle = '#3c2810';
  ctx.lineWidth = 6;
  // A 6-unit stroke at inset 3 covers exactly the outer 6 units, the border left around the panel.
  // It comes last so that it lies over the ends of the planks and braces.
  ctx.strokeRect(x + 3, y + 3, s - 6, s - 6);
};

const crateTop: Recipe = (ctx, x, y, s, r) => {
  // Reuses the side drawing so both faces match, then lightens it with a thin warm wash. `r` goes
  // unused there but the Recipe type still requires it.
  crateSide(ctx, x, y, s, r);
  fillSquare(ctx, x, y, s, rgba(255, 226, 168, 0.12));
};

/** Two ▶ marks; the board turns the top so they point along the blower. */
const blowerTop: Recipe = (ctx, x, y, s, r) => {
  bevelTile(ctx, x, y, s, { light: '#2c3337', dark: '#1a1f21', seamColor: '#0c0f10' });
  const cy = y + s / 2;
  // For s = 112 the centres are 40 and 66, so the triangles cover 28 to 52 and 54 to 78 with a gap
  // of 2 between them. Both point toward higher x before any turn.
  for (const dx of [-16, 10]) {
    const cx = x + s / 2 + dx;
    polygon(
      ctx,
      [
        [cx - 12, cy - 18],
        [cx + 12, cy],
        [cx - 12, cy + 18],
      ],
      rgba(232, 178, 31, 0.9),
    );
  }
  speckle(ctx, x, y, s, s, r, 60, [white(0.05)]);
};

const sealed: Recipe = (ctx, x, y, s) => {
  // The stripes fill the whole square first; the plate then covers all but a 10-unit frame. The
  // reverse order would hide the plate.
  hazardBand(ctx, x, y, s, s, 9);
  bevelTile(ctx, x + 10, y + 10, s - 20, { light: '#50585c', dark: '#3a4145', seamColor: '#23282b' });
  const a = 30;
  line(ctx, x + a, y + a, x + s - a, y + s - a, rgba(200, 210, 215, 0.8), 6);
  line(ctx, x + s - a, y + a, x + a, y + s - a, rgba(200, 210, 215, 0.8), 6);
};

const turretTop: Recipe = (ctx, x, y, s, r) => {
  bevelTile(ctx, x, y, s, { light: '#4b5357', dark: '#343b3e', seamColor: '#1d2224' });
  const cx = x + s / 2;
  const cy = y + s / 2;
  ctx.beginPath();
  ctx.arc(cx, cy, 24, 0, Math.PI * 2);
  ctx.strokeStyle = '#ff6a3d';
  ctx.lineWidth = 4;
  ctx.stroke();
  // The arms reach 34 from the centre and the ring has radius 24, so the cross sticks out past it
  // on all four sides.
  line(ctx, cx - 34, cy, cx + 34, cy, '#ff6a3d', 4);
  line(ctx, cx, cy - 34, cx, cy + 34, '#ff6a3d', 4);
  speckle(ctx, x, y, s, s, r, 60, [white(0.05)]);
};

const platformTop: Recipe = (ctx, x, y, s, r) => {
  bevelTile(ctx, x, y, s, { light: '#8a959a', dark: '#6c777d', seamColor: '#3d4549', hi: white(0.4) });
  for (const at of [0.25, 0.5, 0.75])
    line(ctx, x + 6, y + at * s, x + s - 6, y + at * s, rgba(32, 38, 42, 0.5), 1.5);
  speckle(ctx, x, y, s, s, r, 120, [white(0.06), black(0.08)]);
};

/** A glass hatch in a hazard-striped frame. */
const penGlass: Recipe = (ctx, x, y, s) => {
  bevelTile(ctx, x, y, s, { light: '#6b7377', dark: '#5a6165', seamColor: '#2b3134', hi: white(0.14) });
  const i = 0.06 * s;
  // The stripes start at 0.06 of the side and the opaque pane drawn next starts at 0.135, so 0.075
  // remains visible as the frame, 8.4 units for s = 112. Changing either inset changes that width.
  hazardBand(ctx, x + i, y + i, s - 2 * i, s - 2 * i, 7, '#e2b53a', '#1d2124');
  PROC_LAYERS.glass(ctx, x, y, s);
};

/**
 * Here `r` is the red channel, not the random stream.
 */
const tint = ([r, g, b]: readonly [number, number, number], a: number): string => rgba(r, g, b, a);

/**
 * Looks up a recipe by material name. The road factories run while this table is being built, so
 * it must stay below them and the other constants it names. The wall pieces share one function and
 * differ only through the stream they are given.
 */
export const MAT_DRAW: Readonly<Record<string, Recipe>> = Object.freeze({
  road: road(1),
  road2: road(2),
  road3: road(3),
  roadN: plainRoad(4),
  roadN2: plainRoad(5),
  floor: (ctx, x, y, s, r) => floorBase(ctx, x, y, s, r),
  // The base consumes the stream first, exactly as in `floor`, so an equal seed gives the same
  // slab with cracks added on top.
  floor2: (ctx, x, y, s, r) => {
    floorBase(ctx, x, y, s, r);
    cracks(ctx, x, y, s, r, 2, black(0.18));
  },
  preview: (ctx, x, y, s, r) => {
    floorBase(ctx, x, y, s, r);
    withAlpha(ctx, 0.18, () => hazardBand(ctx, x + 6, y + 6, s - 12, s - 12, 9, '#d0453b', CLEAR));
  },
  wall: wallPlate,
  wallSide,
  forbid: (ctx, x, y, s, r) => forbidBase(ctx, x, y, s, r),
  forbid2: (ctx, x, y, s, r) => forbidBase(ctx, x, y, s, r, true),
  forbidSide,
  sep,
  sepSide,
  fence,
  fenceSide,
  start,
  end,
  telin: (ctx, x, y, s, r) => portal(ctx, x, y, s, r, '#b36bff', true),
  telout: (ctx, x, y, s, r) => portal(ctx, x, y, s, r, '#8f7bff', false),
  hand: (ctx, x, y, s, r) => benchTop(ctx, x, y, s, r, rgba(210, 240, 232, 0.75), tint(MINT, 0.1)),
  // Bench tops and sides pair up by hue: this one goes with `benchSideTemp` in orange, `hand` with
  // `benchSide` in mint.
  temp: (ctx, x, y, s, r) => benchTop(ctx, x, y, s, r, tint(ORANGE, 0.9), tint(ORANGE, 0.14)),
  benchSide: (ctx, x, y, s, r) => benchSide(ctx, x, y, s, r, tint(MINT, 0.85)),
  benchSideTemp: (ctx, x, y, s, r) => benchSide(ctx, x, y, s, r, tint(ORANGE, 0.9)),
  mire,
  smog,
  deepsea,
  infection,
  cliff,
  blank: (ctx, x, y, s) => fillSquare(ctx, x, y, s, '#ffffff'),
  lowSide,
  margin,
  wallL: wallPlate,
  wallM: wallPlate,
  wallR: wallPlate,
  wallB: wallPlate,
  wallVM: wallPlate,
  wallT: wallPlate,
  crateSide,
  crateTop,
  blowerTop,
  sealed,
  turretTop,
  platformTop,
  penGlass,
});

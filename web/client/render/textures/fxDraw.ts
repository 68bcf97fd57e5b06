/**
 * The drawings of the effects atlas's particle frames: white shapes of varying opacity (a sprite's
 * tint colours them), except the coin. Each routine draws the frame (x, y, w, h) in atlas px and
 * runs under a clip to that rectangle.
 */
import type { Ctx2D } from './env.js';
import { fadeTail } from './fadeTail.js';
import { type FrameRect, FX_RECTS } from './fxFrames.js';
import { rng } from './rng.js';
import { DEG, polyPath, quadPath, radial, whiteA, whiteStops } from './shapes.js';

/**
 * Routines may leave the line cap, line join, font, fill and extra clips changed, because
 * `drawClipped` in the atlas module saves the context before each frame and restores it
 * afterwards, even when the drawing throws.
 */
export type FrameDraw = (ctx: Ctx2D, x: number, y: number, w: number, h: number) => void;

const SMOKE_SEED = 77;
const SMOKE_PUFFS = 14;

type Pt = readonly [number, number];

const fillWhite = (ctx: Ctx2D, a = 1): void => {
  ctx.fillStyle = whiteA(a);
  ctx.fill();
};

const strokeWhite = (ctx: Ctx2D, width: number, a = 1): void => {
  ctx.lineWidth = width;
  ctx.strokeStyle = whiteA(a);
  ctx.stroke();
};

/**
 * Builds a drawing from a radial gradient alone. The radius defaults to half the width, so a 128
 * px frame gets 64; the height only places the centre, which suits square frames. `shock` passes
 * 63 instead.
 */
const centred =
  (stops: (readonly [number, number])[], r?: number): FrameDraw =>
  (ctx, x, y, w, h) =>
    radial(ctx, x + w / 2, y + h / 2, r ?? w / 2, whiteStops(...stops));

/**
 * The gradient runs between two circles, so offset 0 lies at 0.34 of the width and offset 1 at
 * half of it. In a 128 px frame that is 43.5 to 64 px, with full white at 43.5 + 0.55 × 20.5,
 * about 54.8 px. The end stops are transparent and extend beyond both circles, so filling the
 * whole rectangle leaves the middle and the corners empty.
 */
function ring(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const g = ctx.createRadialGradient(cx, cy, 0.34 * w, cx, cy, w / 2);
  for (const [at, a] of [
    [0, 0],
    [0.55, 1],
    [0.75, 0.5],
    [1, 0],
  ] as const)
    g.addColorStop(at, whiteA(a));
  ctx.fillStyle = g;
  ctx.fillRect(x, y, w, h);
}

/**
 * Only builds the path; the caller strokes it. Corners start at 30° and step by 60°, which puts
 * one at the top and one at the bottom and makes the left and right sides vertical.
 */
function hexagon(ctx: Ctx2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    const a = (30 + 60 * i) * DEG;
    if (i === 0) ctx.moveTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
    else ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  ctx.closePath();
}

function hex(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  const cx = x + w / 2;
  const cy = y + h / 2;
  hexagon(ctx, cx, cy, 54);
  strokeWhite(ctx, 5);
  hexagon(ctx, cx, cy, 42);
  strokeWhite(ctx, 2, 0.6);
  ctx.fillStyle = whiteA(1);
  // The six squares sit at multiples of 60°, opposite the middles of the sides rather than the
  // corners. Centred 60 px out and 6 px wide, the outermost ends at 63, just inside the 64 px
  // half-frame.
  for (let i = 0; i < 6; i++) {
    const a = 60 * i * DEG;
    ctx.fillRect(cx + 60 * Math.cos(a) - 3, cy + 60 * Math.sin(a) - 3, 6, 6);
  }
}

function reticle(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  const cx = x + w / 2;
  const cy = y + h / 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy, 36, 0, 2 * Math.PI);
  strokeWhite(ctx, 5);
  ctx.beginPath();
  ctx.arc(cx, cy, 27, 0, 2 * Math.PI);
  strokeWhite(ctx, 2, 0.55);
  ctx.beginPath();
  for (const [dx, dy] of [
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
  ]) {
    // Each arm runs from 22 to 50 px out, so it crosses both circles, at 27 and 36 px.
    ctx.moveTo(cx + 22 * dx, cy + 22 * dy);
    ctx.lineTo(cx + 50 * dx, cy + 50 * dy);
  }
  strokeWhite(ctx, 5);
  ctx.beginPath();
  for (const sx of [-1, 1])
    for (const sy of [-1, 1]) {
      // One corner bracket: in along the horizontal edge to the corner at 52 px, then along the
      // vertical edge back to 38. Each moveTo starts a separate piece, so one stroke draws all
      // four.
      ctx.moveTo(cx + sx * 38, cy + sy * 52);
      ctx.lineTo(cx + sx * 52, cy + sy * 52);
      ctx.lineTo(cx + sx * 52, cy + sy * 38);
    }
  strokeWhite(ctx, 4);
  ctx.beginPath();
  ctx.arc(cx, cy, 4, 0, 2 * Math.PI);
  fillWhite(ctx);
}

function smoke(ctx: Ctx2D, x: number, y: number): void {
  const r = rng(SMOKE_SEED);
  for (let i = 0; i < SMOKE_PUFFS; i++) {
    // The draws are taken in a fixed order: x, y, then radius. Adding, dropping or swapping one
    // changes every later puff. For draws from 0 to 1 the centres lie 30 to 98 px into the frame
    // and the radii are 18 to 40, so a puff can reach past the edge, where the clip cuts it.
    const u1 = r();
    const u2 = r();
    const u3 = r();
    radial(ctx, x + 30 + 68 * u1, y + 30 + 68 * u2, 18 + 22 * u3, whiteStops([0, 0.22], [1, 0]));
  }
}

/** A ray: base from −H to +H across (cx, cy), apex L along angle a, fading toward the apex. */
function ray(ctx: Ctx2D, cx: number, cy: number, a: number, L: number, H: number): void {
  const ux = Math.cos(a);
  const uy = Math.sin(a);
  const g = ctx.createLinearGradient(cx, cy, cx + L * ux, cy + L * uy);
  g.addColorStop(0, whiteA(1));
  g.addColorStop(1, whiteA(0));
  ctx.beginPath();
  // The base corners lie along (−uy, ux), the direction turned by a quarter. For a = 0 the
  // triangle is (cx, cy + H), (cx + L, cy), (cx, cy − H).
  ctx.moveTo(cx - H * uy, cy + H * ux);
  ctx.lineTo(cx + L * ux, cy + L * uy);
  ctx.lineTo(cx + H * uy, cy - H * ux);
  ctx.closePath();
  ctx.fillStyle = g;
  ctx.fill();
}

function flare(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  const cx = x + w / 2;
  const cy = y + h / 2;
  radial(ctx, cx, cy, 63, whiteStops([0, 0.95], [0.12, 0.55], [0.4, 0.1], [1, 0]));
  for (let i = 0; i < 4; i++) ray(ctx, cx, cy, 90 * i * DEG, 60, 5);
  for (let i = 0; i < 4; i++) ray(ctx, cx, cy, (45 + 90 * i) * DEG, 30, 3);
}

/** A gradient across the frame through (offset, opacity) stops, horizontal or vertical. */
function across(
  ctx: Ctx2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: (readonly [number, number])[],
): CanvasGradient {
  // The coordinates are atlas px, not frame-relative, so callers add the frame's x or y. The axis
  // that does not vary gets the same value twice, usually 0.
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [at, a] of stops) g.addColorStop(at, whiteA(a));
  return g;
}

function pillar(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  ctx.fillStyle = across(ctx, x, 0, x + w, 0, [
    [0, 0],
    [0.5, 1],
    [1, 0],
  ]);
  ctx.fillRect(x, y + 1, w, h - 2);
  // Erases from the top down: the second gradient's opacity is what gets removed. In a 256 px
  // frame the erasing ends 0.35 × 256, about 90 px down; at 64 px it removes about 0.29, leaving
  // 71% of the beam.
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = across(ctx, 0, y, 0, y + h, [
    [0, 1],
    [0.35, 0],
    [1, 0],
  ]);
  ctx.fillRect(x, y, w, h);
  ctx.globalCompositeOperation = 'source-over';
}

const SPARK: readonly Pt[] = [
  [32, 2],
  [35, 29],
  [62, 32],
  [35, 35],
  [32, 62],
  [29, 35],
  [2, 32],
  [29, 29],
];

function spark(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  centred([
    [0, 0.9],
    [0.2, 0.35],
    [1, 0],
  ])(ctx, x, y, w, h);
  polyPath(ctx, SPARK, x, y);
  fillWhite(ctx);
}

function plus(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  centred([
    [0, 0.5],
    [1, 0],
  ])(ctx, x, y, w, h);
  ctx.fillStyle = whiteA(1);
  ctx.fillRect(x + w / 2 - 5, y + h / 2 - 18, 10, 36);
  ctx.fillRect(x + w / 2 - 18, y + h / 2 - 5, 36, 10);
}

const CHEVRON: readonly Pt[] = [
  [14, 8],
  [30, 8],
  [52, 32],
  [30, 56],
  [14, 56],
  [36, 32],
];

function chevron(ctx: Ctx2D, x: number, y: number): void {
  polyPath(ctx, CHEVRON, x, y);
  fillWhite(ctx);
}

/**
 * The last two numbers of the last row equal the start point passed in `boomerang`, so the outline
 * ends where it began.
 */
const BOOMERANG: readonly (readonly [number, number, number, number])[] = [
  [19, -17, 27, 14],
  [21, 18, 14, 11],
  [8, -5, 0, -8],
  [-8, -5, -14, 11],
  [-21, 18, -27, 14],
  [-19, -17, 0, -21],
];

function boomerang(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  quadPath(ctx, [0, -21], BOOMERANG, x + w / 2, y + h / 2 + 3);
  fillWhite(ctx, 0.9);
  ctx.lineJoin = 'round';
  strokeWhite(ctx, 2.5);
}

function muzzle(ctx: Ctx2D, x: number, y: number): void {
  const hx = x + 12;
  const hy = y + 32;
  radial(ctx, hx, hy, 11, whiteStops([0, 1], [0.5, 0.6], [1, 0]));
  const fill = () =>
    across(ctx, hx, 0, x + 62, 0, [
      [0, 0.95],
      [1, 0],
    ]);
  ctx.beginPath();
  ctx.moveTo(hx, hy - 7);
  ctx.quadraticCurveTo(hx + 26, hy - 12, x + 62, y + 32);
  ctx.quadraticCurveTo(hx + 26, hy + 12, hx, hy + 7);
  ctx.closePath();
  ctx.fillStyle = fill();
  ctx.fill();
  // Mirrors one spike above and below the axis by flipping the sign of y, in px from the flash's
  // origin.
  for (const s of [-1, 1]) {
    polyPath(
      ctx,
      [
        [2, 3 * s],
        [18, 19 * s],
        [9, 0],
      ],
      hx,
      hy,
    );
    ctx.fillStyle = fill();
    ctx.fill();
  }
}

function coin(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  const cx = x + w / 2;
  const cy = y + h / 2;
  ctx.beginPath();
  ctx.arc(cx, cy, 20, 0, 2 * Math.PI);
  ctx.fillStyle = '#ffc600';
  ctx.fill();
  ctx.beginPath();
  // The highlight stays inside the coin: its centre is about 5.7 px off and its radius is 11, so
  // it reaches 16.7 of 20 px.
  ctx.arc(cx - 4, cy - 4, 11, 0, 2 * Math.PI);
  ctx.fillStyle = '#fff2a8';
  ctx.fill();
  ctx.font = 'bold 22px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#c98f00';
  ctx.fillText('$', cx, cy + 1);
}

function shard(ctx: Ctx2D, x: number, y: number): void {
  polyPath(
    ctx,
    [
      [16, 1],
      [24, 16],
      [16, 31],
      [8, 16],
    ],
    x,
    y,
  );
  fillWhite(ctx);
}

function square(ctx: Ctx2D, x: number, y: number): void {
  // The 1 px transparent border keeps linear filtering at the shape's edge from ending in a hard
  // cut at the frame's border.
  ctx.fillStyle = whiteA(1);
  ctx.fillRect(x + 1, y + 1, 30, 30);
}

function slash(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  const g = across(ctx, x, 0, x + w, 0, [
    [0, 0],
    [0.28, 0.8],
    [0.55, 1],
    [0.82, 0.7],
    [1, 0],
  ]);
  // Narrows the frame's clip by 1 px a side. The ellipses below have their centres under the
  // frame, so their lower parts are cut here and need that clear margin.
  ctx.beginPath();
  ctx.rect(x + 1, y + 1, w - 2, h - 2);
  ctx.clip();
  const cx = x + w / 2;
  ctx.beginPath();
  ctx.ellipse(cx, y + 1.2 * h, 0.47 * w, h, 0, Math.PI, 2 * Math.PI);
  // Runs back right to left, so both arcs enclose a crescent. With h = 64 the outer arc peaks 12.8
  // px down and the inner one 26.9, making it about 14 px thick in the middle.
  ctx.ellipse(cx, y + 1.42 * h, 0.43 * w, h, 0, 2 * Math.PI, Math.PI, true);
  ctx.closePath();
  ctx.fillStyle = g;
  ctx.globalAlpha = 0.85;
  ctx.fill();
  ctx.globalAlpha = 1;
  ctx.beginPath();
  ctx.ellipse(cx, y + 1.2 * h, 0.47 * w, h, 0, 1.06 * Math.PI, 1.94 * Math.PI);
  ctx.lineWidth = 3;
  ctx.strokeStyle = g;
  ctx.stroke();
}

function streak(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  const cy = y + 16;
  ctx.beginPath();
  ctx.moveTo(x + 1, cy - 2);
  ctx.lineTo(x + 114, cy - 10);
  ctx.quadraticCurveTo(x + 127, cy, x + 114, cy + 10);
  ctx.lineTo(x + 1, cy + 2);
  ctx.closePath();
  ctx.fillStyle = across(ctx, 0, cy - 10, 0, cy + 10, [
    [0, 0],
    [0.5, 0.95],
    [1, 0],
  ]);
  ctx.fill();
  polyPath(
    ctx,
    [
      [1, -0.5],
      [118, -2.5],
      [124, 0],
      [118, 2.5],
      [1, 0.5],
    ],
    x,
    cy,
  );
  fillWhite(ctx);
  // Must follow the shapes, as it scales the alpha already drawn. Its `destination-in` fill also
  // clears whatever lies outside the filled rectangle but within the clip, so without the frame's
  // clip it would wipe the other frames.
  fadeTail(ctx, x, y, w, h, 0.6);
}

function tracer(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  const cy = y + 16;
  ctx.fillStyle = across(ctx, 0, y + 1, 0, y + 31, [
    [0, 0],
    [0.32, 0.22],
    [0.5, 0.75],
    [0.68, 0.22],
    [1, 0],
  ]);
  ctx.fillRect(x + 1, y + 1, 118, 30);
  polyPath(
    ctx,
    [
      [1, -0.8],
      [118, -2.6],
      [118, 2.6],
      [1, 0.8],
    ],
    x,
    cy,
  );
  fillWhite(ctx);
  fadeTail(ctx, x, y, w, h, 0.45);
  // Drawn after the fade so that the head keeps its full glow. Its left edge, 109 px in, would
  // otherwise be scaled to about 0.89.
  radial(ctx, x + 118, cy, 9, whiteStops([0, 1], [0.45, 0.75], [1, 0]));
}

function bolt(ctx: Ctx2D, x: number, y: number, _w: number, h: number): void {
  ctx.fillStyle = across(ctx, 0, y, 0, y + h, [
    [0, 0],
    [0.5, 1],
    [1, 0],
  ]);
  ctx.fillRect(x + 1, y, 126, 32);
}

/**
 * Keep these names in step with `FX_RECTS`. That table is typed by plain string keys, so the
 * compiler does not report a missing drawing; its entry would hold no function, and `drawClipped`
 * would log a warning and leave the cell empty.
 */
const DRAWINGS: Readonly<Record<keyof typeof FX_RECTS & string, FrameDraw>> = {
  glow: centred([
    [0, 1],
    [0.25, 0.6],
    [1, 0],
  ]),
  soft: centred([
    [0, 0.8],
    [1, 0],
  ]),
  ring,
  hex,
  shock: centred(
    [
      [0, 0],
      [0.52, 0],
      [0.8, 0.16],
      [0.9, 1],
      [0.96, 0.3],
      [1, 0],
    ],
    63,
  ),
  reticle,
  smoke,
  flare,
  pillar,
  spark,
  plus,
  orb: centred([
    [0, 1],
    [0.3, 0.85],
    [0.55, 0.3],
    [1, 0],
  ]),
  chevron,
  boomerang,
  muzzle,
  coin,
  dot: centred([
    [0, 1],
    [0.5, 0.7],
    [1, 0],
  ]),
  shard,
  square,
  slash,
  streak,
  tracer,
  bolt,
};

export interface FxEntry {
  rect: FrameRect;
  draw: FrameDraw;
}

/** The frame table in its fixed order: name → rectangle and drawing. */
export const FX_DRAW: Readonly<Record<string, FxEntry>> = Object.freeze(
  Object.fromEntries(
    Object.entries(FX_RECTS).map(([name, rect]) => [name, Object.freeze({ rect, draw: DRAWINGS[name]! })]),
  ),
);

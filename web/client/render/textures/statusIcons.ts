/**
 * The status icons (a dark disc with a coloured glyph, drawn at fixed pixel offsets from the
 * centre) and the element glyphs that the HUD ring atlas paints into its element discs.
 */
import type { Ctx2D } from './env.js';
import { DEG, polyPath, quadPath, star, strokeLine } from './shapes.js';

/**
 * An offset in pixels from the glyph's centre, x to the right and y downwards, so a negative y
 * lies above the centre.
 */
type Pt = readonly [number, number];
/**
 * Gets the centre but no size: a glyph keeps its pixel dimensions whatever square the icon is
 * drawn into, and only the disc scales.
 */
type Glyph = (ctx: Ctx2D, cx: number, cy: number) => void;

interface IconLook {
  /**
   * With null neither disc nor rim is painted, so `rim` is then never read and the glyph stands
   * alone.
   */
  disc: string | null;
  rim: string;
  glyph: Glyph;
}

const DEFAULT_DISC = 'rgba(30,30,30,0.9)';
const DEFAULT_RIM = '#ccc';
const RIM_PX = 1.6;

/**
 * The outer call fixes shape and colour; the returned glyph sets its own fill style, so it doesn't
 * depend on what was drawn before it.
 */
const fillPoly =
  (pts: readonly Pt[], colour: string): Glyph =>
  (ctx, cx, cy) => {
    polyPath(ctx, pts, cx, cy);
    ctx.fillStyle = colour;
    ctx.fill();
  };

/**
 * Each path is stroked separately and left open. The rounded ends and corners come from the cap
 * and join that drawStatusIcon sets beforehand.
 */
const lines =
  (paths: readonly (readonly Pt[])[], width: number, colour: string): Glyph =>
  (ctx, cx, cy) => {
    for (const p of paths) strokeLine(ctx, p, cx, cy, width, colour);
  };

const text =
  (t: string, px: number, colour: string): Glyph =>
  (ctx, cx, cy) => {
    ctx.font = `bold ${px}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = colour;
    // The text sits one pixel below the centre. Font, alignment and baseline stay set on the
    // context afterwards.
    ctx.fillText(t, cx, cy + 1);
  };

const flake =
  (colour: string, square: boolean): Glyph =>
  (ctx, cx, cy) => {
    // Three strokes through the centre give six arms 60° apart. At 60° the offset is about (5,
    // 8.66), so that stroke runs from (-5, -8.66) to (5, 8.66).
    for (const a of [0, 60, 120]) {
      const dx = 10 * Math.cos(a * DEG);
      const dy = 10 * Math.sin(a * DEG);
      strokeLine(
        ctx,
        [
          [-dx, -dy],
          [dx, dy],
        ],
        cx,
        cy,
        2,
        colour,
      );
    }
    // The extra 8-pixel square tells the freeze icon from the cold one; its colour is fixed and
    // ignores `colour`.
    if (square) {
      ctx.lineWidth = 2;
      ctx.strokeStyle = '#9fd4ff';
      ctx.strokeRect(cx - 4, cy - 4, 8, 8);
    }
  };

const SHIELD: readonly Pt[] = [
  [0, -10],
  [9, -6],
  [8, 3],
  [0, 10],
  [-8, 3],
  [-9, -6],
];
const CRACK: readonly Pt[] = [
  [-3, -11],
  [2, -3],
  [-3, 2],
  [3, 11],
];

const drop =
  (colour: string): Glyph =>
  (ctx, cx, cy) => {
    // The last curve ends on the start point, so closing the path adds no edge. Curves only lean
    // towards their control points: the lower one, with control y 12 and both ends at y 8, reaches
    // down to 10.
    quadPath(
      ctx,
      [0, -11],
      [
        [10, 0, 5, 8],
        [0, 12, -5, 8],
        [-10, 0, 0, -11],
      ],
      cx,
      cy,
    );
    ctx.fillStyle = colour;
    ctx.fill();
  };

/**
 * Starts a new path, dropping any unfinished one, and leaves the fill or stroke to the caller.
 */
const circle = (ctx: Ctx2D, x: number, y: number, r: number): void => {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
};

const ICONS: Readonly<Record<string, IconLook>> = Object.freeze({
  stun: {
    disc: 'rgba(40,32,8,0.92)',
    rim: '#ffd84a',
    glyph: (ctx, cx, cy) => {
      // star() fills with the current style, so the colour must be set first. The three centres
      // lie 7 from the middle: one straight up, two at about (±6.1, 3.5).
      ctx.fillStyle = '#ffd84a';
      for (const a of [-90, 30, 150])
        star(ctx, cx + 7 * Math.cos(a * DEG), cy + 7 * Math.sin(a * DEG), 5, 2.2);
    },
  },
  freeze: { disc: 'rgba(10,40,70,0.95)', rim: '#9fd4ff', glyph: flake('#e8f6ff', true) },
  cold: { disc: 'rgba(10,30,50,0.9)', rim: '#9fd4ff', glyph: flake('#9fd4ff', false) },
  stealth: {
    disc: 'rgba(25,25,35,0.9)',
    rim: '#b9b3d6',
    glyph: (ctx, cx, cy) => {
      ctx.beginPath();
      ctx.ellipse(cx, cy, 10, 6, 0, 0, 2 * Math.PI);
      ctx.lineWidth = 2;
      ctx.strokeStyle = '#d8d2f5';
      // The ellipse has to be stroked before strokeLine, which begins a path of its own and would
      // discard it.
      ctx.stroke();
      strokeLine(
        ctx,
        [
          [-10, 9],
          [10, -9],
        ],
        cx,
        cy,
        2,
        '#d8d2f5',
      );
    },
  },
  shield: { disc: 'rgba(20,35,50,0.92)', rim: '#dfe8ff', glyph: fillPoly(SHIELD, '#dfe8ff') },
  invuln: { disc: 'rgba(60,45,5,0.92)', rim: '#ffd84a', glyph: fillPoly(SHIELD, '#ffd84a') },
  fragile: { disc: 'rgba(60,15,20,0.92)', rim: '#ff7b8a', glyph: lines([CRACK], 2.2, '#ff9aa6') },
  weaken: {
    disc: 'rgba(60,15,20,0.92)',
    rim: '#ff7b8a',
    glyph: lines(
      [
        CRACK,
        [
          [6, -6],
          [6, 6],
        ],
        [
          [3, 3],
          [6, 7],
          [9, 3],
        ],
      ],
      2.2,
      '#ff9aa6',
    ),
  },
  sleep: { disc: 'rgba(20,25,50,0.92)', rim: '#a8b6ff', glyph: text('Zz', 14, '#d8e0ff') },
  refraction: {
    disc: 'rgba(12,36,48,0.92)',
    rim: '#7ee0ff',
    glyph: lines(
      [
        [
          [-8, 6],
          [-1, -8],
          [8, 6],
        ],
        [
          [2, -2],
          [9, -8],
        ],
      ],
      2,
      '#d8f7ff',
    ),
  },
  silence: {
    disc: 'rgba(45,20,55,0.92)',
    rim: '#e08bff',
    glyph: (ctx, cx, cy) => {
      // The slash ends at (±6, ∓6), about 8.5 from the centre, so it just crosses this ring of
      // radius 8.
      circle(ctx, cx, cy, 8);
      ctx.lineWidth = 2.2;
      ctx.strokeStyle = '#f0c4ff';
      ctx.stroke();
      strokeLine(
        ctx,
        [
          [-6, 6],
          [6, -6],
        ],
        cx,
        cy,
        2.2,
        '#f0c4ff',
      );
    },
  },
  slow: {
    disc: 'rgba(15,40,35,0.92)',
    rim: '#6fe0c0',
    glyph: lines(
      [
        [
          [6, -7],
          [-2, 0],
          [6, 7],
        ],
        [
          [0, -7],
          [-8, 0],
          [0, 7],
        ],
      ],
      2.2,
      '#a8ffe6',
    ),
  },
  bind: {
    disc: 'rgba(15,40,35,0.92)',
    rim: '#6fe0c0',
    glyph: (ctx, cx, cy) => {
      ctx.beginPath();
      ctx.arc(cx - 4, cy, 5, 0, 2 * Math.PI);
      // Moves to where the second ring's arc starts (4 + 5 = 9). Without it the arc would be
      // joined by a line to the first ring's end at cx + 1.
      ctx.moveTo(cx + 9, cy);
      ctx.arc(cx + 4, cy, 5, 0, 2 * Math.PI);
      ctx.lineWidth = 2.2;
      ctx.strokeStyle = '#a8ffe6';
      ctx.stroke();
    },
  },
  fear: { disc: 'rgba(50,10,40,0.92)', rim: '#ff6ad5', glyph: text('!', 18, '#ffb3ec') },
  levitate: {
    disc: 'rgba(20,30,55,0.92)',
    rim: '#8fb8ff',
    glyph: lines(
      [
        [
          [0, 9],
          [0, -8],
        ],
        [
          [-6, -2],
          [0, -9],
          [6, -2],
        ],
      ],
      2.2,
      '#cfe0ff',
    ),
  },
  taunt: {
    disc: 'rgba(55,30,10,0.92)',
    rim: '#ffb347',
    glyph: fillPoly(
      [
        [0, -10],
        [9, 8],
        [-9, 8],
      ],
      '#ffd08a',
    ),
  },
  burn: { disc: 'rgba(30,20,20,0.92)', rim: '#ff7b3a', glyph: drop('#ff7b3a') },
  neural: { disc: 'rgba(30,20,20,0.92)', rim: '#ff5ad0', glyph: drop('#ff5ad0') },
  necrosis: { disc: 'rgba(30,20,20,0.92)', rim: '#9dff6a', glyph: drop('#9dff6a') },
  blocked: {
    disc: null,
    rim: '',
    glyph: fillPoly(
      [
        [-12, -9],
        [-4, -9],
        [5, 0],
        [-4, 9],
        [-12, 9],
        [-3, 0],
      ],
      '#ff9c33',
    ),
  },
  skill: {
    disc: 'rgba(60,40,5,0.92)',
    rim: '#ffe066',
    glyph: (ctx, cx, cy) => {
      ctx.fillStyle = '#ffe066';
      star(ctx, cx, cy, 10, 4.5);
    },
  },
  doll: {
    disc: 'rgba(40,25,55,0.92)',
    rim: '#d8b0ff',
    glyph: (ctx, cx, cy) => {
      // The two lines come down to (±6, -1), the upper corners of the body polygon below.
      for (const sx of [-6, 6])
        strokeLine(
          ctx,
          [
            [sx, -12],
            [sx, -1],
          ],
          cx,
          cy,
          1.2,
          '#f0dcff',
        );
      circle(ctx, cx, cy - 5, 3.2);
      ctx.fillStyle = '#f0dcff';
      ctx.fill();
      fillPoly(
        [
          [-6, -1],
          [6, -1],
          [3, 5],
          [5, 11],
          [1.5, 11],
          [0, 6],
          [-1.5, 11],
          [-5, 11],
          [-3, 5],
        ],
        '#f0dcff',
      )(ctx, cx, cy);
    },
  },
  healFree: {
    disc: 'rgba(15,40,20,0.92)',
    rim: '#7ee08a',
    glyph: (ctx, cx, cy) => {
      ctx.fillStyle = '#9dffa8';
      ctx.fillRect(cx - 2.5, cy - 9, 5, 18);
      ctx.fillRect(cx - 9, cy - 2.5, 18, 5);
      // Stroked last so that the slash lies over the cross.
      strokeLine(
        ctx,
        [
          [-10, 10],
          [10, -10],
        ],
        cx,
        cy,
        3,
        '#ff5a5a',
      );
    },
  },
});

/** Draws the icon of `key` into the square of side s with its top left corner at (x, y). */
export function drawStatusIcon(ctx: Ctx2D, key: string, x: number, y: number, s: number): void {
  // The own-key test keeps names inherited from Object.prototype, such as "constructor", from
  // counting as icons. An unknown key gets the default disc and rim without a glyph.
  const look = Object.hasOwn(ICONS, key) ? ICONS[key] : undefined;
  const cx = x + s / 2;
  const cy = y + s / 2;
  // Cap and join aren't restored, so they carry over to whatever the caller strokes next.
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const disc = look ? look.disc : DEFAULT_DISC;
  if (disc !== null) {
    // The rim is centred on this radius and adds 0.8 outside it, staying within the square: for s
    // = 32 the radius is 14.5 and the rim ends at 15.3. A side below 3 would make the radius
    // negative, which arc() rejects by throwing.
    circle(ctx, cx, cy, s / 2 - 1.5);
    ctx.fillStyle = disc;
    ctx.fill();
    ctx.lineWidth = RIM_PX;
    ctx.strokeStyle = look ? look.rim : DEFAULT_RIM;
    ctx.stroke();
  }
  look?.glyph(ctx, cx, cy);
}

/**
 * The tip is 2.1r above y and the belly is a half circle centred 0.1r below it, so the drop ends
 * at y + 1.1r. With y pointing down, the arc from 0 to π passes through the bottom. It fills with
 * the current style.
 */
function waterDrop(ctx: Ctx2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y - 2.1 * r);
  ctx.bezierCurveTo(x + 0.5 * r, y - 1.2 * r, x + r, y - 0.5 * r, x + r, y + 0.1 * r);
  ctx.arc(x, y + 0.1 * r, r, 0, Math.PI);
  ctx.bezierCurveTo(x - r, y - 0.5 * r, x - 0.5 * r, y - 1.2 * r, x, y - 2.1 * r);
  ctx.closePath();
  ctx.fill();
}

/**
 * Unlike the icon glyphs, these set no colours and rely on the fill, stroke, cap and join that
 * drawElementGlyph prepares. A name found in both tables can look different in each.
 */
const ELEMENT_GLYPHS: Readonly<Record<string, Glyph>> = Object.freeze({
  neural: (ctx, cx, cy) => {
    ctx.lineWidth = 2.4;
    for (const r of [12, 7]) {
      circle(ctx, cx, cy, r);
      ctx.stroke();
    }
    circle(ctx, cx, cy, 2.6);
    ctx.fill();
  },
  erosion: (ctx, cx, cy) => {
    waterDrop(ctx, cx - 3, cy - 1, 5.6);
    waterDrop(ctx, cx + 7.5, cy + 2, 3.1);
    ctx.beginPath();
    ctx.moveTo(cx - 13, cy + 11);
    // Both control points and the meeting point (cx, cy + 11) lie on one straight line, so the
    // wave passes from crest to trough without a kink.
    ctx.quadraticCurveTo(cx - 6.5, cy + 7, cx, cy + 11);
    ctx.quadraticCurveTo(cx + 6.5, cy + 15, cx + 13, cy + 11);
    ctx.lineWidth = 2.2;
    ctx.stroke();
  },
  burn: (ctx, cx, cy) => {
    quadPath(
      ctx,
      [0, -13],
      [
        [11, -1, 7, 9],
        [0, 14, -7, 9],
        [-11, -1, -2, -5],
        [-1, -9, 0, -13],
      ],
      cx,
      cy,
    );
    ctx.fill();
    // From here a fill erases instead of painting, which hollows out the flame. It removes
    // whatever the canvas already holds inside the inner shape, not just the flame, and only the
    // fill's opacity matters.
    ctx.globalCompositeOperation = 'destination-out';
    quadPath(
      ctx,
      [0, -1],
      [
        [5, 5, 2, 9],
        [-2, 11, -4, 7],
        [-4, 3, 0, -1],
      ],
      cx,
      cy,
    );
    ctx.fill();
    // Without this reset everything drawn later on the context would erase too. It sets the
    // default mode rather than the one found on entry.
    ctx.globalCompositeOperation = 'source-over';
  },
});

/**
 * The fallback for elements without an entry of their own. The outline must be stroked before the
 * second polyPath call, which starts a new path for the filled core.
 */
function lozenge(ctx: Ctx2D, cx: number, cy: number): void {
  polyPath(
    ctx,
    [
      [-13, 0],
      [0, -8],
      [13, 0],
      [0, 8],
    ],
    cx,
    cy,
  );
  ctx.lineWidth = 2.2;
  ctx.stroke();
  polyPath(
    ctx,
    [
      [-6, 0],
      [0, -3.5],
      [6, 0],
      [0, 3.5],
    ],
    cx,
    cy,
  );
  ctx.fill();
}

/** Draws the glyph of an element centred on (cx, cy) in one colour. */
export function drawElementGlyph(ctx: Ctx2D, element: string, cx: number, cy: number, colour: string): void {
  // Both styles get the colour because glyphs mix fills and strokes; they remain set after the
  // call.
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const glyph = Object.hasOwn(ELEMENT_GLYPHS, element) ? ELEMENT_GLYPHS[element]! : lozenge;
  glyph(ctx, cx, cy);
}

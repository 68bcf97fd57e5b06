// The drawings of effect records that are particles around a unit or a point: heal marks, SP
// motes, shields, shatters, summons, vanishing and blinking, displacement dust, waves, marks,
// buffs, lifts, sleep, hits of note, DP, coins, knock-downs, element bursts and the generic sparkle.
import { between, byQuality, type Drawing, type FxDraw, firstNum, spot } from './fxDrawKit.js';
import { headTiles } from './placement.js';

/**
 * Every export of this module is spread into DRAWINGS in fxDrawings under its own name, so an
 * export's name has to be the archetype it draws; constants and helpers stay unexported. White as
 * a tint leaves a texture's own colours unchanged.
 */
const WHITE = 0xffffff;
const SMOKE_TINT = 0x2c2436;
const DUST_TINT = 0x6b6358;
const DOWN_SMOKE = 0x1a1a1a;
const HEAD_LIFT = 0.25;
const NO_VIEW_HEAD = 1.4;
const NO_VIEW_SLEEP = 1.2;
/**
 * Smallest wave radius. At 0.8 the three rings end at 0.56, 0.76 and 0.96 tiles, beyond their
 * starts of 0.15, 0.3 and 0.45; a much smaller radius would make them shrink instead of spread.
 */
const WAVE_MIN_R = 0.8;

/** Tiles to px at the anchor's chest: ±`w` tiles across a point. */
const across = (d: FxDraw, w: number): number => (d.fx.random() * 2 - 1) * w * d.P.s;

export const healAoe: Drawing = (d) => {
  const { fx, A, col, r } = d;
  fx.ring(A.x, A.y, A.z, 0.2, r, col, 0.6);
  const n = byQuality(fx, 9, 4);
  for (let i = 0; i < n; i++) {
    // Angle and distance are drawn separately, the distance evenly over 0 to 0.85 r, so the marks
    // crowd toward the centre and start inside the ring's final radius.
    const a = fx.random() * Math.PI * 2;
    const k = fx.random() * 0.85 * r;
    // Each mark is projected on its own, so its size and its upward speed of 0.9 tiles a second
    // use the scale at that spot, not the anchor's.
    const p = fx._proj(A.x + Math.cos(a) * k, A.y + Math.sin(a) * k, A.z + 0.2, fx._q);
    spot(fx, 'plus', p.x, p.y, p.s, 0.8, 0.3, 0.18, 0.9, 0, col, (o) => {
      o.fadeIn = 0.1;
      o.vy = -0.9 * p.s;
    });
  }
};

export const sp: Drawing = (d) => {
  const { fx, P, col } = d;
  const s = P.s;
  const n = byQuality(fx, 7, 3);
  for (let i = 0; i < n; i++) {
    const x = P.x + across(d, 0.3);
    // Screen y grows downward, so motes start between 0.08 tiles above the chest and 0.32 below
    // it, and the negative vy carries them up.
    const y = P.y + between(fx, -0.08, 0.32) * s;
    spot(fx, 'dot', x, y, s, 0.7, 0.2, 0, 1, 0, col, (o) => {
      o.fadeIn = 0.05;
      o.vy = -between(fx, 0.6, 1.2) * s;
    });
  }
  spot(fx, 'glow', P.x, P.y, s, 0.3, 0.6, 1.1, 0.7, 0, col);
};

export const shield: Drawing = ({ fx, P, col }) => {
  spot(fx, 'hex', P.x, P.y, P.s, 0.55, 0.9, 1.25, 0.85, 0, col, (o) => {
    o.sx = 0.85;
  });
  spot(fx, 'glow', P.x, P.y, P.s, 0.4, 0.9, 1.3, 0.5, 0, col);
};

export const shatter: Drawing = ({ fx, P, col }) => {
  const s = P.s;
  spot(fx, 'hex', P.x, P.y, s, 0.25, 1.1, 1.5, 0.9, 0, col);
  const n = byQuality(fx, 12, 5);
  for (let i = 0; i < n; i++) {
    // One angle gives both the start, 0.3 tiles out from the chest, and the velocity, so the
    // shards set off outward.
    const a = fx.random() * Math.PI * 2;
    const c = Math.cos(a);
    const sn = Math.sin(a);
    spot(fx, 'shard', P.x + c * 0.3 * s, P.y + sn * 0.3 * s, s, 0.55, 0.16, 0.05, 1, 0, col, (o) => {
      o.vx = 1.6 * c * s;
      // The -0.3 tilts the spray upward: a shard aimed straight down starts at 0.9 tiles a second,
      // one aimed straight up at 1.5.
      o.vy = (1.2 * sn - 0.3) * s;
      o.g = 3 * s;
      o.spin = between(fx, -6, 6);
    });
  }
};

/**
 * The ring takes world tiles and so uses A, while the pillar and the burst take screen px and use
 * G. A burst gets s as its own argument, so its speed is not multiplied by s the way vx and vy
 * are.
 */
export const summon: Drawing = ({ fx, A, G, col }) => {
  const s = G.s;
  spot(fx, 'pillar', G.x, G.y, s, 0.55, 0.8, 0.3, 0.9, 0, col, (o) => {
    o.ay = 1;
  });
  fx.ring(A.x, A.y, A.z, 0.1, 0.9, col, 0.5, 'hex');
  fx.burst(G.x, G.y - 0.3 * s, s, 8, col, { speed: 1.4, up: 0.8, life: 0.5, tex: 'dot' });
};

export const vanish: Drawing = ({ fx, P, col }) => {
  spot(fx, 'glow', P.x, P.y, P.s, 0.4, 0.7, 1.5, 0.8, 0, col);
  fx.smoke(P.x, P.y, 0.7 * P.s, SMOKE_TINT, 0.5);
  fx.burst(P.x, P.y, P.s, 7, col, { speed: 1.5, life: 0.45, tex: 'dot' });
};

export const blink: Drawing = (d) => {
  const { fx, A, P, col } = d;
  // `fx` here is a key of the record, not the effect system, and wins over `fromX` when both hold
  // numbers. Unless both coordinates are found, just the arrival is drawn.
  const ox = firstNum(d.e, 'fx', 'fromX');
  const oy = firstNum(d.e, 'fy', 'fromY');
  if (ox !== undefined && oy !== undefined) {
    const o = fx._proj(ox, oy, A.z + 0.5, fx._q);
    // Copied out at once, because other projections are handed the same fx._q.
    const { x, y, s } = o;
    fx.smoke(x, y, 0.6 * s, SMOKE_TINT, 0.45);
    spot(fx, 'glow', x, y, s, 0.3, 0.8, 0.2, 0.8, 0, col);
    fx.streak(ox, oy, A.x, A.y, A.z + 0.5, col, 0.3);
  }
  spot(fx, 'glow', P.x, P.y, P.s, 0.35, 0.3, 1.2, 0.9, 0, col);
  fx.burst(P.x, P.y, P.s, 6, col, { speed: 1.4, life: 0.4, tex: 'dot' });
};

export const move: Drawing = (d) => {
  const { fx, A, col } = d;
  // The order of keys differs from blink: here `fromX` is tried before `fx`.
  const ox = firstNum(d.e, 'fromX', 'fx', 'x0');
  const oy = firstNum(d.e, 'fromY', 'fy', 'y0');
  const tx = firstNum(d.e, 'tx');
  const ty = firstNum(d.e, 'ty');
  const z = A.z + 0.35;
  // With a known origin, A is the arrival and the streak ends there; otherwise A is the start and
  // the streak runs to tx, ty. The origin wins when the record has both, and half a coordinate
  // pair counts as none.
  if (ox !== undefined && oy !== undefined) fx.streak(ox, oy, A.x, A.y, z, col, 0.35);
  else if (tx !== undefined && ty !== undefined) fx.streak(A.x, A.y, tx, ty, z, col, 0.35);
  const g = fx._proj(A.x, A.y, A.z + 0.05, fx._q);
  const gx = g.x;
  const gy = g.y;
  const s = g.s;
  const n = byQuality(fx, 5, 2);
  for (let i = 0; i < n; i++) {
    spot(fx, 'smoke', gx + between(fx, -0.25, 0.25) * s, gy, s, 0.5, 0.25, 0.55, 0.45, 0, DUST_TINT, (o) => {
      o.add = false;
      o.vx = between(fx, -0.3, 0.3) * s;
      o.vy = -0.2 * s;
      o.drag = 2;
    });
  }
};

export const wave: Drawing = (d) => {
  const { fx, A, P, col, r } = d;
  const scale = firstNum(d.e, 'scale');
  const k = Math.min(4, Math.max(0.5, scale ?? 1));
  // A given scale counts for half its value: with r 3, scale 3 gives a radius of 4.5 and scale 1
  // gives 1.5. A missing or zero scale keeps r, subject to the same minimum.
  const R =
    scale !== undefined && scale !== 0
      ? Math.max(WAVE_MIN_R, r * Math.min(2, k / 2))
      : Math.max(WAVE_MIN_R, r);
  // With R 4.5 the rings grow to 3.15, 4.275 and 5.4 tiles in 0.45, 0.57 and 0.69 seconds, so the
  // widest one ends last.
  for (let i = 0; i < 3; i++)
    fx.ring(A.x, A.y, A.z, 0.15 + 0.15 * i, R * (0.7 + 0.25 * i), col, 0.45 + 0.12 * i);
  spot(fx, 'glow', P.x, P.y, P.s, 0.3, 0.5, 1.2, 0.7, 0, col);
};

export const mark: Drawing = ({ fx, A, col }) => {
  const v = A.v;
  // With z 0, hover 0.3 and a headTiles of 1.2 the mark sits at 1.75 tiles; a missing z or hover
  // counts as 0. A bare point has no head to measure, so it gets a fixed height above A.
  const h = v ? (v.z ?? 0) + (v.hover ?? 0) + headTiles(v) + HEAD_LIFT : A.z + NO_VIEW_HEAD;
  const H = fx._proj(A.x, A.y, h, fx._q);
  const { x, y, s } = H;
  spot(fx, 'glow', x, y, s, 0.6, 0.5, 0.7, 0.8, 0, col);
  fx.numberAt(x, y, '!', col, 0.8);
};

export const buff: Drawing = (d) => {
  const { fx, A, P, col } = d;
  const g = fx._proj(A.x, A.y, A.z + 0.05, fx._q);
  const gx = g.x;
  const gy = g.y;
  const s = g.s;
  const n = byQuality(fx, 6, 3);
  for (let i = 0; i < n; i++) {
    const x = gx + between(fx, -0.35, 0.35) * s;
    const y = gy - between(fx, 0.1, 0.6) * s;
    spot(fx, 'chevron', x, y, s, 0.65, 0.22, 0.12, 0.95, 0, col, (o) => {
      o.fadeIn = 0.06;
      o.vy = -between(fx, 1, 1.5) * s;
    });
  }
  fx.ring(A.x, A.y, A.z, 0.2, 0.75, col, 0.4);
  spot(fx, 'glow', P.x, P.y, P.s, 0.35, 0.6, 1.1, 0.6, 0, col);
};

export const lift: Drawing = ({ fx, A, G, col }) => {
  fx.ring(A.x, A.y, A.z, 0.2, 0.8, col, 0.5);
  const s = G.s;
  const n = byQuality(fx, 7, 3);
  for (let i = 0; i < n; i++) {
    const x = G.x + between(fx, -0.3, 0.3) * s;
    const y = G.y - between(fx, 0, 0.4) * s;
    spot(fx, 'streak', x, y, s, 0.4, 0.4, 0.2, 0.8, 0, col, (o) => {
      // A quarter turn counter-clockwise points the sprite's x axis up the screen, along its
      // motion.
      o.rot = -Math.PI / 2;
      o.vy = -1.8 * s;
    });
  }
};

export const sleep: Drawing = ({ fx, A }) => {
  const v = A.v;
  const h = v ? (v.z ?? 0) + headTiles(v) : A.z + NO_VIEW_SLEEP;
  const p = fx._proj(A.x + 0.2, A.y, h, fx._q);
  const { x, y, s } = p;
  // Each next mark starts 0.12 tiles further right and up, takes 0.1 seconds longer to fade in and
  // lives 0.2 seconds longer, so the three read as a trail.
  for (let i = 0; i < 3; i++) {
    spot(
      fx,
      'st_sleep',
      x + 0.12 * i * s,
      y - 0.12 * i * s,
      s,
      0.9 + 0.2 * i,
      0.22,
      0.32,
      1,
      0,
      WHITE,
      (o) => {
        o.add = false;
        o.fadeIn = 0.1 * i;
        o.vx = 0.15 * s;
        o.vy = -0.5 * s;
      },
    );
  }
};

export const crit: Drawing = ({ fx, P, col }) => {
  spot(fx, 'spark', P.x, P.y, P.s, 0.28, 1.3, 0.2, 1, 0, col, (o) => {
    o.rot = fx.random() * Math.PI;
  });
  spot(fx, 'glow', P.x, P.y, P.s, 0.18, 0.9, 1.4, 0.9, 0, WHITE);
  fx.burst(P.x, P.y, P.s, 8, col, { speed: 3.2, life: 0.3, size: 0.5 });
};

export const dodge: Drawing = ({ fx, P, col }) => {
  spot(fx, 'soft', P.x, P.y, P.s, 0.3, 0.5, 0.9, 0.5, 0, WHITE);
  spot(fx, 'slash', P.x, P.y, P.s, 0.22, 0.8, 1.1, 0.7, 0, col, (o) => {
    // A negative angle leans counter-clockwise on screen, opposite to the 0.6 used by counter.
    o.rot = -0.5;
  });
};

export const counter: Drawing = ({ fx, P, col }) => {
  spot(fx, 'spark', P.x, P.y, P.s, 0.22, 0.9, 0, 1, 0, col);
  spot(fx, 'slash', P.x, P.y, P.s, 0.22, 0.9, 1.2, 0.9, 0, col, (o) => {
    o.rot = 0.6;
  });
  fx.burst(P.x, P.y, P.s, 4, col, { speed: 2.4, life: 0.25 });
};

export const dp: Drawing = (d) => {
  const { fx, P, col } = d;
  spot(fx, 'shard', P.x, P.y, P.s, 0.9, 0.28, 0.22, 1, 0, col, (o) => {
    o.vy = -0.6 * P.s;
  });
  // Rounding comes before the test, so 0.4 shows no label and 2.5 shows +3. A missing, zero or
  // negative n leaves just the shard.
  const n = Math.round(firstNum(d.e, 'n') ?? 0);
  if (n > 0) fx.numberAt(P.x + 0.2 * P.s, P.y, `+${n}`, col, 0.7);
};

export const coin: Drawing = ({ fx, P }) => {
  const s = P.s;
  for (let i = 0; i < 4; i++) {
    spot(fx, 'coin', P.x + between(fx, -0.2, 0.2) * s, P.y, s, 0.7, 0.2, 0.16, 1, 0.2, WHITE, (o) => {
      o.add = false;
      o.vx = between(fx, -0.5, 0.5) * s;
      o.vy = -between(fx, 1.2, 1.8) * s;
      o.g = 4 * s;
    });
  }
};

export const down: Drawing = ({ fx, P, col, spec }) => {
  // With `??` a smoke tint of 0, which is black, is kept; the fallback is for a spec that names
  // none.
  fx.smoke(P.x, P.y, 0.6 * P.s, spec.smoke ?? DOWN_SMOKE, 0.5);
  fx.burst(P.x, P.y, P.s, 5, col, { speed: 1.2, life: 0.5, g: 2, tex: 'dot' });
};

export const element: Drawing = ({ fx, A, P, col }) => {
  spot(fx, 'glow', P.x, P.y, P.s, 0.45, 1.2, 2.6, 1, 0, col);
  // The ring's 1.5 tiles are fixed; the record's own radius plays no part in this drawing.
  fx.ring(A.x, A.y, A.z, 0.2, 1.5, col, 0.55);
  fx.burst(P.x, P.y, P.s, 12, col, { speed: 3, life: 0.5 });
};

export const generic: Drawing = ({ fx, P, col }) => {
  spot(fx, 'spark', P.x, P.y, P.s, 0.35, 0.6, 0, 0.9, 0, col, (o) => {
    // Without a factor of pi the turn stays under one radian, about 57 degrees, where crit spans a
    // half turn.
    o.rot = fx.random();
  });
  spot(fx, 'glow', P.x, P.y, P.s, 0.3, 0.4, 0.9, 0.6, 0, col);
  fx.burst(P.x, P.y, P.s, 4, col, { speed: 1.6, life: 0.35, tex: 'dot' });
};

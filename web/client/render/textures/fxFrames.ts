/**
 * The layout of the effects atlas: one 1024 × 512 canvas holding the white particle frames and a
 * row of 32 px status icons. Pure data: reading it needs neither a canvas nor the 2D engine.
 */

export type FrameRect = readonly [number, number, number, number];

export const FX_W = 1024;
export const FX_H = 512;
export const STATUS_ROW_Y = 448;
export const STATUS_PX = 32;
const STATUS_PER_ROW = 32;

/** The particle frames in table order: name → [x, y, w, h] in atlas px. */
export const FX_RECTS: Readonly<Record<string, FrameRect>> = Object.freeze({
  glow: [0, 0, 128, 128],
  soft: [128, 0, 128, 128],
  ring: [256, 0, 128, 128],
  hex: [384, 0, 128, 128],
  shock: [512, 0, 128, 128],
  reticle: [640, 0, 128, 128],
  smoke: [768, 0, 128, 128],
  flare: [896, 0, 128, 128],
  pillar: [0, 128, 64, 256],
  spark: [64, 128, 64, 64],
  plus: [128, 128, 64, 64],
  orb: [192, 128, 64, 64],
  chevron: [256, 128, 64, 64],
  boomerang: [320, 128, 64, 64],
  muzzle: [384, 128, 64, 64],
  coin: [448, 128, 48, 48],
  dot: [512, 128, 32, 32],
  shard: [544, 128, 32, 32],
  square: [576, 128, 32, 32],
  slash: [640, 128, 128, 64],
  streak: [768, 128, 128, 32],
  tracer: [768, 160, 128, 32],
  bolt: [896, 128, 128, 32],
});

/** The status icon keys; the order fixes each icon's place in the atlas. */
export const STATUS_KEYS: readonly string[] = Object.freeze([
  'stun',
  'freeze',
  'cold',
  'stealth',
  'shield',
  'fragile',
  'sleep',
  'invuln',
  'silence',
  'slow',
  'bind',
  'fear',
  'weaken',
  'levitate',
  'taunt',
  'burn',
  'neural',
  'necrosis',
  'blocked',
  'skill',
  'doll',
  'healFree',
  'refraction',
]);

/** The 32 px cell of the status icon at index i. */
export const statusRect = (i: number): FrameRect => [
  (i % STATUS_PER_ROW) * STATUS_PX,
  STATUS_ROW_Y + Math.floor(i / STATUS_PER_ROW) * STATUS_PX,
  STATUS_PX,
  STATUS_PX,
];

export interface FxLayout {
  size: readonly [number, number];
  /** The particle frames in table order, then `st_<key>` in status key order. */
  frames: Readonly<Record<string, FrameRect>>;
}

const LAYOUT: FxLayout = Object.freeze({
  size: Object.freeze([FX_W, FX_H]) as readonly [number, number],
  frames: Object.freeze({
    ...FX_RECTS,
    ...Object.fromEntries(STATUS_KEYS.map((k, i) => [`st_${k}`, statusRect(i)])),
  }),
});

export function fxFrames(): FxLayout {
  return LAYOUT;
}

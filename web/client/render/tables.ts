/**
 * Immutable tables shared by every layer that draws the battlefield: the stage glyph legend and
 * raised heights, the palette, tier and enemy frame colours, damage and hit styles, projectile looks,
 * the status icon lookup and unit sizing. Lengths are in tiles; colours are 24-bit RGB integers
 * unless given as text. No state, no dependencies.
 */

const freeze = <T extends object>(o: T): Readonly<T> => Object.freeze(o);

export type TileHeightKey = 'wall' | 'forbid' | 'sep' | 'bench' | 'platform';

/** Height of a raised tile top above the ground plane. */
export const TILE_H: Readonly<Record<TileHeightKey, number>> = freeze({
  wall: 0.42,
  forbid: 0.3,
  sep: 0.55,
  bench: 0.16,
  platform: 0.26,
});

export interface GlyphEntry {
  readonly mat: string;
  readonly h?: TileHeightKey;
}

const g = (mat: string, h?: TileHeightKey): GlyphEntry => freeze(h ? { mat, h } : { mat });

/** The stage legend: one entry per row character. */
export const GLYPH: Readonly<Record<string, GlyphEntry>> = freeze({
  '#': g('forbid', 'forbid'),
  X: g('sep', 'sep'),
  r: g('road'),
  R: g('roadN'),
  f: g('floor'),
  p: g('preview'),
  h: g('wall', 'wall'),
  b: g('fence'),
  a: g('hand', 'bench'),
  A: g('temp', 'bench'),
  S: g('start'),
  E: g('end'),
  I: g('telin'),
  O: g('telout'),
  m: g('mire'),
  g: g('smog'),
  d: g('deepsea'),
  i: g('infection'),
});

/** The glyph a stage legend entry stands for, by its `tileKey`, when its character is not a glyph. */
export const TILEKEY_GLYPH: Readonly<Record<string, string>> = freeze({
  tile_forbidden: '#',
  tile_road: 'r',
  tile_floor: 'f',
  tile_wall: 'h',
  tile_fence_bound: 'b',
  tile_fence: 'b',
  tile_achand: 'a',
  tile_start: 'S',
  tile_end: 'E',
  tile_telin: 'I',
  tile_telout: 'O',
  tile_mire: 'm',
  tile_smog: 'g',
  tile_deepsea: 'd',
  tile_infection: 'i',
  tile_grass: 'r',
  tile_hole: '#',
});

export const COLORS = freeze({
  gold: 0xffc600,
  gateRed: 0xff3b30,
  objBlue: 0x39a7ff,
  legal: 0x3ce08c,
  illegal: 0xff4040,
  range: 0xff9c33,
  rangeStand: 0x4ed8af,
  hpAlly: 0x5fe07a,
  hpAllyLow: 0xe8c547,
  hpEnemy: 0xff4b3e,
  hpBoss: 0xff2d55,
  hpGhost: 0xfff0c8,
  hpBack: 0x0c0f0e,
  sp: 0x6fd3ff,
  spReady: 0xffe066,
  spActive: 0xffb347,
  shield: 0xdfe8ff,
});

/** Tier accents by tier 0 … 6; tier 0 repeats tier 1, and so does a tier with no entry (`tierColor`). */
export const TIER_COLORS: readonly number[] = freeze([
  0x9aa5a0, 0x9aa5a0, 0x7fd37a, 0x52b6ff, 0xb98cff, 0xffc600, 0xff6b3d,
]);
/** Elite item plates use this whatever their tier. */
export const ELITE_COLOR = 0xffc600;

export function tierColor(tier: unknown): number {
  return (typeof tier === 'number' && TIER_COLORS[tier]) || TIER_COLORS[1];
}

export const ENEMY_FRAME = freeze({ normal: 0xc84a3c, elite: 0xff7a33, boss: 0xff2d55 });

/** A leader takes `boss`, an enemy of tier 2 or more `elite`, any other `normal`. */
export function enemyFrame(leader: boolean, tier: unknown): number {
  if (leader) return ENEMY_FRAME.boss;
  return typeof tier === 'number' && tier >= 2 ? ENEMY_FRAME.elite : ENEMY_FRAME.normal;
}

export type DmgStyleKey = 'phys' | 'arts' | 'true' | 'heal' | 'elem';

export interface DmgStyle {
  readonly font: string;
  readonly fill: readonly [string, string];
  readonly stroke: string;
}

const style = (font: string, top: string, bottom: string, stroke: string): DmgStyle =>
  freeze({ font, fill: freeze([top, bottom]) as readonly [string, string], stroke });

export const DMG_STYLE: Readonly<Record<DmgStyleKey, DmgStyle>> = freeze({
  phys: style('qv-dmg-phys', '#fffbe8', '#ffb35c', '#3b1400'),
  arts: style('qv-dmg-arts', '#fbe8ff', '#c77dff', '#2a0b45'),
  true: style('qv-dmg-true', '#ffffff', '#e8e8e8', '#2a2a2a'),
  heal: style('qv-dmg-heal', '#eafff0', '#62f08a', '#07361a'),
  elem: style('qv-dmg-elem', '#fff4e0', '#ff7b3a', '#3a1000'),
});

export const HIT_TINT: Readonly<Record<DmgStyleKey, number>> = freeze({
  phys: 0xffd9a0,
  arts: 0xc77dff,
  true: 0xffffff,
  heal: 0x62f08a,
  elem: 0xff7b3a,
});

const ELEM_TYPES: ReadonlySet<string> = new Set([
  'burn',
  'neural',
  'necrosis',
  'apoptosis',
  'erosion',
  'element',
]);
const OWN_STYLES: ReadonlySet<string> = new Set(['phys', 'arts', 'true', 'heal']);

/** The number style of a damage or heal type; anything unknown (or missing) draws as `phys`. */
export function dmgStyleKey(type: unknown): DmgStyleKey {
  if (typeof type !== 'string') return 'phys';
  if (OWN_STYLES.has(type)) return type as DmgStyleKey;
  return ELEM_TYPES.has(type) ? 'elem' : 'phys';
}

export type ProjLook = 'tracer' | 'orb' | 'shell' | 'dart' | 'boomerang';

export interface ProjStyle {
  readonly look: ProjLook;
  readonly speed: number;
  readonly tint: number;
  readonly glow: number;
  readonly len: number;
  readonly width: number;
  readonly head: number;
  readonly trail?: number;
  readonly muzzle?: number;
  readonly arc?: number;
  readonly smoke?: number;
  readonly hit: string;
  readonly back?: number;
  readonly once?: boolean;
}

/**
 * Projectile looks by kind. `speed` stands in for the simulator's own speed table until the effects
 * have it; the two are kept equal so a shot's flight ends on the simulator's hit.
 */
export const PROJ: Readonly<Record<string, ProjStyle>> = freeze({
  arrow: freeze({
    look: 'tracer',
    speed: 14,
    tint: 0xfff6dc,
    glow: 0xffc45a,
    len: 1.05,
    width: 0.2,
    head: 0.36,
    muzzle: 0xffd27a,
    hit: 'spark',
  }),
  bolt: freeze({
    look: 'orb',
    speed: 11,
    tint: 0xf4e2ff,
    glow: 0xb36bff,
    len: 0.6,
    width: 0.34,
    head: 0.52,
    trail: 0xa35cff,
    muzzle: 0xc77dff,
    hit: 'arts',
  }),
  orb: freeze({
    look: 'orb',
    speed: 10,
    tint: 0xeafff0,
    glow: 0x3fe07a,
    len: 0.55,
    width: 0.3,
    head: 0.48,
    trail: 0x62f08a,
    muzzle: 0x62f08a,
    hit: 'heal',
  }),
  bomb: freeze({
    look: 'shell',
    speed: 8,
    tint: 0xffeed0,
    glow: 0xff8a3d,
    len: 0.85,
    width: 0.3,
    head: 0.56,
    trail: 0xff9c4a,
    muzzle: 0xffb35c,
    arc: 1.1,
    smoke: 0x2e2824,
    hit: 'boom',
  }),
  lob: freeze({
    look: 'shell',
    speed: 8,
    tint: 0xfff4dc,
    glow: 0xffb04a,
    len: 0.7,
    width: 0.26,
    head: 0.5,
    trail: 0xffc27a,
    muzzle: 0xffc27a,
    arc: 1.4,
    smoke: 0x3a322c,
    hit: 'splash',
  }),
  drone: freeze({
    look: 'dart',
    speed: 16,
    tint: 0xe4fbff,
    glow: 0x57c9ff,
    len: 0.7,
    width: 0.16,
    head: 0.3,
    trail: 0x57c9ff,
    hit: 'zap',
  }),
  enemy: freeze({
    look: 'orb',
    speed: 10,
    tint: 0xffe2da,
    glow: 0xff3b30,
    len: 0.55,
    width: 0.28,
    head: 0.44,
    trail: 0xff4a3a,
    muzzle: 0xff6a5a,
    hit: 'enemy',
  }),
  boomerang: freeze({
    look: 'boomerang',
    speed: 15,
    tint: 0xfff4d6,
    glow: 0x9ff0dc,
    len: 0.4,
    width: 0.3,
    head: 0.5,
    trail: 0x9ff0dc,
    hit: 'spark',
    back: 3.75,
  }),
  droneBomb: freeze({
    look: 'shell',
    speed: 5,
    tint: 0xffe2c8,
    glow: 0xff5a3a,
    len: 0.6,
    width: 0.3,
    head: 0.5,
    trail: 0xff7a4a,
    arc: 0.35,
    smoke: 0x2e2824,
    hit: 'boom',
    once: true,
  }),
} satisfies Record<string, ProjStyle>);

const icons = (icon: string, ...keys: string[]): [string, string][] => keys.map((k) => [k, icon]);

/** Status key (or unit flag name) to its icon in the status icon atlas. */
export const STATUS_ICON: Readonly<Record<string, string>> = freeze(
  Object.fromEntries([
    ...icons('stun', 'stun'),
    ...icons('freeze', 'freeze'),
    ...icons('cold', 'cold'),
    ...icons('stealth', 'stealth'),
    ...icons('shield', 'shield'),
    ...icons('fragile', 'fragile', 'artsFragile', 'physFragile', 'elemFragile'),
    ...icons('sleep', 'sleep'),
    ...icons('invuln', 'invulnerable'),
    ...icons('silence', 'silence', 'disarm'),
    ...icons('slow', 'slow', 'sluggish', 'aspdDown'),
    ...icons('bind', 'bind'),
    ...icons('fear', 'fear', 'tremble'),
    ...icons('weaken', 'weaken', 'defDown', 'resDown'),
    ...icons('levitate', 'levitate'),
    ...icons('taunt', 'taunt'),
    ...icons('burn', 'burn', 'burnBurst'),
    ...icons('neural', 'neural', 'neuralBurst'),
    ...icons('necrosis', 'necrosis', 'apoptosis'),
    ...icons('doll', 'substitute'),
    ...icons('healFree', 'healFree'),
    ...icons('refraction', 'refraction'),
  ]),
);

/** Keyword rules for namespaced and content-made keys, tried in order on the key's tail. */
export const STATUS_KEYWORDS: readonly (readonly [RegExp, string])[] = freeze([
  [/frost|chill|cold/i, 'cold'],
  [/freez/i, 'freeze'],
  [/scorch|burn|ignit|flame/i, 'burn'],
  [/stun|daze/i, 'stun'],
  [/sleep|slumber/i, 'sleep'],
  [/silenc/i, 'silence'],
  [/slow|slugg|bind|root|snare/i, 'slow'],
  [/fear|trembl/i, 'fear'],
  [/fragil|shred|expos|wanted|vulner|mark/i, 'fragile'],
  [/weak|down$/i, 'weaken'],
  [/shield|resist|guard|ward|barrier/i, 'shield'],
  [/invul|immun/i, 'invuln'],
  [/stealth|camou|invis/i, 'stealth'],
  [/levit|float/i, 'levitate'],
  [/taunt/i, 'taunt'],
  [/neural/i, 'neural'],
  [/necro|apopt|erosion/i, 'necrosis'],
] as const);

/** The icon of a status key: the whole key, then its tail after the last colon, then the keyword rules. */
export function statusIconKey(key: unknown): string | null {
  if (typeof key !== 'string' || key === '') return null;
  const own = Object.hasOwn(STATUS_ICON, key) ? STATUS_ICON[key] : undefined;
  if (own) return own;
  const tail = key.slice(key.lastIndexOf(':') + 1);
  if (Object.hasOwn(STATUS_ICON, tail)) return STATUS_ICON[tail];
  for (const [pattern, icon] of STATUS_KEYWORDS) if (pattern.test(tail)) return icon;
  return null;
}

/** The refraction bonus is off while the unit is silenced, so its icon is not drawn then. */
export function statusIconSuppressed(
  key: unknown,
  statuses?: ReadonlySet<string> | readonly string[] | null,
): boolean {
  if (key !== 'ab:refraction' && key !== 'refraction') return false;
  if (!statuses) return false;
  return statuses instanceof Set
    ? statuses.has('silence')
    : Array.isArray(statuses) && statuses.includes('silence');
}

export const UNIT = freeze({
  modelScale: 1 / 320,
  diamond: 0.78,
  headroom: 1.18,
  barWidth: 0.64,
  bossBarWidth: 2.2,
});

export interface StageLegendEntry {
  readonly tileKey?: unknown;
  readonly height?: unknown;
}

/**
 * The glyph of a stage row character: itself when it is a glyph, else the glyph its legend entry's
 * `tileKey` stands for, else `#` for a HIGH entry and `R` for any other. A missing character is `#`.
 */
export function resolveGlyph(
  ch: string | undefined,
  legend?: Readonly<Record<string, unknown>> | null,
): string {
  if (ch === undefined || ch === '') return '#';
  if (Object.hasOwn(GLYPH, ch)) return ch;
  const entry = legend && Object.hasOwn(legend, ch) ? legend[ch] : undefined;
  if (entry && typeof entry === 'object') {
    const { tileKey, height } = entry as StageLegendEntry;
    if (typeof tileKey === 'string' && Object.hasOwn(TILEKEY_GLYPH, tileKey)) return TILEKEY_GLYPH[tileKey];
    if (height === 'HIGH') return '#';
  }
  return 'R';
}

/** The raised height of a glyph's top (0 for a ground tile). */
export function glyphHeight(glyph: string): number {
  const h = Object.hasOwn(GLYPH, glyph) ? GLYPH[glyph].h : undefined;
  return h ? TILE_H[h] : 0;
}

// The catalogue of the simulator's effect kinds: every kind the battle and the content emit, with
// the archetype that draws it, its colour and its optional defaults. Frozen data; lookups that
// recolour take copies (see fxSpec).
import type { FxKind } from '../../../shared/fxKinds.js';

/**
 * Maps each effect kind to a small immutable spec. ROWS holds the compact source rows, specOf
 * turns each into a named record, and FX_KINDS collects them once at load. Because ROWS is typed
 * over FxKind, a kind without a row, or a row for an unknown kind, fails to compile. FX_GUESS
 * points unknown names at existing rows, and GENERIC_SPEC stands outside the table. Archetype and
 * kind names are separate sets that overlap: kind shell has archetype shield, kind flame has buff
 * and kind burst has element, so one can't be used in place of the other.
 */
export type FxArchetype =
  | 'blast'
  | 'shell'
  | 'volley'
  | 'counter'
  | 'element'
  | 'zone'
  | 'wall'
  | 'telegraph'
  | 'chill'
  | 'heal'
  | 'healAoe'
  | 'summon'
  | 'sp'
  | 'shield'
  | 'shatter'
  | 'vanish'
  | 'blink'
  | 'none'
  | 'move'
  | 'wave'
  | 'mark'
  | 'reticle'
  | 'buff'
  | 'flame'
  | 'lift'
  | 'sleep'
  | 'crit'
  | 'dodge'
  | 'down'
  | 'dp'
  | 'coin'
  | 'crate'
  | 'lp'
  | 'beam'
  | 'bolt'
  | 'strike'
  | 'pillar'
  | 'boom'
  | 'generic';

/** The visual spec of one effect kind. */
export interface FxSpec {
  /**
   * Selects the drawing; the remaining fields only adjust it. Several kinds share one archetype,
   * so a change to how an archetype is drawn reaches all of them: lightning, harpoon, arrow and
   * seipalBullet are all bolt and differ only in colour.
   */
  readonly a: FxArchetype;
  /**
   * A 24-bit RGB number, required even where nothing is tinted: the three kinds of archetype none
   * carry white to satisfy the type.
   */
  readonly c: number;
  /**
   * A default that most rows leave out. Absent means undefined, not 0, so a reader has to supply
   * its own fallback. Where given, it runs from 0.9 for cleanse to 2 for tide.
   */
  readonly r?: number;
  /**
   * Given by every zone, wall and telegraph row and by no other, from 1.2 for telegraph to 4 for
   * healField and firewall. A new row of those archetypes should keep to this, since the type does
   * not demand it.
   */
  readonly dur?: number;
  /**
   * A colour, not an amount or a switch. 0 would be valid black, so only undefined marks its
   * absence. It appears on some blast rows and on stone.
   */
  readonly smoke?: number;
  /**
   * Set on bombard, airstrike and meltdown, each of which also has r 1.5; elsewhere it is
   * undefined, which tests as false.
   */
  readonly heavy?: boolean;
  /**
   * Set on bombard and bombardShell, though their archetypes differ, so it does not follow from a.
   */
  readonly pt?: boolean;
}

/**
 * Leaving out a and c means a row's extras can't override its first two entries when specOf
 * spreads them last.
 */
type Extras = Omit<FxSpec, 'a' | 'c'>;
/**
 * Position carries the meaning here: archetype, then colour, then the optional extras. Swapping
 * the first two fails to compile.
 */
type Row = readonly [FxArchetype, number, Extras?];

/** Kinds grouped by archetype, each with its colour and defaults. */
const ROWS: Readonly<Record<FxKind, Row>> = {
  aoe: ['blast', 0xffb35c],
  explode: ['blast', 0xffa04a],
  explosion: ['blast', 0xffa04a],
  bombard: ['blast', 0xffa04a, { r: 1.5, pt: true, heavy: true }],
  airstrike: ['blast', 0xff8a3d, { r: 1.5, heavy: true }],
  splash: ['blast', 0xffc27a],
  scorchBurst: ['blast', 0xff6a2a],
  champagneBomb: ['blast', 0xffe6a0],
  shockBlast: ['blast', 0x9fd4ff, { smoke: 0x1c2630 }],
  frostNova: ['blast', 0x9fe6ff, { smoke: 0x1c2630 }],
  sunBurst: ['blast', 0xffd45a],
  meltdown: ['blast', 0xff5a2a, { r: 1.5, heavy: true }],
  iceSpike: ['blast', 0xbfeeff, { smoke: 0x1c2630 }],
  rockfall: ['blast', 0xc8a878, { smoke: 0x4a3f33 }],
  rockslide: ['blast', 0xc8a878, { smoke: 0x4a3f33 }],
  finale: ['blast', 0xffd45a, { r: 1.5 }],
  swordStorm: ['blast', 0xdfe8ff],
  swordRain: ['blast', 0xdfe8ff],
  liberate: ['blast', 0xfff0b0],
  leifuDragon: ['blast', 0x9dff6a, { r: 1.5 }],
  summonBurst: ['blast', 0xe8c878, { smoke: 0x4a3f33 }],
  summonStun: ['blast', 0xcfe0ff, { smoke: 0x2a2e36 }],
  paperDoll: ['blast', 0xc9a2ff, { smoke: 0x2c2436 }],
  bomb: ['blast', 0xff7a33, { smoke: 0x3a2a22 }],
  flashbang: ['blast', 0xffffff],
  smokeBurst: ['blast', 0x8a8f9a, { smoke: 0x2a2e36 }],
  cageBreak: ['blast', 0xd0c0a0],
  stoneTrigger: ['blast', 0xc0b8a8],
  lofaexBlast: ['blast', 0xd06aff, { smoke: 0x2c2436 }],
  bombardShell: ['shell', 0xff5a3a, { r: 1.5, pt: true }],
  grenade: ['shell', 0xffb35c, { r: 1.2 }],
  rocket: ['shell', 0xffa04a, { r: 1.2 }],
  quadShot: ['volley', 0xfff2d0],
  volley: ['volley', 0xfff2d0],
  arrowRain: ['volley', 0xfff2d0],
  featherArrow: ['counter', 0xf0e6ff],
  firewallBlock: ['counter', 0xff6a2a],
  riposte: ['counter', 0xffd9a0],
  counter: ['counter', 0xffd9a0],
  block: ['counter', 0xdfe8ff],
  thorns: ['counter', 0x9be27a],
  slash: ['counter', 0xffe6a8],
  boomerangReturn: ['counter', 0xffd9a0],
  bounce: ['counter', 0xffd9a0],
  dashBlocked: ['counter', 0xdfe8ff],
  burst: ['element', 0xd0a0ff],
  palsyJump: ['element', 0xff5ad0],
  zone: ['zone', 0xffb35c, { dur: 3 }],
  healField: ['zone', 0x62f08a, { dur: 4 }],
  tide: ['zone', 0x5fe0ff, { dur: 3, r: 2 }],
  storm: ['zone', 0xd8c8a0, { dur: 3 }],
  tornado: ['zone', 0xd8e8ff, { dur: 3 }],
  snow: ['zone', 0xe8f6ff, { dur: 3 }],
  muzaezumField: ['zone', 0x9be27a, { dur: 3 }],
  vortex: ['zone', 0x5fe0ff, { dur: 3 }],
  pod: ['zone', 0xbfe8ff, { dur: 3 }],
  warSmoke: ['zone', 0x8a8f9a, { dur: 3 }],
  smoke: ['zone', 0x8a8f9a, { dur: 3 }],
  fever: ['zone', 0xff6aa0, { dur: 3 }],
  feverUndead: ['zone', 0xd06aff, { dur: 3 }],
  chant: ['zone', 0xc9b6ff, { dur: 2 }],
  firewall: ['wall', 0xff6a2a, { dur: 4 }],
  telegraph: ['telegraph', 0xff3b30, { dur: 1.2 }],
  coldWind: ['chill', 0x9fd4ff],
  frost: ['chill', 0xbfeeff],
  slow: ['chill', 0x9fc4e8],
  heal: ['heal', 0x62f08a],
  bandage: ['heal', 0x62f08a],
  hpShare: ['heal', 0x7dffa8],
  inject: ['heal', 0x62f08a],
  healAoe: ['healAoe', 0x62f08a, { r: 1.5 }],
  blessing: ['healAoe', 0xffe28a],
  cleanse: ['healAoe', 0xdfffff, { r: 0.9 }],
  healChain: ['healAoe', 0x62f08a, { r: 1.5 }],
  revive: ['summon', 0xffe28a],
  reborn: ['summon', 0xffe28a],
  summon: ['summon', 0x9ff0dc],
  drones: ['summon', 0x9fd4ff],
  drone: ['summon', 0x9fd4ff],
  sentry: ['summon', 0x9fd4ff],
  turretOnline: ['summon', 0x9fd4ff],
  graganSummon: ['summon', 0xff8a3d],
  device: ['summon', 0x9ff0dc],
  appear: ['summon', 0x9ff0dc],
  copy: ['summon', 0xc9a2ff],
  manifoldCopy: ['summon', 0xc9a2ff],
  split: ['summon', 0x9ff0dc],
  reweave: ['summon', 0xc9a2ff],
  summonMerge: ['summon', 0x9ff0dc],
  spGift: ['sp', 0x6fd3ff],
  spGain: ['sp', 0x6fd3ff],
  reload: ['sp', 0xffe6a8],
  sp: ['sp', 0x6fd3ff],
  shield: ['shield', 0xdfe8ff],
  bapoupoxShield: ['shield', 0xffe28a],
  saltWard: ['shield', 0xe8f6ff],
  shell: ['shield', 0xc8a878],
  vest: ['shield', 0xdfe8ff],
  sleepGuard: ['shield', 0xa8b6ff],
  truesilver: ['shield', 0xe8f0ff],
  undying: ['shield', 0xffd45a],
  shieldBreak: ['shatter', 0xdfe8ff],
  cageHit: ['shatter', 0xd0c0a0],
  jadeBreak: ['shatter', 0x9be27a],
  disappear: ['vanish', 0xb36bff],
  stealth: ['vanish', 0x8a8fb0],
  camouflage: ['vanish', 0x8a9a7a],
  phase: ['vanish', 0xb36bff],
  substitute: ['vanish', 0xc9a2ff],
  wolfShadowLost: ['vanish', 0x8a8fb0],
  shadowWeave: ['vanish', 0xb36bff],
  devour: ['vanish', 0xd06aff],
  ambush: ['vanish', 0x8a8fb0],
  recall: ['vanish', 0x9ff0dc],
  recycle: ['vanish', 0x9ff0dc],
  swap: ['blink', 0xb36bff],
  blink: ['blink', 0xb36bff],
  teleport: ['blink', 0xb36bff],
  drokazaReturn: ['blink', 0xc9a2ff],
  manifoldSplit: ['blink', 0xc9a2ff],
  nightRaid: ['blink', 0x8a8fb0],
  dollEnd: ['none', 0xffffff],
  hitCap: ['none', 0xffffff],
  flagMiss: ['none', 0xffffff],
  pull: ['move', 0xd0c0a0],
  push: ['move', 0xd0c0a0],
  displace: ['move', 0xd0c0a0],
  lure: ['move', 0xffb3d0],
  charge: ['move', 0xffd9a0],
  dash: ['move', 0xffd9a0],
  slippery: ['move', 0x9fe6ff],
  glide: ['move', 0xcfe0ff],
  sonic: ['wave', 0xc9a2ff, { r: 1.5 }],
  pulse: ['wave', 0x9ff0dc],
  sermon: ['wave', 0xffe28a, { r: 1.5 }],
  ripple: ['wave', 0x5fe0ff],
  tornadoPulse: ['wave', 0xd8e8ff],
  wake: ['wave', 0x5fe0ff],
  wolfShadow: ['wave', 0x8a8fb0],
  redistribute: ['wave', 0x9ff0dc],
  dilemma: ['wave', 0xc9a2ff],
  bondShare: ['wave', 0xffd45a],
  moonReverb: ['wave', 0xcfe0ff],
  seaFoe: ['wave', 0x5fe0ff],
  piano: ['wave', 0xffe6a8],
  palsyWave: ['wave', 0xff5ad0],
  taunt: ['mark', 0xff6a5a],
  palsy: ['mark', 0xff5ad0],
  emergency: ['mark', 0xff3b30],
  mark: ['mark', 0xffd45a],
  wounded: ['mark', 0xff7a52],
  flag: ['mark', 0xffd45a],
  lock: ['reticle', 0xff5a4a],
  droneLock: ['reticle', 0xff5a4a],
  wanted: ['reticle', 0xffc600],
  expose: ['reticle', 0xff7a5a],
  reveal: ['reticle', 0xdfe8ff],
  anchor: ['reticle', 0x9fd4ff],
  buff: ['buff', 0xffd45a],
  overload: ['buff', 0xff7a33],
  overclock: ['buff', 0x6fd3ff],
  talent: ['buff', 0xffd45a],
  knack: ['buff', 0xffd45a],
  bloodBattle: ['buff', 0xff5a4a],
  sword: ['buff', 0xdfe8ff],
  equip: ['buff', 0xffc600],
  garrisonGrant: ['buff', 0x9ff0dc],
  extraAttack: ['buff', 0xffd9a0],
  soul: ['buff', 0xc9a2ff],
  jungleSoul: ['buff', 0x9be27a],
  candle: ['buff', 0xffd27a],
  mote: ['buff', 0xffe28a],
  ember: ['buff', 0xff8a3d],
  ignite: ['buff', 0xff7a33],
  flame: ['buff', 0xff8a3d],
  grow: ['buff', 0x9be27a],
  weightlessBuff: ['buff', 0xcfe0ff],
  bondMilestone: ['buff', 0xffd45a],
  bondProc: ['buff', 0xffd45a],
  garrison: ['buff', 0x9ff0dc],
  layer: ['buff', 0xffd45a],
  notes: ['buff', 0xffe6a8],
  note: ['buff', 0xffe6a8],
  lofaexUp: ['buff', 0xd06aff],
  graganFlame: ['flame', 0xff8a3d, { r: 1 }],
  scorch: ['flame', 0xff6a2a],
  takeoff: ['lift', 0xcfe0ff],
  levitate: ['lift', 0xcfe0ff],
  weightless: ['lift', 0xcfe0ff],
  sleep: ['sleep', 0xa8b6ff],
  stun: ['sleep', 0xffe066],
  crit: ['crit', 0xffe066],
  execute: ['crit', 0xff5a4a],
  dodge: ['dodge', 0xffffff],
  downed: ['down', 0xc0b8a8],
  stone: ['down', 0xc0b8a8, { smoke: 0x5a5448 }],
  groundBound: ['down', 0xc0b8a8],
  dp: ['dp', 0x9fd4ff],
  coin: ['coin', 0xffc600],
  steal: ['coin', 0xffc600],
  crateBreak: ['crate', 0xc89a5a],
  build: ['crate', 0xc89a5a],
  lpLoss: ['lp', 0xff3b30],
  beam: ['beam', 0xff7a5a],
  link: ['beam', 0x9ff0dc],
  tentacle: ['beam', 0x5fe0ff],
  sandChains: ['beam', 0xd8c8a0],
  sandChainsCharged: ['beam', 0xffd45a],
  seipalPrism: ['beam', 0xdfe8ff],
  relay: ['beam', 0x9ff0dc],
  lightning: ['bolt', 0xc9a2ff],
  harpoon: ['bolt', 0xdfe8ff],
  arrow: ['bolt', 0xfff2d0],
  seipalBullet: ['bolt', 0xdfe8ff],
  strike: ['strike', 0xffe6a8],
  boomerangBurst: ['strike', 0xffd9a0],
  muzaezumEdge: ['strike', 0x9be27a],
  muzaezum: ['strike', 0x9be27a],
  column: ['pillar', 0x9ff0dc],
  obelisk: ['pillar', 0xc9a2ff],
  radiantSword: ['pillar', 0xffd45a],
  lofaexCrown: ['pillar', 0xd06aff],
  boom: ['boom', 0xffb35c],
  thunder: ['boom', 0xc9a2ff],
};

/**
 * Spreading a missing extra adds no keys, so aoe becomes just a and c, while grenade becomes a
 * shell, its colour and r 1.2. The freeze is shallow, which is enough because every value is a
 * primitive. Specs are shared by all readers, so a write to one would otherwise change the kind
 * everywhere.
 */
function specOf([a, c, extra]: Row): FxSpec {
  return Object.freeze({ a, c, ...extra });
}

/** Kind → spec; a null-prototype record, so names like "constructor" are no entries. */
export const FX_KINDS: Readonly<Record<FxKind, FxSpec>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<FxKind, FxSpec>,
    Object.fromEntries(Object.entries(ROWS).map(([k, row]) => [k, specOf(row)])),
  ),
);

/**
 * Order matters as much as the patterns: strikeZone fits both the blast and the zone rule and gets
 * aoe, because that rule stands first. A new rule belongs above any broader one that would catch
 * its names.
 */
export interface FxGuessRule {
  /**
   * Unanchored, so a keyword matches inside a longer word: spring contains ring and lands on
   * pulse. Only up is tied to the end of the name. The patterns carry no g flag, which would make
   * a shared expression remember its position between test calls and miss matches.
   */
  readonly re: RegExp;
  /**
   * Typed as a kind, so it can't name a missing row. The guessed kind takes that row's archetype
   * as well as its colour: the mark and lock keywords lead to lock, a reticle, not to the mark
   * archetype.
   */
  readonly from: FxKind;
}

/** Keyword rules for a kind without a row, tried in order; the first match names the row copied. */
export const FX_GUESS: readonly FxGuessRule[] = Object.freeze([
  { re: /heal|cure|mend|regen/i, from: 'heal' },
  { re: /shield|ward|barrier|guard/i, from: 'shield' },
  { re: /summon|spawn|call|deploy/i, from: 'summon' },
  { re: /blast|bomb|explo|burst|boom|nova|strike/i, from: 'aoe' },
  { re: /zone|field|area|wall|mist|fog|pool/i, from: 'zone' },
  { re: /buff|boost|power|rage|charge|up$/i, from: 'buff' },
  { re: /mark|lock|target|wanted|expose/i, from: 'lock' },
  { re: /teleport|blink|warp|swap/i, from: 'blink' },
  { re: /stealth|hide|vanish|cloak/i, from: 'disappear' },
  { re: /pull|push|knock|dash|leap/i, from: 'displace' },
  { re: /pulse|wave|ring|sonic/i, from: 'pulse' },
] satisfies FxGuessRule[]);

/** Sub-kinds of a `phase` record that the model shows itself. */
export const SILENT_PHASES: ReadonlySet<string> = Object.freeze(new Set(['bombed']));

/**
 * No row uses the archetype generic, so a spec carrying it can be told apart from any catalogued
 * kind. It has no defaults for radius, duration or smoke. Like the rows it is one frozen shared
 * object, so a recoloured variant has to be a copy.
 */
export const GENERIC_SPEC: FxSpec = Object.freeze({ a: 'generic', c: 0xfff2d0 });

// The vocabulary of "fx" event tuples: the effect kinds the battle view draws, and the extra keys
// it reads. The view draws an unlisted kind by keywords or as a sparkle; an emitter that sends one
// declares it in `UnlistedFxKinds`, so a misspelt kind fails the type check anywhere else.

export type FxKind =
  | 'aoe'
  | 'explode'
  | 'explosion'
  | 'bombard'
  | 'airstrike'
  | 'splash'
  | 'scorchBurst'
  | 'champagneBomb'
  | 'shockBlast'
  | 'frostNova'
  | 'sunBurst'
  | 'meltdown'
  | 'iceSpike'
  | 'rockfall'
  | 'rockslide'
  | 'finale'
  | 'swordStorm'
  | 'swordRain'
  | 'liberate'
  | 'leifuDragon'
  | 'summonBurst'
  | 'summonStun'
  | 'paperDoll'
  | 'bomb'
  | 'flashbang'
  | 'smokeBurst'
  | 'cageBreak'
  | 'stoneTrigger'
  | 'lofaexBlast'
  | 'bombardShell'
  | 'grenade'
  | 'rocket'
  | 'quadShot'
  | 'volley'
  | 'arrowRain'
  | 'featherArrow'
  | 'firewallBlock'
  | 'riposte'
  | 'counter'
  | 'block'
  | 'thorns'
  | 'slash'
  | 'boomerangReturn'
  | 'bounce'
  | 'dashBlocked'
  | 'burst'
  | 'palsyJump'
  | 'zone'
  | 'healField'
  | 'tide'
  | 'storm'
  | 'tornado'
  | 'snow'
  | 'muzaezumField'
  | 'vortex'
  | 'pod'
  | 'warSmoke'
  | 'smoke'
  | 'fever'
  | 'feverUndead'
  | 'chant'
  | 'firewall'
  | 'telegraph'
  | 'coldWind'
  | 'frost'
  | 'slow'
  | 'heal'
  | 'bandage'
  | 'hpShare'
  | 'inject'
  | 'healAoe'
  | 'blessing'
  | 'cleanse'
  | 'healChain'
  | 'revive'
  | 'reborn'
  | 'summon'
  | 'drones'
  | 'drone'
  | 'sentry'
  | 'turretOnline'
  | 'graganSummon'
  | 'device'
  | 'appear'
  | 'copy'
  | 'manifoldCopy'
  | 'split'
  | 'reweave'
  | 'summonMerge'
  | 'spGift'
  | 'spGain'
  | 'reload'
  | 'sp'
  | 'shield'
  | 'bapoupoxShield'
  | 'saltWard'
  | 'shell'
  | 'vest'
  | 'sleepGuard'
  | 'truesilver'
  | 'undying'
  | 'shieldBreak'
  | 'cageHit'
  | 'jadeBreak'
  | 'disappear'
  | 'stealth'
  | 'camouflage'
  | 'phase'
  | 'substitute'
  | 'wolfShadowLost'
  | 'shadowWeave'
  | 'devour'
  | 'ambush'
  | 'recall'
  | 'recycle'
  | 'swap'
  | 'blink'
  | 'teleport'
  | 'drokazaReturn'
  | 'manifoldSplit'
  | 'nightRaid'
  | 'dollEnd'
  | 'hitCap'
  | 'flagMiss'
  | 'pull'
  | 'push'
  | 'displace'
  | 'lure'
  | 'charge'
  | 'dash'
  | 'slippery'
  | 'glide'
  | 'sonic'
  | 'pulse'
  | 'sermon'
  | 'ripple'
  | 'tornadoPulse'
  | 'wake'
  | 'wolfShadow'
  | 'redistribute'
  | 'dilemma'
  | 'bondShare'
  | 'moonReverb'
  | 'seaFoe'
  | 'piano'
  | 'palsyWave'
  | 'taunt'
  | 'palsy'
  | 'emergency'
  | 'mark'
  | 'wounded'
  | 'flag'
  | 'lock'
  | 'droneLock'
  | 'wanted'
  | 'expose'
  | 'reveal'
  | 'anchor'
  | 'buff'
  | 'overload'
  | 'overclock'
  | 'talent'
  | 'knack'
  | 'bloodBattle'
  | 'sword'
  | 'equip'
  | 'garrisonGrant'
  | 'extraAttack'
  | 'soul'
  | 'jungleSoul'
  | 'candle'
  | 'mote'
  | 'ember'
  | 'ignite'
  | 'flame'
  | 'grow'
  | 'weightlessBuff'
  | 'bondMilestone'
  | 'bondProc'
  | 'garrison'
  | 'layer'
  | 'notes'
  | 'note'
  | 'lofaexUp'
  | 'graganFlame'
  | 'scorch'
  | 'takeoff'
  | 'levitate'
  | 'weightless'
  | 'sleep'
  | 'stun'
  | 'crit'
  | 'execute'
  | 'dodge'
  | 'downed'
  | 'stone'
  | 'groundBound'
  | 'dp'
  | 'coin'
  | 'steal'
  | 'crateBreak'
  | 'build'
  | 'lpLoss'
  | 'beam'
  | 'link'
  | 'tentacle'
  | 'sandChains'
  | 'sandChainsCharged'
  | 'seipalPrism'
  | 'relay'
  | 'lightning'
  | 'harpoon'
  | 'arrow'
  | 'seipalBullet'
  | 'strike'
  | 'boomerangBurst'
  | 'muzaezumEdge'
  | 'muzaezum'
  | 'column'
  | 'obelisk'
  | 'radiantSword'
  | 'lofaexCrown'
  | 'boom'
  | 'thunder';

/**
 * Kinds emitted without a row of the view's catalogue, each declared by the module that emits it
 * through declaration merging (`declare module '…/shared/fxKinds.js' { interface UnlistedFxKinds {
 * myKind: true } }`).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface UnlistedFxKinds {}

/** Every kind an emitter may send: the catalogue's and the declared unlisted ones. */
export type EmittedFxKind = FxKind | (keyof UnlistedFxKinds & string);

/** The parameters of one effect: the point, then every extra key the view may read. */
export interface FxParams {
  /** Column and row of the effect's point, in tiles. */
  x?: number;
  y?: number;
  /** The unit the effect belongs to (for a shell or a lock: the shooter or the locked enemy). */
  id?: number | null;
  /** The source unit id, or the text naming the content that emitted it ("item:…"). */
  src?: number | string | null;
  from?: number | null;
  to?: number | null;
  target?: number | null;
  targets?: readonly number[];
  r?: number;
  radius?: number;
  dur?: number;
  duration?: number;
  t?: number;
  flight?: number;
  /** The tiles an area covers, a shape around the point, or a count of the tiles a kit changed. */
  tiles?: ReadonlyArray<readonly [number, number]> | 'box' | 'plus' | number | null;
  axis?: 'row' | 'col';
  fx?: number;
  fy?: number;
  fromX?: number;
  fromY?: number;
  x0?: number;
  y0?: number;
  tx?: number;
  ty?: number;
  scale?: number;
  n?: number;
  /** An element name; true on a shield or its break when it holds element damage off. */
  element?: string | boolean | null;
  kind?: string;
  dmgType?: string;
  /** With `id`: the unit is used up by this effect and shows no knock-out. */
  consumed?: boolean;
  /** With `id`: the model form the unit takes from now on (null: the base form). */
  form?: string | null;
  /** The skill or mechanic the effect shows, for the view's keyword match. */
  skill?: string;
  /** The summon's token id. */
  token?: string;
  /** The enemy, device, item or mechanic key; an item's as its data record gives it. */
  key?: unknown;
  /** The talent the effect shows. */
  talent?: string;
  name?: string;
  playerId?: string | null;
  /** A number the effect shows: an amount, a stage, a hit count, a share. */
  value?: unknown;
  stage?: number;
  hits?: number;
  ratio?: number;
  charged?: boolean;
  /** The effect is a shield's. */
  shield?: boolean;
}

// Battle event tuples become sounds: each unit's own attack, impact, skill, death and deployment
// sounds from its bank, generic sounds where it has none. Chances come from the audio manager's
// random source, never from the battle's generator, so sound never touches the simulation.
import { EV } from '../../shared/events.js';
import { isRecord } from '../../shared/guards.js';
import { own } from '../assets/manifest.js';
import {
  deathSfxUrl,
  deploySfxUrl,
  normalAttackSfx,
  type SoundUnit,
  soundUnitOf,
  unitGain,
  unitSoundPlays,
} from './battleRules.js';
import { bankMix, battleSoundUrl, soundUrl, unitBank } from './sounds.js';

/** Latest damage after an attack (real milliseconds) that still counts as its impact. */
export const IMPACT_WINDOW_MS = 2500;
/** Shot kinds of a chain bounce, whose first id is the previous target, not an attacker. */
export const CHAIN_KINDS: ReadonlySet<unknown> = new Set(['chain', 'chainHeal']);
/** Damage types that are an attack's impact; a gauge fill carries the element's name instead. */
export const IMPACT_TYPES: ReadonlySet<unknown> = new Set(['phys', 'arts', 'true']);
export const CONSUMED_MAX = 200;

export const UNIT_BASE_GAIN = Object.freeze({ attack: 0.55, hit: 0.55, skill: 0.8, die: 0.8, born: 0.8 });
export const GENERIC_GAIN = Object.freeze({
  enemyHit: 0.35,
  heal: 0.35,
  death: 0.7,
  deploy: 0.5,
  other: 0.7,
});

export type UnitSoundRole = keyof typeof UNIT_BASE_GAIN;

export interface BattleSoundOptions {
  volume?: number;
  unitKey?: string;
}

/** What the battle sounds need of the audio manager. */
export interface BattleSoundHost {
  manifest(): unknown;
  unlocked(): boolean;
  random(): number;
  /** Monotonic clock in milliseconds. */
  now(): number;
  playLimited(url: string, volume: number, unitKey: string): void;
  warn(key: string, err: unknown): void;
}

interface Attack {
  modelId: string | null;
  at: number;
}

export class BattleSounds {
  private readonly units = new Map<unknown, SoundUnit>();
  private readonly lastAttacker = new Map<unknown, Attack>();
  private readonly consumed = new Set<unknown>();

  constructor(private readonly host: BattleSoundHost) {}

  /** Plays a generic battle sound by name; a name the manifest lacks is ignored. */
  battle(name: string, o: BattleSoundOptions = {}): void {
    const url = battleSoundUrl(this.host.manifest(), name);
    if (!url) return;
    const volume = typeof o.volume === 'number' ? o.volume : GENERIC_GAIN.other;
    this.host.playLimited(url, volume, o.unitKey ?? 'b:' + name);
  }

  /**
   * Plays the model's own sound for a role; answers whether the model has one. A roll that chose
   * silence still counts as its own sound, so no generic sound plays in its place.
   */
  unit(modelId: unknown, kind: UnitSoundRole, unitId: unknown, skillIndex?: unknown): boolean {
    try {
      const bank = unitBank(this.host.manifest(), modelId);
      if (!bank) return false;
      let url: string | null = null;
      if (kind === 'skill' && Number.isInteger(skillIndex) && own(bank, 'skills') !== undefined) {
        url = soundUrl(own(own(bank, 'skills'), String(skillIndex)));
      }
      url ??= soundUrl(own(bank, kind));
      if (!url) return false;
      if ((kind === 'attack' || kind === 'hit') && !normalAttackSfx(modelId, url)) return false;
      const mix = kind === 'skill' ? null : bankMix(bank, kind);
      if (!unitSoundPlays(mix, this.host.random())) return true;
      this.host.playLimited(url, unitGain(UNIT_BASE_GAIN[kind], mix), String(unitId) + ':' + kind);
      return true;
    } catch {
      return false;
    }
  }

  /** Starts a new field from its list of unit information. */
  setFieldUnits(units: unknown): void {
    this.units.clear();
    this.lastAttacker.clear();
    this.consumed.clear();
    if (Array.isArray(units)) for (const info of units) this.track(info);
  }

  handleBattleEvents(ev: unknown): void {
    // Before the first gesture nothing is tracked either: units spawned then stay silent.
    if (!this.host.unlocked() || !Array.isArray(ev)) return;
    const now = this.host.now();
    try {
      for (const t of ev) if (Array.isArray(t)) this.handle(t, now);
    } catch (err) {
      this.host.warn('events', err);
    }
  }

  private track(info: unknown): void {
    const unit = soundUnitOf(info);
    if (unit) this.units.set((info as { id: unknown }).id, unit);
  }

  private handle(t: unknown[], now: number): void {
    switch (t[0]) {
      case EV.SPAWN:
        this.track(t[1]);
        break;
      case EV.ATK:
        this.onAttack(t[1], t[2], t[3], now);
        break;
      case EV.DMG:
        this.onDamage(t[1], t[3], now);
        break;
      case EV.HEAL:
        this.battle('heal', { volume: GENERIC_GAIN.heal, unitKey: 'heal:' + String(t[1]) });
        break;
      case EV.SKILL: {
        const u = this.units.get(t[1]);
        if (u && t[2] === 1) this.unit(u.modelId, 'skill', t[1], u.skillIndex);
        break;
      }
      case EV.DIE:
        this.onDeath(t[1], t[2]);
        break;
      case EV.DEPLOY:
        this.onDeploy(t[1]);
        break;
      case EV.FX:
        this.onEffect(t[4]);
        break;
      case EV.BOUNTY:
        this.battle('killCoin', { unitKey: 'coin' });
        break;
    }
  }

  private onAttack(sourceId: unknown, targetId: unknown, shot: unknown, now: number): void {
    if (CHAIN_KINDS.has(shot)) {
      this.lastAttacker.delete(targetId);
      return;
    }
    const source = this.units.get(sourceId);
    if (!source) return;
    const target = this.units.get(targetId);
    // Only a hostile attack authors the next damage: an ally healing an ally never does.
    if (target && target.side !== source.side) {
      this.lastAttacker.set(targetId, { modelId: source.modelId, at: now });
    }
    const mine = this.unit(source.modelId, 'attack', sourceId, source.skillIndex);
    if (!mine && source.side === 'enemy') {
      this.battle('enemyHit', { volume: GENERIC_GAIN.enemyHit, unitKey: String(sourceId) + ':atk' });
    }
  }

  private onDamage(targetId: unknown, type: unknown, now: number): void {
    const attack = this.lastAttacker.get(targetId);
    if (!attack || !IMPACT_TYPES.has(type)) return;
    this.lastAttacker.delete(targetId);
    if (now - attack.at <= IMPACT_WINDOW_MS) this.unit(attack.modelId, 'hit', 'h' + String(targetId));
  }

  private onDeath(unitId: unknown, reason: unknown): void {
    const u = this.units.get(unitId);
    if (!u) return;
    const consumed = this.consumed.delete(unitId);
    const manifest = this.host.manifest();
    const url = deathSfxUrl(manifest, u, { consumed, reason: typeof reason === 'string' ? reason : null });
    if (!url) return;
    const bank = unitBank(manifest, u.modelId);
    const mine = url === soundUrl(own(bank, 'die'));
    const mix = mine ? bankMix(bank, 'die') : null;
    if (!unitSoundPlays(mix, this.host.random())) return;
    if (mine) this.host.playLimited(url, unitGain(UNIT_BASE_GAIN.die, mix), String(unitId) + ':die');
    else this.host.playLimited(url, GENERIC_GAIN.death, 'die:' + String(unitId));
  }

  private onDeploy(unitId: unknown): void {
    const u = this.units.get(unitId);
    if (!u || u.side === 'enemy') return;
    const manifest = this.host.manifest();
    const url = deploySfxUrl(manifest, u);
    if (!url) return;
    const bank = unitBank(manifest, u.modelId);
    const mine = url === soundUrl(own(bank, 'born'));
    const mix = bankMix(bank, 'born');
    if (!unitSoundPlays(mix, this.host.random())) return;
    if (mine) this.host.playLimited(url, unitGain(UNIT_BASE_GAIN.born, mix), String(unitId) + ':born');
    // Every generic deployment shares one key, so a wave of deployments sounds once.
    else this.host.playLimited(url, GENERIC_GAIN.deploy, 'deploy');
  }

  /** A summon used up by its own effect sounds its impact now and no death later. */
  private onEffect(extra: unknown): void {
    if (!isRecord(extra) || !extra.consumed || extra.id === undefined || extra.id === null) return;
    const u = this.units.get(extra.id);
    if (!u || u.side === 'enemy') return;
    this.consumed.delete(extra.id);
    this.consumed.add(extra.id);
    if (this.consumed.size > CONSUMED_MAX) this.consumed.delete(this.consumed.values().next().value);
    this.unit(u.modelId, 'hit', String(extra.id) + ':boom');
  }
}

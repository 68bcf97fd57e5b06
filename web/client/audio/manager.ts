// The page's audio manager: creates the audio output on the first gesture, follows page
// visibility, applies the player's volumes, and plays the music, interface sounds and battle
// sounds. Every sound comes from the manifest's `audio` block, read afresh at each use; what it
// lacks, or what fails to load, is silence. No operation throws.
import { finiteOr, isRecord } from '../../shared/guards.js';
import { type BattleSoundOptions, BattleSounds, type UnitSoundRole } from './battleSounds.js';
import { BufferCache } from './buffers.js';
import { SfxLimiter } from './limiter.js';
import { MusicPlayer } from './musicPlayer.js';
import {
  type AudioWindow,
  type BufferLike,
  type ContextLike,
  type GainLike,
  pageWindow,
  quietly,
} from './platform.js';
import { uiSoundUrl } from './sounds.js';

export const UI_VOICES = 12;
export const GESTURE_EVENTS: readonly string[] = Object.freeze([
  'pointerdown',
  'touchend',
  'click',
  'keydown',
]);
export const MUSIC_CURVE = 0.55;
export const EFFECTS_CURVE = 0.9;
export const MASTER_TIME_CONSTANT_S = 0.03;
export const MUSIC_TIME_CONSTANT_S = 0.05;
export const EFFECTS_TIME_CONSTANT_S = 0.03;
/** Some platforms never report a sound's end: its voice comes back this long after its duration. */
export const VOICE_GRACE_MS = 250;
export const UI_SFX_VOLUME = 0.9;
export const SFX_VOLUME_MAX = 1.5;
const PRIME_SAMPLE_RATE = 44100;
const GESTURE_LISTENER = Object.freeze({ capture: true, passive: true });

export interface Volumes {
  bgm: number;
  sfx: number;
  muted: boolean;
}

export const DEFAULT_VOLUMES: Readonly<Volumes> = Object.freeze({ bgm: 0.6, sfx: 0.8, muted: false });

export interface AudioManagerOptions {
  /** Returns the asset manifest or null; anything but a function means no manifest. */
  getManifest?: unknown;
  /** Numbers in [0, 1) for the battle sounds' chances; default the platform's generator. */
  random?: unknown;
  /** The page window; default the page's, null for none. */
  win?: AudioWindow | null;
}

function unitVolume(v: unknown, current: number): number {
  return Math.min(1, Math.max(0, finiteOr(v, current)));
}

export class AudioManager {
  private readonly getManifest: () => unknown;
  private readonly random: () => number;
  private readonly win: AudioWindow | null;
  private ctx: ContextLike | null = null;
  private master: GainLike | null = null;
  private musicGain: GainLike | null = null;
  private effects: GainLike | null = null;
  private readonly volumes: Volumes = { ...DEFAULT_VOLUMES };
  private readonly buffers: BufferCache | null;
  private readonly warned = new Set<string>();
  private readonly limiter = new SfxLimiter();
  private readonly sounds: BattleSounds;
  private readonly music: MusicPlayer;
  private uiVoices = 0;
  private wanted: string | null = null;
  private installed = false;
  private gestureRemoved = true;

  constructor(o: AudioManagerOptions = {}) {
    const getManifest = o.getManifest;
    this.getManifest = typeof getManifest === 'function' ? () => getManifest() : () => null;
    const random = o.random;
    this.random = typeof random === 'function' ? () => random() : Math.random;
    const win = o.win === undefined ? pageWindow() : o.win;
    this.win = win;
    this.buffers = win
      ? new BufferCache({
          win,
          warn: (key, err) => this.warnOnce(key, err),
          pinned: (url) => this.music.loopUrl === url,
        })
      : null;
    this.music = new MusicPlayer({
      context: () => this.ctx,
      output: () => this.musicGain,
      manifest: () => this.manifest(),
      load: (url) => this.loadBuffer(url),
      setTimeout: (fn, ms) => win?.setTimeout(fn, ms),
      warn: (key, err) => this.warnOnce(key, err),
    });
    this.sounds = new BattleSounds({
      manifest: () => this.manifest(),
      unlocked: () => this.ctx !== null,
      random: () => this.random(),
      now: () => this.now(),
      playLimited: (url, volume, unitKey) => this.playLimited(url, volume, unitKey),
      warn: (key, err) => this.warnOnce(key, err),
    });
  }

  /** Whether the audio output exists (from the first gesture on). */
  get unlocked(): boolean {
    return this.ctx !== null;
  }

  /**
   * Attaches the gesture and visibility handling, once. `gestured`: the player made a gesture
   * before the manager came (its modules arrive after the first frame); it is taken as made now.
   */
  install(o: { gestured?: boolean } = {}): void {
    const win = this.win;
    if (this.installed || !win) return;
    this.installed = true;
    this.attachGesture();
    // A platform that opens the output only inside a gesture leaves it waiting for the next one.
    if (o.gestured === true) this.onGesture();
    quietly(() => win.document?.addEventListener('visibilitychange', this.onVisibility));
    quietly(() => win.addEventListener('pageshow', this.onVisibility));
    quietly(() => win.addEventListener('focus', this.onVisibility));
  }

  setVolumes(v: Partial<Volumes> | null | undefined): void {
    if (!isRecord(v)) return;
    this.volumes.bgm = unitVolume(v.bgm, this.volumes.bgm);
    this.volumes.sfx = unitVolume(v.sfx, this.volumes.sfx);
    if (typeof v.muted === 'boolean') this.volumes.muted = v.muted;
    this.applyVolumes();
  }

  /** Starts loading every URL of the list; nothing before the first gesture. */
  preload(urls: unknown): void {
    if (!this.ctx || !Array.isArray(urls)) return;
    for (const url of urls) void this.loadBuffer(url);
  }

  /** Switches the music to a key of `bgmKeyFor`; before the first gesture the latest key waits. */
  playBgm(key: string | null): void {
    if (!this.ctx) {
      this.wanted = key;
      return;
    }
    this.music.switchTo(key);
  }

  /** Plays an interface sound by name; a name the manifest lacks is ignored. */
  sfx(name: string, o: { volume?: number } = {}): void {
    quietly(() => {
      const url = uiSoundUrl(this.manifest(), name);
      if (url) this.playUi(url, typeof o?.volume === 'number' ? o.volume : UI_SFX_VOLUME);
    });
  }

  battle(name: string, o?: BattleSoundOptions): void {
    quietly(() => this.sounds.battle(name, o));
  }

  unit(defId: unknown, kind: UnitSoundRole, unitId: unknown, skillIndex?: unknown): boolean {
    return this.sounds.unit(defId, kind, unitId, skillIndex);
  }

  setFieldUnits(units: unknown): void {
    quietly(() => this.sounds.setFieldUnits(units));
  }

  handleBattleEvents(ev: unknown): void {
    this.sounds.handleBattleEvents(ev);
  }

  // -------------------------------------------------------------------------------------------
  // Output, gestures and visibility

  private readonly onGesture = (): void => {
    const ctx = this.ctx;
    if (ctx) {
      if (ctx.state === 'running') this.removeGesture();
      else if (this.visible()) {
        this.prime(ctx);
        this.resume(ctx);
      }
      return;
    }
    this.createContext();
  };

  private createContext(): void {
    const win = this.win;
    const Ctor = win?.AudioContext ?? win?.webkitAudioContext;
    if (typeof Ctor !== 'function') return;
    let ctx: ContextLike | null = null;
    try {
      ctx = new Ctor();
      const master = ctx.createGain();
      const music = ctx.createGain();
      const effects = ctx.createGain();
      music.connect(master);
      effects.connect(master);
      master.connect(ctx.destination);
      this.master = master;
      this.musicGain = music;
      this.effects = effects;
    } catch (err) {
      this.warnOnce('ctx', err);
      this.master = this.musicGain = this.effects = null;
      return;
    }
    this.ctx = ctx;
    const created = ctx;
    created.onstatechange = () => {
      const state = created.state;
      if (state === 'running') this.removeGesture();
      // The browser may want a new gesture, for example after a phone call.
      else if (state !== 'closed' && this.visible()) this.attachGesture();
    };
    this.applyVolumes();
    this.prime(created);
    if (created.state === 'running') this.removeGesture();
    else this.resume(created);
    const wanted = this.wanted;
    this.wanted = null;
    if (wanted !== null) this.music.switchTo(wanted);
  }

  /** Some browsers open the output only after something was started inside a gesture. */
  private prime(ctx: ContextLike): void {
    quietly(() => {
      const source = ctx.createBufferSource();
      source.buffer = ctx.createBuffer(1, 1, ctx.sampleRate || PRIME_SAMPLE_RATE);
      source.connect(ctx.destination);
      source.start(0);
    });
  }

  /** The listeners stay until the output really runs: some browsers count only some gestures. */
  private resume(ctx: ContextLike): void {
    quietly(() =>
      Promise.resolve(ctx.resume()).then(() => {
        if (ctx.state === 'running') this.removeGesture();
      }),
    );
  }

  private readonly onVisibility = (): void => {
    const ctx = this.ctx;
    if (!ctx) return;
    if (!this.visible()) {
      quietly(() => ctx.suspend());
      return;
    }
    if (ctx.state !== 'running') {
      this.attachGesture();
      this.resume(ctx);
    }
  };

  private visible(): boolean {
    return this.win?.document?.visibilityState !== 'hidden';
  }

  private attachGesture(): void {
    const win = this.win;
    if (!this.gestureRemoved || !win) return;
    this.gestureRemoved = false;
    for (const type of GESTURE_EVENTS)
      quietly(() => win.addEventListener(type, this.onGesture, GESTURE_LISTENER));
  }

  private removeGesture(): void {
    const win = this.win;
    if (this.gestureRemoved || !win) return;
    this.gestureRemoved = true;
    for (const type of GESTURE_EVENTS)
      quietly(() => win.removeEventListener(type, this.onGesture, GESTURE_LISTENER));
  }

  private applyVolumes(): void {
    const ctx = this.ctx;
    const { master, musicGain, effects } = this;
    if (!ctx || !master || !musicGain || !effects) return;
    const { bgm, sfx, muted } = this.volumes;
    quietly(() => {
      const t = ctx.currentTime;
      master.gain.setTargetAtTime(muted ? 0 : 1, t, MASTER_TIME_CONSTANT_S);
      musicGain.gain.setTargetAtTime(bgm * bgm * MUSIC_CURVE, t, MUSIC_TIME_CONSTANT_S);
      effects.gain.setTargetAtTime(sfx * sfx * EFFECTS_CURVE, t, EFFECTS_TIME_CONSTANT_S);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Sounds

  private loadBuffer(url: unknown): Promise<BufferLike | null> {
    const ctx = this.ctx;
    return ctx && this.buffers ? this.buffers.load(ctx, url) : Promise.resolve(null);
  }

  private canPlay(url: unknown): url is string {
    return (
      this.ctx !== null &&
      typeof url === 'string' &&
      url !== '' &&
      !this.volumes.muted &&
      this.volumes.sfx > 0
    );
  }

  private playUi(url: string, volume: number): void {
    if (!this.canPlay(url) || this.uiVoices >= UI_VOICES) return;
    this.uiVoices++;
    this.playBuffer(url, volume, () => {
      this.uiVoices = Math.max(0, this.uiVoices - 1);
    });
  }

  private playLimited(url: string, volume: number, unitKey: string | null): void {
    if (!this.canPlay(url) || !this.limiter.tryAcquire(this.now(), unitKey, url)) return;
    this.playBuffer(url, volume, () => this.limiter.release(url));
  }

  /** Plays once through its own gain; `release` gives the voice back exactly once. */
  private playBuffer(url: string, volume: number, release: () => void): void {
    let released = false;
    const giveBack = () => {
      if (released) return;
      released = true;
      release();
    };
    void this.loadBuffer(url).then((buffer) => {
      const ctx = this.ctx;
      if (!buffer || !ctx || !this.effects || !this.win) giveBack();
      else this.startBuffer(ctx, this.effects, this.win, buffer, volume, giveBack);
    });
  }

  private startBuffer(
    ctx: ContextLike,
    out: GainLike,
    win: AudioWindow,
    buffer: BufferLike,
    volume: number,
    giveBack: () => void,
  ): void {
    let gain: GainLike | null = null;
    let timer: unknown = null;
    const end = () => {
      if (timer !== null) quietly(() => win.clearTimeout(timer));
      timer = null;
      const g = gain;
      if (g) quietly(() => g.disconnect());
      gain = null;
      giveBack();
    };
    try {
      gain = ctx.createGain();
      gain.gain.value = Math.min(SFX_VOLUME_MAX, Math.max(0, finiteOr(volume, 0)));
      gain.connect(out);
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(gain);
      source.onended = end;
      source.start(0);
      const ms = Math.max(0, finiteOr(buffer.duration, 0)) * 1000;
      timer = win.setTimeout(end, ms + VOICE_GRACE_MS);
    } catch {
      end();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Helpers

  private manifest(): unknown {
    try {
      return this.getManifest();
    } catch (err) {
      this.warnOnce('manifest', err);
      return null;
    }
  }

  /** Monotonic milliseconds, the local clock where there is none. */
  private now(): number {
    const perf = this.win?.performance;
    return perf && typeof perf.now === 'function' ? perf.now() : Date.now();
  }

  private warnOnce(key: string, err: unknown): void {
    if (this.warned.has(key)) return;
    this.warned.add(key);
    console.warn('[audio] ' + key + ' unavailable', err instanceof Error ? err.message : String(err));
  }
}

// The music: one track at a time, faded in and out, an intro crossfaded into its endless loop.
// The music token makes only the newest switch start its track; the same loop is never restarted.
import { resolveBgm, type Track } from './music.js';
import { type BufferLike, type ContextLike, type GainLike, quietly, type SourceLike } from './platform.js';

/** Longest crossfade from a track's intro into its loop. */
export const XFADE_S = 1;
/** Fade-in of a new track and fade-out of the old one. */
export const FADE_S = 0.8;
/** Lead time before a track starts, so its first ramp is scheduled in the future. */
export const START_DELAY_S = 0.05;
/** Sources stop this long after their fade has reached silence. */
export const STOP_AFTER_FADE_S = 0.05;
/** The faded track's gain is disconnected this long after the fade began. */
export const DISCONNECT_AFTER_MS = 1100;

export interface MusicHost {
  context(): ContextLike | null;
  /** The music gain every track feeds. */
  output(): GainLike | null;
  manifest(): unknown;
  load(url: string): Promise<BufferLike | null>;
  setTimeout(fn: () => void, ms: number): unknown;
  warn(key: string, err: unknown): void;
}

interface Playing {
  key: string;
  loopUrl: string;
  voices: Array<{ source: SourceLike; gain: GainLike }>;
  trackGain: GainLike;
}

export class MusicPlayer {
  private playing: Playing | null = null;
  private token = 0;

  constructor(private readonly host: MusicHost) {}

  /** The key of the music playing, or null. */
  get key(): string | null {
    return this.playing?.key ?? null;
  }

  /** The loop URL of the music playing, which the buffer cache must keep. */
  get loopUrl(): string | null {
    return this.playing?.loopUrl ?? null;
  }

  /** Switches to the track of `key` (null stops the music); needs the audio context. */
  switchTo(key: string | null): void {
    try {
      const track = resolveBgm(this.host.manifest(), key);
      if (this.playing && track && this.playing.loopUrl === track.loop) {
        // Screens that share one loop (preparation and battle) keep it playing.
        this.playing.key = key as string;
        return;
      }
      // Even with nothing to fade, a newer switch voids a start still loading.
      this.token++;
      this.fadeOut();
      if (track && key !== null) void this.start(key, track, this.token);
    } catch (err) {
      this.host.warn('bgm', err);
    }
  }

  private async start(key: string, track: Track, token: number): Promise<void> {
    const [intro, loop] = await Promise.all([
      track.intro ? this.host.load(track.intro) : null,
      this.host.load(track.loop),
    ]);
    const ctx = this.host.context();
    const out = this.host.output();
    if (token !== this.token || !ctx || !out || !loop) return;
    let trackGain: GainLike | null = null;
    try {
      trackGain = ctx.createGain();
      trackGain.connect(out);
      const t0 = ctx.currentTime + START_DELAY_S;
      trackGain.gain.value = 0;
      trackGain.gain.setValueAtTime(0, t0);
      trackGain.gain.linearRampToValueAtTime(1, t0 + FADE_S);
      const voices: Playing['voices'] = [];
      const voice = (buffer: BufferLike, looped: boolean) => {
        const gain = ctx.createGain();
        gain.connect(trackGain);
        const source = ctx.createBufferSource();
        source.buffer = buffer;
        source.loop = looped;
        source.connect(gain);
        voices.push({ source, gain });
        return { source, gain };
      };
      if (intro) {
        const d = intro.duration;
        const x = Math.min(XFADE_S, d / 2);
        const first = voice(intro, false);
        first.gain.gain.setValueAtTime(1, t0);
        first.gain.gain.setValueAtTime(1, Math.max(t0, t0 + d - x));
        first.gain.gain.linearRampToValueAtTime(0, t0 + d);
        first.source.start(t0);
        const rest = voice(loop, true);
        rest.gain.gain.value = 0;
        rest.gain.gain.setValueAtTime(0, t0 + d - x);
        rest.gain.gain.linearRampToValueAtTime(1, t0 + d);
        rest.source.start(t0 + d - x);
      } else {
        voice(loop, true).source.start(t0);
      }
      this.playing = { key, loopUrl: track.loop, voices, trackGain };
    } catch (err) {
      const g = trackGain;
      if (g) quietly(() => g.disconnect());
      this.host.warn('bgm-start', err);
    }
  }

  /** The music playing is forgotten at once; it fades out and is cut loose after the fade. */
  private fadeOut(): void {
    const m = this.playing;
    this.playing = null;
    const ctx = this.host.context();
    if (!m || !ctx) return;
    const t = ctx.currentTime;
    quietly(() => {
      const g = m.trackGain.gain;
      g.cancelScheduledValues(t);
      g.setValueAtTime(g.value, t);
      g.linearRampToValueAtTime(0, t + FADE_S);
    });
    for (const v of m.voices) quietly(() => v.source.stop(t + FADE_S + STOP_AFTER_FADE_S));
    quietly(() => this.host.setTimeout(() => quietly(() => m.trackGain.disconnect()), DISCONNECT_AFTER_MS));
  }
}

// Textures of short HUD labels (the redeploy ring's seconds), rasterised once per text and style and
// shared by every view of the field. A text object draws its canvas and uploads it again on every
// change, in the frame of the change; the seconds of a countdown repeat from unit to unit and from
// wave to wave, so a shared texture per label leaves almost every change with nothing to draw. The
// texture is the one the engine's text object would make (same rasteriser, resolution and frame),
// so a sprite showing it looks as the text object did.
import type { TextStyleOptions, Texture } from 'pixi.js';

/** Unused labels kept for their next use; beyond this the least recently used goes back. */
export const KEPT_UNUSED = 128;

/** The engine's text rasteriser (the renderer's canvas text system). */
export interface LabelRasteriser {
  getTexture(o: { text: string; style: TextStyleOptions; resolution?: number }): Texture;
  returnTexture(texture: Texture): void;
}

interface Entry {
  texture: Texture;
  users: number;
  generation: number;
}

/** One held label: the texture to show and what to hand back. */
export interface LabelHold {
  readonly key: string;
  readonly texture: Texture;
  readonly generation: number;
}

export class LabelTextures {
  private readonly entries = new Map<string, Entry>();
  /** Textures of an earlier context still shown: handed back when their last holder lets go. */
  private readonly stale = new Map<Texture, Entry>();
  private readonly raster: () => LabelRasteriser | null;
  private readonly keep: number;
  /** Moves on when the GPU context was replaced: textures made before show nothing since. */
  generation = 0;

  constructor(raster: () => LabelRasteriser | null, keep = KEPT_UNUSED) {
    this.raster = raster;
    this.keep = keep;
  }

  /** The shared texture of `text` in `style` (named by `styleKey`) at `resolution`, held until released. */
  acquire(text: string, styleKey: string, style: TextStyleOptions, resolution: number): LabelHold | null {
    const key = `${resolution}|${styleKey}|${text}`;
    let e = this.entries.get(key);
    if (e && e.generation !== this.generation) {
      this.entries.delete(key);
      this.stale.set(e.texture, e);
      e = undefined;
    }
    if (!e) {
      const raster = this.raster();
      if (!raster) return null;
      e = { texture: raster.getTexture({ text, style, resolution }), users: 0, generation: this.generation };
    }
    // Re-inserted: the map's order is the order of last use.
    this.entries.delete(key);
    this.entries.set(key, e);
    e.users++;
    return { key, texture: e.texture, generation: e.generation };
  }

  release(hold: LabelHold | null): void {
    if (!hold) return;
    const old = this.stale.get(hold.texture);
    if (old) {
      if (--old.users <= 0) {
        this.stale.delete(hold.texture);
        this.giveBack(old);
      }
      return;
    }
    const e = this.entries.get(hold.key);
    if (!e || e.texture !== hold.texture) return;
    e.users = Math.max(0, e.users - 1);
    this.trim();
  }

  /** After a context change: every label is rasterised again on its next use. */
  invalidate(): void {
    this.generation++;
    for (const [key, e] of [...this.entries]) if (e.users === 0) this.drop(key, e);
  }

  /** Hands every texture back (the view goes). */
  clear(): void {
    for (const [key, e] of [...this.entries]) this.drop(key, e);
    for (const e of this.stale.values()) this.giveBack(e);
    this.stale.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private trim(): void {
    let unused = 0;
    for (const e of this.entries.values()) if (e.users === 0) unused++;
    for (const [key, e] of this.entries) {
      if (unused <= this.keep) return;
      if (e.users > 0) continue;
      this.drop(key, e);
      unused--;
    }
  }

  private drop(key: string, e: Entry): void {
    this.entries.delete(key);
    this.giveBack(e);
  }

  private giveBack(e: Entry): void {
    try {
      this.raster()?.returnTexture(e.texture);
    } catch {
      // the renderer is gone with its textures
    }
  }
}
